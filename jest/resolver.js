// Worklets ships `.native` entry points that need the native runtime; under
// jest we resolve its plain JS build instead.
const base = require('@react-native/jest-preset/jest/resolver.js');

module.exports = (request, options) => {
  if (options.basedir.includes('react-native-worklets') || request.includes('react-native-worklets')) {
    options = { ...options, extensions: options.extensions?.filter((ext) => !ext.includes('native')) };
  }
  return base(request, options);
};
