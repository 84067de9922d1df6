const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

// Phone bundles must never pick up the browser layers.
module.exports = mergeConfig(getDefaultConfig(__dirname), {
  resolver: {
    blockList: [/\/server\/.*/, /\/e2e\/.*/, /\/bench\/.*/, /\/web\/dist\/.*/],
  },
});
