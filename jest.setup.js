require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// The app's debug log is for developers at run time; tests read it through captureDebugLog.
if (!process.env.SHOW_DEBUG_LOG) {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
}
