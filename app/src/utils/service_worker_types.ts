// the web app's offline copy of itself: a newer build found while the app runs, and the step to load it
export interface AppUpdates {
  // registers the offline copy; called once the first screen is on show
  start(): void;
  // true once a newer build is kept and waits to be loaded
  isWaiting(): boolean;
  subscribe(listener: () => void): () => void;
  // loads the waiting build: the page reloads on it
  apply(): void;
  // whether a worker keeps every file of the build, so a page's file need not be fetched before it opens;
  // settles once the registration has
  keepsFiles(): Promise<boolean>;
}
