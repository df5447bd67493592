/* global jest */
// each test file gets a project of its own on the shared emulators, so files never see each other's data
process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = `data-${process.env.JEST_WORKER_ID}-${Date.now().toString(36)}`;
if (!process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST) {
  throw new Error('The data tests need the emulators: run them with npm test.');
}

// the device storage of the saved answers: its web build needs a browser window, which Node lacks
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
