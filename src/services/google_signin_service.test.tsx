/**
 * Google's sign-in service cannot run here: every test puts a fake Google
 * client (the account chooser and its tokens) in its place. Everything after
 * the chooser is real: the service, the MemoryBackend's credential sign-in
 * (it reads an emulator-style ID token, a JSON text of claims) and, for what
 * the customer sees, the real login screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { captureConsole } from '../console';
import { errorText } from '../errors';
import { deferred, useMemoryBackend } from '../test_support/backend';
import { renderApp } from '../test_support/render';
import { AuthFailure, BackendFailure, installBackend } from './backend';
import type { MemoryBackend } from './backend/memory_backend';
import type { GoogleAccount, GoogleSignInClient, GoogleTokens } from './google_signin_client_types';
import { emulatorAccountOf, emulatorTokens } from './google_signin_client_emulator';
import { GoogleClientError } from './google_signin_client_types';
import {
  GOOGLE_CONFIGURATION_MESSAGE,
  googleSignInFailureMessage,
  GoogleSignInService,
} from './google_signin_service';

interface Claims {
  sub: string;
  email?: string;
  name?: string;
}

const idTokenOf = (claims: Claims): string => JSON.stringify(claims);
const ACCESS_TOKEN = 'fake-access-token';

interface FakeGoogleOptions {
  /** An account remembered from an earlier sign-in. */
  remembered?: boolean;
  /** What the chooser gives: an account's claims, null when dismissed, or a failure. */
  chooser?: Claims | null | Error;
  /** Overrides the tokens of the chosen account, or fails asking for them. */
  tokens?: GoogleTokens | Error;
  /** Fails the silent sign-in. */
  silentFailure?: Error;
}

/** Stands in for Google's sign-in on the device and records what was asked of it. */
function fakeGoogle(options: FakeGoogleOptions = {}): { calls: string[] } {
  const calls: string[] = [];
  const chooser = options.chooser === undefined ? { sub: 'g-1', email: 'a@b.co' } : options.chooser;
  const accountOf = (claims: Claims): GoogleAccount => ({
    email: claims.email ?? null,
    authentication: async () => {
      calls.push('tokens');
      if (options.tokens instanceof Error) throw options.tokens;
      return options.tokens ?? { accessToken: ACCESS_TOKEN, idToken: idTokenOf(claims) };
    },
  });
  let remembered = options.remembered === true;
  const client: GoogleSignInClient = {
    async signInSilently() {
      calls.push('silent');
      if (options.silentFailure !== undefined) throw options.silentFailure;
      return remembered ? accountOf({ sub: 'g-old', email: 'old@b.co' }) : null;
    },
    async signOut() {
      calls.push('signOut');
      remembered = false;
    },
    async signIn() {
      calls.push('chooser');
      if (chooser instanceof Error) throw chooser;
      return chooser === null ? null : accountOf(chooser);
    },
  };
  GoogleSignInService.setClient(client);
  return { calls };
}

function userDocuments(backend: MemoryBackend) {
  return backend.documents.documentsOf('users');
}

afterEach(() => {
  GoogleSignInService.setClient(null);
  installBackend(null);
});

