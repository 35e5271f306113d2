// The baseline is built twice (bench/run.mjs): as Expo builds any project, and
// with the app's own build settings, so that a ratio against the second credits
// the app's code and not its build flags. Those settings are Paper's Babel
// plugin (each Paper component from its own file, as the app's babel.config.js
// has it) and Expo's tree shaking (switched on by the environment of that build).
module.exports = (api) => {
  const appSettings = process.env.TAVRO_BENCH_APP_BUILD_SETTINGS === '1';
  api.cache.using(() => `${process.env.NODE_ENV} ${appSettings ? 'app settings' : 'plain'}`);
  return {
    presets: ['babel-preset-expo'],
    env: { production: { plugins: appSettings ? ['react-native-paper/babel'] : [] } },
  };
};
