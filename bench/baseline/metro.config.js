// The baseline lives inside the app's tree and uses the app's node_modules,
// so Metro has to watch and resolve from the repository root.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const root = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
// Built with the app's settings (bench/lib/build.mjs), the baseline takes the app's
// transformer too: its web JavaScript keeps no licence comment, as the app's does not.
if (process.env.TAVRO_BENCH_APP_BUILD_SETTINGS === '1') {
  config.transformerPath = path.join(root, 'plugins', 'web_transform.cjs');
}

module.exports = config;