describe('signInWithGoogle', () => {
  it('signs a remembered account out first, so the chooser is shown every time', async () => {
    useMemoryBackend();
    const google = fakeGoogle({ remembered: true });
    await GoogleSignInService.signInWithGoogle();
    expect(google.calls).toEqual(['silent', 'signOut', 'chooser', 'tokens']);
  });

  it('signs in with the tokens and writes the seven profile fields merging', async () => {
    const backend = useMemoryBackend();
    fakeGoogle({ chooser: { sub: 'g-7', email: 'Priya@Example.com', name: 'Priya Shah' } });
    const log = captureConsole();
    let user;
    try {
      user = await GoogleSignInService.signInWithGoogle();
    } finally {
      log.stop();
    }
    expect(user).toMatchObject({ email: 'priya@example.com', displayName: 'Priya Shah' });
    expect(backend.auth.currentUser()?.uid).toBe(user?.uid);
    expect(userDocuments(backend)).toEqual([
      {
        id: user?.uid,
        data: {
          uid: user?.uid,
          email: 'priya@example.com',
          fullName: 'Priya Shah',
          photoUrl: null,
          phone: '',
          createdAt: expect.any(Date),
          updatedAt: expect.any(Date),
        },
      },
    ]);
    expect(log.lines()).toEqual([
      '=== Google Sign-In Debug Info ===',
      'Package: com.tavro.packermovers',
      'Firebase Project: demo-tavro',
      'Initiating Google Sign-In...',
      'Google User: Priya@Example.com',
      'Tokens obtained successfully',
    ]);
    expect(log.lines().join('\n')).not.toContain(ACCESS_TOKEN);
  });

  it('stores "User" without a display name and "" over an earlier phone, keeping other fields', async () => {
    const backend = useMemoryBackend();
    fakeGoogle({ chooser: { sub: 'g-8', email: 'nameless@b.co' } });
    const first = await GoogleSignInService.signInWithGoogle();
    const uid = first?.uid ?? '';
    await backend.documents.set(
      'users',
      uid,
      { phone: '9876543210', fullName: 'Edited', note: 'kept' },
      { merge: true },
    );

    await GoogleSignInService.signInWithGoogle();
    expect(userDocuments(backend).find((entry) => entry.id === uid)?.data).toMatchObject({
      fullName: 'User',
      phone: '',
      photoUrl: null,
      note: 'kept',
    });
  });

  it('gives none and writes nothing when the sign-in result holds no user', async () => {
    const backend = useMemoryBackend();
    fakeGoogle();
    jest.spyOn(backend.auth, 'signInWithCredential').mockResolvedValue(null);
    await expect(GoogleSignInService.signInWithGoogle()).resolves.toBeNull();
    expect(userDocuments(backend)).toEqual([]);
  });

  it.each([
    [
      'account-exists-with-different-credential',
      'An account exists with the same email address but different sign-in credentials.',
    ],
    ['invalid-credential', 'Invalid credentials.'],
    ['operation-not-allowed', 'Operation not allowed. Please contact support.'],
    ['user-disabled', 'User account has been disabled.'],
    ['user-not-found', 'User not found.'],
    ['wrong-password', 'Wrong password.'],
    ['invalid-email', 'Invalid email address.'],
    ['email-already-in-use', 'Email already in use by another account.'],
    ['weak-password', 'Password is too weak.'],
    ['quota-exceeded', 'Authentication failed: The quota is used up.'],
  ])('an authentication failure %s raises the bare text %j', async (code, message) => {
    const backend = useMemoryBackend();
    fakeGoogle();
    jest
      .spyOn(backend.auth, 'signInWithCredential')
      .mockRejectedValue(new AuthFailure(code, 'The quota is used up.'));
    const log = captureConsole();
    let raised: unknown;
    try {
      await GoogleSignInService.signInWithGoogle().catch((error: unknown) => (raised = error));
    } finally {
      log.stop();
    }
    expect(errorText(raised)).toBe(message);
    expect(log.lines()).toContain(`FirebaseAuthException: ${code} - The quota is used up.`);
  });

  it('writes the five configuration lines for an error 10 and raises the developer message', async () => {
    useMemoryBackend();
    fakeGoogle({ chooser: new GoogleClientError('10', 'DEVELOPER_ERROR') });
    const log = captureConsole();
    let raised: unknown;
    try {
      await GoogleSignInService.signInWithGoogle().catch((error: unknown) => (raised = error));
    } finally {
      log.stop();
    }
    expect(log.lines().slice(-6)).toEqual([
      'Google Sign-In Error: GoogleSignInError(10): DEVELOPER_ERROR',
      'ERROR 10 (DEVELOPER_ERROR) - Configuration Issue',
      'Possible causes:',
      '1. SHA-1 fingerprint mismatch (most common)',
      '2. Package name mismatch',
      '3. google-services.json not configured',
    ]);
    expect(errorText(raised)).toBe(`Exception: ${GOOGLE_CONFIGURATION_MESSAGE}`);
    const lines = GOOGLE_CONFIGURATION_MESSAGE.split('\n');
    expect(lines.slice(0, 3)).toEqual([
      'Configuration Error (Error 10): Your app signing certificate is not registered in Firebase Console.',
      '',
      'Fix:',
    ]);
    expect(lines.slice(4, 7)).toEqual([
      '2. Copy the SHA1 value (without colons)',
      '3. Go to Firebase Console > Project Settings > Android App',
      '4. Add your SHA-1 to "SHA certificate fingerprints"',
    ]);
    expect(lines[3]).toMatch(/^1\. /);
    expect(lines[7]).toMatch(/^5\. /);
  });
});

/**
 * Each cause of a failed Google sign-in: the text the service raises, and
 * what the login form then shows in its error box.
 */
