// a browser journey waits on the splash, the bundle and the emulators
jest.setTimeout(60000);
