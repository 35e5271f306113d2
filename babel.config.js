/** Expo's preset, as Metro applies it without a config of its own. */
module.exports = (api) => {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Paper's index brings every one of its components: a build imports
      // each component from its own file instead, so only the used ones ship.
      production: { plugins: ['react-native-paper/babel'] },
      // Jest runs the code as CommonJS without VM modules: an import() there
      // must become a deferred require. Builds keep import() (split files).
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