describe('what the customer ends up seeing, by cause', () => {
  interface Cause {
    cause: string;
    arrange: (backend: MemoryBackend) => void;
    raised: string;
    shown: string;
  }

  const TOKENS_MISSING =
    'Failed to obtain Google authentication tokens. Please check your Google Sign-In configuration and Firebase setup.';
  const SHA1_SHOWN =
    'SHA-1 Fingerprint Error: Your device fingerprint is not registered. Please regenerate signed APK.';

  const causes: Cause[] = [
    {
      cause: 'chooser dismissed',
      arrange: () => fakeGoogle({ chooser: null }),
      raised: 'Exception: Google Sign-In failed: Exception: Google Sign-In was cancelled by user',
      shown: 'Sign-in cancelled by user',
    },
    {
      cause: 'access token missing',
      arrange: () => fakeGoogle({ tokens: { accessToken: null, idToken: '{"sub":"x"}' } }),
      raised: `Exception: Google Sign-In failed: Exception: ${TOKENS_MISSING}`,
      shown: `Exception: Google Sign-In failed: Exception: ${TOKENS_MISSING}`,
    },
    {
      cause: 'ID token missing',
      arrange: () => fakeGoogle({ tokens: { accessToken: ACCESS_TOKEN, idToken: '' } }),
      raised: `Exception: Google Sign-In failed: Exception: ${TOKENS_MISSING}`,
      shown: `Exception: Google Sign-In failed: Exception: ${TOKENS_MISSING}`,
    },
    {
      cause: 'Google client error 10',
      arrange: () => fakeGoogle({ chooser: new GoogleClientError('10', 'DEVELOPER_ERROR') }),
      raised: `Exception: ${GOOGLE_CONFIGURATION_MESSAGE}`,
      shown: SHA1_SHOWN,
    },
    {
      cause: 'Google client error naming DEVELOPER_ERROR',
      arrange: () => fakeGoogle({ silentFailure: new Error('DEVELOPER_ERROR') }),
      raised: `Exception: ${GOOGLE_CONFIGURATION_MESSAGE}`,
      shown: SHA1_SHOWN,
    },
    {
      cause: 'any error whose text holds the digits 10',
      arrange: () => fakeGoogle({ tokens: new Error('gave up after 310 ms') }),
      raised: `Exception: ${GOOGLE_CONFIGURATION_MESSAGE}`,
      shown: SHA1_SHOWN,
    },
    {
      cause: 'other error mentioning the network',
      arrange: () => fakeGoogle({ chooser: new Error('a network problem') }),
      raised: 'Exception: Network error: Please check your internet connection.',
      shown: 'Exception: Network error: Please check your internet connection.',
    },
    {
      cause: 'other error',
      arrange: () => fakeGoogle({ chooser: new GoogleClientError('12500', 'Sign in failed') }),
      raised: 'Exception: Google Sign-In failed: GoogleSignInError(12500): Sign in failed',
      shown: 'Exception: Google Sign-In failed: GoogleSignInError(12500): Sign in failed',
    },
    {
      cause: 'authentication failure (malformed ID token)',
      arrange: () => fakeGoogle({ tokens: { accessToken: ACCESS_TOKEN, idToken: 'not json' } }),
      raised: 'Invalid credentials.',
      shown: 'Invalid credentials.',
    },
    {
      cause: 'authentication failure whose message mentions a network',
      arrange: (backend) => {
        fakeGoogle();
        backend.onCall = (operation) => {
          if (operation === 'auth.signInWithCredential') {
            throw new AuthFailure('network-request-failed', 'A network error occurred.');
          }
        };
      },
      raised: 'Authentication failed: A network error occurred.',
      shown: 'Network error: Please check your internet connection',
    },
    {
      cause: 'the profile write refused',
      arrange: (backend) => {
        fakeGoogle();
        backend.onCall = (operation) => {
          if (operation === 'documents.set') {
            throw new BackendFailure('firestore', 'permission-denied', 'Missing permissions.');
          }
        };
      },
      raised:
        'Exception: Google Sign-In failed: [firestore/permission-denied] Missing permissions.',
      shown: 'Exception: Google Sign-In failed: [firestore/permission-denied] Missing permissions.',
    },
  ];

  it.each(causes)('$cause', async ({ arrange, raised, shown }) => {
    const quiet = captureConsole();
    try {
      const backend = useMemoryBackend();
      arrange(backend);
      let error: unknown;
      await GoogleSignInService.signInWithGoogle().catch((caught: unknown) => (error = caught));
      expect(errorText(error)).toBe(raised);
      expect(googleSignInFailureMessage(errorText(error))).toBe(shown);

      // The same cause, met by a customer on the login form.
      jest.useFakeTimers();
      const fresh = useMemoryBackend();
      arrange(fresh);
      const app = renderApp({ name: 'Login' });
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Sign in with Google' }));
      });
      expect(within(screen.getByTestId('login-error')).getByText(shown)).toBeTruthy();
      expect(app.stack()).toEqual(['Login']);
      app.unmount();
    } finally {
      jest.useRealTimers();
      quiet.stop();
    }
  });

  it('a database that does not answer is waited for once, and fails the sign-in as a refused profile write does', async () => {
    const quiet = captureConsole();
    try {
      const backend = useMemoryBackend();
      fakeGoogle();
      backend.onCall = (operation) => {
        if (operation.startsWith('documents.')) {
          throw new BackendFailure('firestore', 'deadline-exceeded', 'No answer in time.');
        }
      };
      let error: unknown;
      await GoogleSignInService.signInWithGoogle().catch((caught: unknown) => (error = caught));
      expect(errorText(error)).toBe(
        'Exception: Google Sign-In failed: [firestore/deadline-exceeded] No answer in time.',
      );
      expect(backend.calls.filter((call) => call.startsWith('documents.'))).toEqual([
        'documents.get',
      ]);
    } finally {
      quiet.stop();
    }
  });

  it('a successful sign-in replaces the login screen with home', async () => {
    jest.useFakeTimers();
    const quiet = captureConsole();
    try {
      useMemoryBackend();
      fakeGoogle();
      const app = renderApp({ name: 'Login' });
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Sign in with Google' }));
      });
      expect(app.stack()).toEqual(['Home']);
      app.unmount();
    } finally {
      jest.useRealTimers();
      quiet.stop();
    }
  });
});

