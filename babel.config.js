/** Expo's preset, as Metro applies it without a config of its own. */
const { releaseBundle } = require('./plugins/local_mark.cjs');

module.exports = (api) => {
  const nodeEnv = process.env.NODE_ENV;
  // A release bundle is a production one of a customer build (an EAS profile, or
  // TAVRO_RELEASE_BUILD=1), or one not marked (on its own command) for the local emulators.
  // The local builds keep every console line: their tests read them.
  const release = releaseBundle(process.env);
  api.cache.using(() => `${nodeEnv} ${release ? 'release' : 'local'}`);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Paper's index brings every one of its components: a build imports
      // each component from its own file instead, so only the used ones ship.
      production: {
        plugins: [
          'react-native-paper/babel',
          // The debug console names the customer (e-mail, name, phone, account id), and a
          // release app's console.log goes to the device log (Android's logcat), which other
          // apps' tools and bug reports read: release bundles drop console.log and its kin,
          // in the app and in its libraries. Warnings and errors stay (no customer data goes
          // there: the app writes only through src/console.ts, which uses console.log).
          ...(release ? [['transform-remove-console', { exclude: ['error', 'warn'] }]] : []),
        ],
      },
      // Jest runs the code as CommonJS without VM modules: an import() there
      // must become a deferred require. Builds keep import() (split files).
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
