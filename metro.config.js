// The icon family's font and glyph map are swapped for a subset holding only
// the glyphs the app and its UI kits name (scripts/subset_icons.mjs): the
// whole family is 1.3 MB of font and a 181 KB map in the start bundle.
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { releaseBundle } = require('./plugins/local_mark.cjs');
const icons = require('./scripts/lib/icon_names.cjs');
const { withNoticesFile } = require('./scripts/lib/third_party_notices.cjs');

const config = getDefaultConfig(__dirname);

// Expo's transformer, whose minifier keeps no licence comment on the web (see the file):
// their texts go into the export's notices file instead (withNoticesFile, below).
config.transformerPath = path.join(__dirname, 'plugins/web_transform.cjs');

// Metro keys its transform cache on each file's contents, not on what Babel inlines from
// the environment (every EXPO_PUBLIC_* value, and whether the bundle is a release one,
// which drops its console writes): a build would reuse another's settings. The key takes
// them in, hashed, so no value is kept in the clear. Nor does it read the app's own
// transformer (only Expo's, which that one calls): its contents go in too.
const inlined = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
config.cacheVersion = createHash('sha256')
  .update(
    JSON.stringify([
      config.cacheVersion,
      inlined,
      process.env.NODE_ENV ?? '',
      releaseBundle(process.env),
      createHash('sha256').update(fs.readFileSync(config.transformerPath)).digest('hex'),
    ]),
  )
  .digest('hex');

const navigationNative = path.dirname(require.resolve('@react-navigation/native/package.json'));
const navigationElements = path.dirname(
  require.resolve('@react-navigation/elements/package.json', {
    paths: [path.dirname(require.resolve('@react-navigation/native-stack/package.json'))],
  }),
);
const navigationCore = path.dirname(
  require.resolve('@react-navigation/core/package.json', { paths: [navigationNative] }),
);

const swapped = new Map([
  [icons.fullFont, icons.subsetFont],
  [icons.fullGlyphMap, icons.subsetGlyphMap],
  // Animated without its two list components, which nothing uses but which
  // would put the whole list machinery into the start file (see the file).
  [
    path.join(
      path.dirname(require.resolve('react-native-web/package.json')),
      'dist/vendor/react-native/Animated/Animated.js',
    ),
    path.join(__dirname, 'src/animated_without_lists.js'),
  ],
]);

/** Swapped in the web build only: the phones' bundle keeps the kits' own files. */
const swappedOnWeb = new Map([
  // Paper's MD2 palette without the 248 colours that neither kit takes (see the file).
  [
    path.join(
      path.dirname(require.resolve('react-native-paper/package.json')),
      'lib/module/styles/themes/v2/colors.js',
    ),
    path.join(__dirname, 'src/paper_md2_colors.js'),
  ],
  // The stack's header and its back button, which no screen shows (see the file).
  ...['Header.js', 'HeaderBackButton.js'].map((file) => [
    path.join(navigationElements, 'lib/module/Header', file),
    path.join(__dirname, 'src/header_left_out.js'),
  ]),
  // React Navigation's default address conversions, which nothing calls: the app's
  // linking options switch them off (see the file).
  ...['getStateFromPath.js', 'getPathFromState.js'].map((file) => [
    path.join(navigationCore, 'lib/module', file),
    path.join(__dirname, 'src/linking_defaults_left_out.js'),
  ]),
  // React Navigation's static configuration API, which the app does not use (see the file).
  [
    path.join(navigationCore, 'lib/module/StaticNavigation.js'),
    path.join(__dirname, 'src/static_navigation_left_out.js'),
  ],
  // The icon families' own button, which the app never draws (see the file).
  [
    path.join(
      path.dirname(require.resolve('@expo/vector-icons/package.json')),
      'build/vendor/react-native-vector-icons/lib/icon-button.js',
    ),
    path.join(__dirname, 'src/icon_button_left_out.js'),
  ],
  // Animated's springs, decays, vector and colour values and arithmetic nodes,
  // which nothing makes (see the file).
  ...[
    'animations/SpringAnimation.js',
    'animations/DecayAnimation.js',
    'nodes/AnimatedValueXY.js',
    'nodes/AnimatedColor.js',
    'nodes/AnimatedAddition.js',
    'nodes/AnimatedDiffClamp.js',
    'nodes/AnimatedDivision.js',
    'nodes/AnimatedModulo.js',
    'nodes/AnimatedMultiplication.js',
    'nodes/AnimatedSubtraction.js',
  ].map((file) => [
    path.join(
      path.dirname(require.resolve('react-native-web/package.json')),
      'dist/vendor/react-native/Animated',
      file,
    ),
    path.join(__dirname, 'src/animated_left_out.js'),
  ]),
  // Paper's flat text field: every field is an outlined one (see the file).
  [
    path.join(
      path.dirname(require.resolve('react-native-paper/package.json')),
      'lib/module/components/TextInput/TextInputFlat.js',
    ),
    path.join(__dirname, 'src/text_input_flat_left_out.js'),
  ],
  // React Navigation's web linking, switched off: the app keeps its own (see the file).
  [
    path.join(navigationNative, 'lib/module/useLinking.js'),
    path.join(__dirname, 'src/linking_left_out.js'),
  ],
]);

// One copy of the `color` package for every UI kit on the web: React Navigation's 4.x,
// which the Paper kits' 3.x and 5.x requests get too. The kits only call alpha, rgb, string,
// mix, fade, lighten, darken, isLight and isDark, which give the same results in all
// three; two copies were 7 KB of the start file's gzip.
const sharedColor = require.resolve('color', { paths: [__dirname] });
// Its color-convert with only the three models that `color` parses (see the file).
swappedOnWeb.set(
  require.resolve('color-convert', { paths: [path.dirname(sharedColor)] }),
  path.join(__dirname, 'src/color_convert_web.js'),
);

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstreamResolve ?? context.resolveRequest;
  const web = platform === 'web';
  if (web && moduleName === 'color') return { type: 'sourceFile', filePath: sharedColor };
  const resolution = resolve(context, moduleName, platform);
  if (resolution.type === 'sourceFile') {
    const swap = swapped.get(resolution.filePath) ?? (web && swappedOnWeb.get(resolution.filePath));
    if (swap) return { type: 'sourceFile', filePath: swap };
  }
  if (resolution.type === 'assetFiles' && resolution.filePaths.some((file) => swapped.has(file))) {
    return {
      type: 'assetFiles',
      filePaths: resolution.filePaths.map((file) => swapped.get(file) ?? file),
    };
  }
  return resolution;
};

// A stand-in holds (or leaves out) a package's code: the notices credit that package.
const creditedTo = new Map();
for (const [original, standIn] of [...swapped, ...swappedOnWeb]) {
  creditedTo.set(standIn, [...(creditedTo.get(standIn) ?? []), original]);
}
config.serializer.customSerializer = withNoticesFile(
  config.serializer.customSerializer,
  creditedTo,
);

module.exports = config;
