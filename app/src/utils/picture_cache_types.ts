/** Fetches a picture into the device's cache for later use without network; false when it could not. */
export type PictureCache = (uri: string) => Promise<boolean>;
