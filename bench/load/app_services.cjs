// The app's own TypeScript services, loaded into Node as the screens call them: each file is
// compiled on require by Babel (the TypeScript preset and the CommonJS transform that the
// project already has through Expo's preset), so the load run drives the very code that ships,
// with no build of its own. Only `expo-crypto`, a native module that Node cannot load, stands
// in as Node's own secure random source.
const babel = require('@babel/core');
const crypto = require('node:crypto');
const Module = require('node:module');
const path = require('node:path');

const root = path.resolve(__dirname, '..', '..');
const appSource = path.join(root, 'src') + path.sep;

const BABEL_OPTIONS = {
  babelrc: false,
  configFile: false,
  sourceMaps: 'inline',
  presets: [[require.resolve('@babel/preset-typescript'), { onlyRemoveTypeImports: false }]],
  plugins: [
    require.resolve('@babel/plugin-transform-modules-commonjs'),
    // One module system: the SDK's CommonJS build for every entry point, Firestore Lite's too.
    require.resolve('@babel/plugin-transform-dynamic-import'),
  ],
};

const compileTs = (module, filename) => {
  if (!filename.startsWith(appSource)) {
    throw new Error(`only the app's own sources are compiled here, not ${filename}`);
  }
  const { code } = babel.transformFileSync(filename, { ...BABEL_OPTIONS, filename });
  module._compile(code, filename);
};
require.extensions['.ts'] = compileTs;

const expoCrypto = {
  getRandomValues: (array) => crypto.getRandomValues(array),
};
const originalLoad = Module._load;
Module._load = function load(request, parent, isMain) {
  if (request === 'expo-crypto') return expoCrypto;
  return originalLoad.call(this, request, parent, isMain);
};

const fromApp = (file) => require(path.join(root, 'src', file));

module.exports = {
  backend: fromApp('services/backend/index.ts'),
  FirebaseBackend: fromApp('services/backend/firebase_backend.ts').FirebaseBackend,
  FirebaseService: fromApp('services/firebase_service.ts').FirebaseService,
  EmailOTPService: fromApp('services/email_otp_service.ts').EmailOTPService,
  bookingRoad: fromApp('booking/booking_road.ts'),
  bookingSubmission: fromApp('booking/booking_submission.ts'),
  console: fromApp('console.ts'),
  config: fromApp('config.ts'),
};
