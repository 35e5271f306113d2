// Metro's transformer for the app: Expo's own, with one change for the web. Terser keeps
// every licence comment it meets (`/*!`, `@license`, `@preserve`), and Firebase repeats its
// Apache-2.0 header in each of its files: about 85 KB of the web's start file. The web build
// drops them all and ships their texts once, in its notices file
// (scripts/lib/third_party_notices.cjs). The phones' bundles keep Expo's settings: Hermes
// bytecode holds no comments anyway.
//
// Metro keys its transform cache on Expo's transformer alone (the supervising worker that
// loads this file leaves it out), so metro.config.js takes this file's hash into its
// cacheVersion. Plain CommonJS: Metro's workers load it as is.
const expoTransformer = require('@expo/metro-config/build/transform-worker/transform-worker');

/** Terser's output settings for the web: no comment of any kind is kept. */
const WEB_OUTPUT = { comments: false };

/**
 * The minifier settings for a bundle of `platform`: the web's without comments, the others'
 * as Expo set them.
 * @param {Record<string, unknown> | undefined} minifierConfig
 * @param {string | null | undefined} platform
 */
function minifierConfigFor(minifierConfig, platform) {
  if (platform !== 'web') return minifierConfig;
  const config = minifierConfig ?? {};
  const output = /** @type {Record<string, unknown> | undefined} */ (config.output);
  return { ...config, output: { ...output, ...WEB_OUTPUT } };
}

/**
 * @param {{ minifierConfig?: Record<string, unknown> }} config
 * @param {string} projectRoot
 * @param {string} filename
 * @param {Buffer} data
 * @param {{ platform?: string | null }} options
 */
function transform(config, projectRoot, filename, data, options) {
  const minifierConfig = minifierConfigFor(config.minifierConfig, options.platform);
  const own = minifierConfig === config.minifierConfig ? config : { ...config, minifierConfig };
  return expoTransformer.transform(own, projectRoot, filename, data, options);
}

module.exports = { transform };
