require('react-native-reanimated').setUpTests();
jest.mock('expo-video', () => require('./mocks/expo_video'));
jest.mock('react-native-webview', () => require('./mocks/react_native_webview'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
