jest.mock('expo-video', () => require('./mocks/expo_video'));
jest.mock('react-native-webview', () => require('./mocks/react_native_webview'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Diagnostic events print to the console in the app; under test they are noise.
const log = console.log.bind(console);
console.log = (...args) => {
  if (typeof args[0] === 'string' && args[0].startsWith('[agent-debug] ')) return;
  log(...args);
};
