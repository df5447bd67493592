// the web app's offline copy of itself: a newer build found while the app runs, and the step to load it
export interface AppUpdates {
  // registers the offline copy; called once the first screen is on show
  start(): void;
  // true once a newer build is kept and waits to be loaded
  isWaiting(): boolean;
  subscribe(listener: () => void): () => void;
  // loads the waiting build: the page reloads on it
  apply(): void;
}
