const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The gesture handler takes the animation library when it can require it
// (it falls back to its own handling otherwise). Nothing here animates on the
// UI thread, so the gesture handler gets an empty module in its place and the
// bundles leave out about 0.7 MB of code no screen runs.
const gestureHandlerDir = `${path.sep}react-native-gesture-handler${path.sep}`;
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'react-native-reanimated' && context.originModulePath.includes(gestureHandlerDir)) {
    return { type: 'empty' };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
