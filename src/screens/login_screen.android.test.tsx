/**
 * What the login form shows when Google sign-in fails on the phone, for each
 * status code that @react-native-google-signin really reports on Android.
 * Google Play services cannot run here: the library's own Jest setup mocks
 * its native module, and each case scripts that module's answer.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { installBackend } from '../services/backend';
import { GoogleSignInService } from '../services/google_signin_service';
import { useMemoryBackend } from '../test_support/backend';
import { googleNativeModule, nativeConstant, nativeRejection } from '../test_support/google_native';
import { renderApp } from '../test_support/render';

const native = googleNativeModule();

const NETWORK_SHOWN = 'Exception: Network error: Please check your internet connection.';
const SHA1_SHOWN =
  'SHA-1 Fingerprint Error: Your device fingerprint is not registered. Please regenerate signed APK.';

beforeEach(() => {
  useMemoryBackend();
  native.signInSilently.mockRejectedValue(
    nativeRejection(nativeConstant('SIGN_IN_REQUIRED'), 'no account'),
  );
  native.playServicesAvailable.mockResolvedValue(true);
  native.signIn.mockResolvedValue({
    idToken: null,
    serverAuthCode: null,
    scopes: ['email', 'profile'],
    user: { id: '1', email: 'asha@example.com', name: null, givenName: null },
  });
  native.getTokens.mockResolvedValue({ accessToken: 'access-1', idToken: 'id-1' });
});

afterEach(() => {
  GoogleSignInService.setClient(null);
  installBackend(null);
});

type NativeCall = 'signInSilently' | 'playServicesAvailable' | 'signIn' | 'getTokens';

it.each<{ cause: string; call: NativeCall; code: () => string; message: string; shown: string }>([
  {
    cause: 'the chooser dismissed',
    call: 'signIn',
    code: () => nativeConstant('SIGN_IN_CANCELLED'),
    message: 'Sign in action cancelled',
    shown: 'Sign-in cancelled by user',
  },
  {
    cause: 'a cancellation while the tokens are fetched (12501)',
    call: 'getTokens',
    code: () => '12501',
    message: 'SIGN_IN_CANCELLED',
    shown: 'Sign-in cancelled by user',
  },
  {
    cause: 'NETWORK_ERROR (7) from the chooser',
    call: 'signIn',
    code: () => '7',
    message: 'NETWORK_ERROR',
    shown: NETWORK_SHOWN,
  },
  {
    cause: 'NETWORK_ERROR (7) from the silent sign-in',
    call: 'signInSilently',
    code: () => '7',
    message: 'NETWORK_ERROR',
    shown: NETWORK_SHOWN,
  },
  {
    cause: 'TIMEOUT (15) while the tokens are fetched',
    call: 'getTokens',
    code: () => '15',
    message: 'TIMEOUT',
    shown: NETWORK_SHOWN,
  },
  {
    cause: 'DEVELOPER_ERROR (10)',
    call: 'signIn',
    code: () => '10',
    message: 'DEVELOPER_ERROR: Follow troubleshooting instructions',
    shown: SHA1_SHOWN,
  },
  {
    cause: 'SIGN_IN_FAILED (12500)',
    call: 'signIn',
    code: () => '12500',
    message: 'A non-recoverable sign in failure occurred',
    shown:
      'Exception: Google Sign-In failed: GoogleSignInError(sign_in_failed, 12500): A non-recoverable sign in failure occurred',
  },
  {
    cause: 'Play services missing',
    call: 'playServicesAvailable',
    code: () => 'PLAY_SERVICES_NOT_AVAILABLE',
    message: 'Play services not available',
    shown:
      'Exception: Google Sign-In failed: GoogleSignInError(sign_in_failed, PLAY_SERVICES_NOT_AVAILABLE): Play services not available',
  },
])('$cause: the login form shows "$shown"', async ({ call, code, message, shown }) => {
  native[call].mockRejectedValueOnce(nativeRejection(code(), message));
  renderApp({ name: 'Login' });
  fireEvent.press(screen.getByTestId('google-sign-in'));
  expect(await screen.findByText(shown)).toBeTruthy();
  expect(screen.getByTestId('login-error')).toBeTruthy();
});
