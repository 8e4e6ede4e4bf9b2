// The settings of every web export: the bundler drops the exports no module imports (whole
// modules of the crypto libraries the app never calls among them). The phone's bundle is left
// as it was.
export const WEB_BUILD_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};
