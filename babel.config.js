const { buildSettings } = require('./scripts/build-settings.cjs');

// Phone bundles take the same build-time setting overrides as the web build: the settings module
// reads them from one inlined constant. Metro caches transforms, so a changed override needs
// `--reset-cache`.
function inlineBuildSettings({ types }) {
  return {
    name: 'ringmesh-build-settings',
    visitor: {
      Identifier(path) {
        if (path.node.name !== '__RINGMESH_BUILD_SETTINGS__' || !path.isReferencedIdentifier()) {
          return;
        }
        if (path.parentPath.isUnaryExpression({ operator: 'typeof' })) {
          path.parentPath.replaceWith(types.stringLiteral('object'));
          return;
        }
        path.replaceWith(types.valueToNode(buildSettings()));
      },
    },
  };
}

module.exports = (api) => {
  const settings = JSON.stringify(buildSettings());
  api.cache.using(() => settings);
  // Jest runs the settings module as it is, so tests can set the constant themselves.
  const plugins = api.env('test') ? [] : [inlineBuildSettings];
  return { presets: ['module:@react-native/babel-preset'], plugins };
};