describe('a result that arrives after the login screen has gone', () => {
  it.each([
    { result: 'an account', chosen: { sub: 'g-late', email: 'late@b.co' } },
    { result: 'a dismissed chooser', chosen: null },
  ])('$result changes nothing on the screen that is shown now', async ({ chosen }) => {
    jest.useFakeTimers();
    const quiet = captureConsole();
    try {
      useMemoryBackend();
      const picked = deferred<GoogleAccount | null>();
      GoogleSignInService.setClient({
        signInSilently: async () => null,
        signOut: async () => undefined,
        signIn: () => picked.promise,
      });
      const app = renderApp({ name: 'Login' });
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Sign in with Google' }));
      });
      act(() => app.navigation.reset({ index: 0, routes: [{ name: 'Support' }] }));
      await act(async () => {
        picked.resolve(
          chosen === null
            ? null
            : {
                email: chosen.email,
                authentication: async () => ({
                  accessToken: ACCESS_TOKEN,
                  idToken: idTokenOf(chosen),
                }),
              },
        );
        await Promise.resolve();
      });
      expect(app.stack()).toEqual(['Support']);
      expect(screen.queryByTestId('login-error')).toBeNull();
      app.unmount();
    } finally {
      jest.useRealTimers();
      quiet.stop();
    }
  });
});

describe('the emulator chooser of the web build', () => {
  it.each([
    ['a bare address', ' asha@example.com ', { email: 'asha@example.com', name: null }],
    [
      'a named address',
      'Asha Verma <asha@example.com>',
      { email: 'asha@example.com', name: 'Asha Verma' },
    ],
    ['an empty name', '<asha@example.com>', { email: 'asha@example.com', name: null }],
    ['no address', 'Asha Verma', null],
    ['two words', 'asha @example.com', null],
  ])('reads %s', (_name, answer, account) => {
    expect(emulatorAccountOf(answer)).toEqual(account);
  });

  it('makes tokens that sign in as one Google account per address', async () => {
    const backend = useMemoryBackend();
    const tokens = emulatorTokens({ email: 'Asha@Example.com', name: null });
    const account: GoogleAccount = {
      email: 'Asha@Example.com',
      authentication: async () => tokens,
    };
    GoogleSignInService.setClient({
      signInSilently: async () => null,
      signOut: async () => undefined,
      signIn: async () => account,
    });
    const quiet = captureConsole();
    try {
      const first = await GoogleSignInService.signInWithGoogle();
      const again = await GoogleSignInService.signInWithGoogle();
      expect(again?.uid).toBe(first?.uid);
      expect(userDocuments(backend)[0]?.data).toMatchObject({
        email: 'asha@example.com',
        fullName: 'User',
      });
    } finally {
      quiet.stop();
    }
  });
});

describe('googleSignInFailureMessage', () => {
  it.each([
    [
      'SHA-1 wins over 10 and cancelled',
      'SHA-1 10 cancelled',
      'SHA-1 Fingerprint Error: Your device fingerprint is not registered. Please regenerate signed APK.',
    ],
    [
      '10 before cancelled',
      'cancelled after 10 s',
      'Configuration Error: Please verify Firebase and Google Console setup. Check your app signing certificate.',
    ],
    ['case matters for network', 'Network down', 'Network down'],
    ['case matters for cancelled', 'Cancelled', 'Cancelled'],
    ['nothing matches', 'Invalid credentials.', 'Invalid credentials.'],
  ])('%s', (_name, text, shown) => {
    expect(googleSignInFailureMessage(text)).toBe(shown);
  });
});
