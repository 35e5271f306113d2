/**
 * The phone's Google client (google_signin_client.native.ts) over the real
 * JavaScript of @react-native-google-signin. Google Play services cannot run
 * here: the library's own Jest setup mocks its native module, and these
 * tests script that module's answers.
 */
import { Platform } from 'react-native';

import { googleIosClientId, googleServerClientId } from '../config';
import { captureConsole } from '../console';
import { errorText } from '../errors';
import { useMemoryBackend } from '../test_support/backend';
import { googleNativeModule, nativeConstant, nativeRejection } from '../test_support/google_native';
import { installBackend } from './backend';
import { createGoogleSignInClient } from './google_signin_client';
import { GoogleSignInService } from './google_signin_service';

const native = googleNativeModule();

const USER = {
  idToken: null,
  serverAuthCode: null,
  scopes: ['email', 'profile'],
  user: {
    id: '1049',
    email: 'asha@example.com',
    name: 'Asha Rao',
    givenName: 'Asha',
    familyName: 'Rao',
    photo: null,
  },
};

beforeEach(() => {
  native.signIn.mockResolvedValue(USER);
  native.signInSilently.mockResolvedValue(USER);
  native.playServicesAvailable.mockResolvedValue(true);
  native.getTokens.mockResolvedValue({ accessToken: 'access-1', idToken: 'id-1' });
});

afterEach(() => {
  GoogleSignInService.setClient(null);
  installBackend(null);
});

describe('native Google client on Android', () => {
  it("is the native client, configured once with the app's OAuth clients", async () => {
    expect(Platform.OS).toBe('android');
    const client = createGoogleSignInClient();
    await client.signInSilently();
    await client.signIn();
    expect(native.configure).toHaveBeenCalledTimes(1);
    expect(native.configure).toHaveBeenCalledWith({
      scopes: ['email', 'profile'],
      webClientId: googleServerClientId,
      iosClientId: googleIosClientId,
      offlineAccess: false,
      forceCodeForRefreshToken: false,
    });
    // Play services are checked before the chooser, with Android's own update dialog.
    expect(native.playServicesAvailable).toHaveBeenCalledWith(true);
  });

  it('gives the chosen account with its e-mail and current tokens', async () => {
    const account = await createGoogleSignInClient().signIn();
    expect(account?.email).toBe('asha@example.com');
    await expect(account?.authentication()).resolves.toEqual({
      accessToken: 'access-1',
      idToken: 'id-1',
    });
  });

  it.each([
    { answer: 'a dismissed chooser', call: 'signIn' as const, code: 'SIGN_IN_CANCELLED' as const },
    {
      answer: 'no remembered account',
      call: 'signInSilently' as const,
      code: 'SIGN_IN_REQUIRED' as const,
    },
  ])('answers null for $answer', async ({ call, code }) => {
    native[call].mockRejectedValueOnce(nativeRejection(nativeConstant(code), 'no account'));
    await expect(createGoogleSignInClient()[call]()).resolves.toBeNull();
  });

  it.each([
    {
      tokens: { accessToken: '', idToken: 'id-1' },
      expected: { accessToken: null, idToken: 'id-1' },
    },
    { tokens: { accessToken: 'a', idToken: null }, expected: { accessToken: 'a', idToken: null } },
  ])('reports a missing token as null: $tokens', async ({ tokens, expected }) => {
    native.getTokens.mockResolvedValueOnce(tokens);
    const account = await createGoogleSignInClient().signIn();
    await expect(account?.authentication()).resolves.toEqual(expected);
  });

  it.each([
    {
      call: 'signIn' as const,
      code: '10',
      message: 'DEVELOPER_ERROR',
      text: 'GoogleSignInError(developer_error, 10): DEVELOPER_ERROR',
    },
    {
      call: 'signIn' as const,
      code: '7',
      message: 'NETWORK_ERROR',
      text: 'GoogleSignInError(network_error, 7): NETWORK_ERROR',
    },
    {
      call: 'playServicesAvailable' as const,
      code: 'PLAY_SERVICES_NOT_AVAILABLE',
      message: 'Play services not available',
      text: 'GoogleSignInError(sign_in_failed, PLAY_SERVICES_NOT_AVAILABLE): Play services not available',
    },
    {
      call: 'getTokens' as const,
      code: '4',
      message: 'SIGN_IN_REQUIRED',
      text: 'GoogleSignInError(sign_in_failed, 4): SIGN_IN_REQUIRED',
    },
  ])(
    'keeps the kind and status code of a failed $call in the error text: $code',
    async ({ call, code, message, text }) => {
      native[call].mockRejectedValueOnce(nativeRejection(code, message));
      const client = createGoogleSignInClient();
      const failure = await client
        .signIn()
        .then((account) => account?.authentication())
        .then(
          () => null,
          (error: unknown) => error,
        );
      expect(errorText(failure)).toBe(text);
    },
  );
});

describe('Google sign-in through the native client', () => {
  it('signs a remembered account out, signs the chosen one in and stores its profile', async () => {
    const backend = useMemoryBackend();
    // The MemoryBackend reads an emulator-style ID token (a JSON text of claims).
    native.getTokens.mockResolvedValue({
      accessToken: 'access-1',
      idToken: JSON.stringify({ sub: 'g-1049', email: 'asha@example.com', name: 'Asha Rao' }),
    });
    const log = captureConsole();
    let user;
    try {
      user = await GoogleSignInService.signInWithGoogle();
    } finally {
      log.stop();
    }
    expect(native.signOut).toHaveBeenCalledTimes(1);
    expect(user).toMatchObject({ email: 'asha@example.com', displayName: 'Asha Rao' });
    expect(backend.documents.documentsOf('users')).toHaveLength(1);
    expect(log.lines().join('\n')).not.toContain('access-1');
  });

  it.each([
    {
      cause: 'a dismissed chooser',
      rejection: () => nativeRejection(nativeConstant('SIGN_IN_CANCELLED'), 'cancelled'),
      raised: 'Exception: Google Sign-In failed: Exception: Google Sign-In was cancelled by user',
    },
    {
      cause: "Android's DEVELOPER_ERROR",
      rejection: () => nativeRejection('10', 'DEVELOPER_ERROR'),
      raised: 'Exception: Configuration Error (Error 10):',
    },
  ])('raises what the login screen expects for $cause', async ({ rejection, raised }) => {
    useMemoryBackend();
    native.signIn.mockRejectedValueOnce(rejection());
    const log = captureConsole();
    const failure = await GoogleSignInService.signInWithGoogle().then(
      () => null,
      (error: unknown) => error,
    );
    log.stop();
    expect(errorText(failure).startsWith(raised)).toBe(true);
  });
});
