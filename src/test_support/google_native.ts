import path from 'path';

/**
 * The native half of @react-native-google-signin as its own Jest setup
 * mocks it (see jest.config.js): every call the library's JavaScript makes
 * into the phone's Google Play services lands on these functions.
 */
export interface GoogleNativeModule {
  configure: jest.Mock;
  playServicesAvailable: jest.Mock;
  signIn: jest.Mock;
  signInSilently: jest.Mock;
  signOut: jest.Mock;
  getTokens: jest.Mock;
  getConstants: jest.Mock;
}

export function googleNativeModule(): GoogleNativeModule {
  const entry = require.resolve('@react-native-google-signin/google-signin');
  const spec = path.join(path.dirname(entry), 'spec', 'NativeGoogleSignin');
  return jest.requireMock<{ NativeModule: GoogleNativeModule }>(spec).NativeModule;
}

/** A rejection as the native module raises it: an Error with the library's status code. */
export function nativeRejection(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

export function nativeConstant(name: 'SIGN_IN_CANCELLED' | 'SIGN_IN_REQUIRED'): string {
  return (googleNativeModule().getConstants() as Record<string, string>)[name] ?? name;
}
