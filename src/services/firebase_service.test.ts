import { captureConsole } from '../console';
import { errorText } from '../errors';
import { useMemoryBackend } from '../test_support/backend';
import { AuthFailure, BackendFailure, installBackend } from './backend';
import { FirebaseService } from './firebase_service';

const failures = {
  auth: new AuthFailure(
    'email-already-in-use',
    'The email address is already in use by another account.',
  ),
  authUnknown: new AuthFailure(
    'invalid-credential',
    'The supplied credentials are incorrect or have expired.',
  ),
  authWithoutMessage: new AuthFailure('quota-exceeded'),
  backend: new BackendFailure('firestore', 'unavailable', 'The service is currently unavailable.'),
  other: new TypeError('boom'),
};

describe('FirebaseService accounts', () => {
  afterEach(() => installBackend(null));

  it('registers: account, replacing profile document, display name, and every console line', async () => {
    const backend = useMemoryBackend();
    await backend.documents.set('users', 'placeholder', { stale: true });
    const console = captureConsole();
    await FirebaseService.registerUser('new@example.com', 'Asha Rao', 'pw123456', '');
    console.stop();
    const user = FirebaseService.currentUser();
    expect(user).toMatchObject({ email: 'new@example.com', displayName: 'Asha Rao' });
    const [stored] = backend.documents.documentsOf('users').filter((doc) => doc.id === user?.uid);
    expect(Object.keys(stored?.data ?? {})).toEqual([
      'uid',
      'email',
      'fullName',
      'phone',
      'createdAt',
      'updatedAt',
    ]);
    expect(stored?.data).toMatchObject({
      uid: user?.uid,
      email: 'new@example.com',
      fullName: 'Asha Rao',
      phone: '',
    });
    expect(stored?.data.createdAt).toBeInstanceOf(Date);
    expect(console.lines()).toEqual([
      '=== Starting User Registration ===',
      'Email: new@example.com',
      'Full Name: Asha Rao',
      'Phone: ',
      'Creating Firebase Auth user...',
      `✓ User created: ${user?.uid}`,
      'Saving user data to Firestore...',
      '✓ User data saved to Firestore',
      'Updating profile display name...',
      '✓ User profile updated',
      '=== Registration completed successfully ===',
    ]);
    expect(console.writes.join('\n')).not.toContain('pw123456');
  });

  it.each([
    { missing: 'full name', args: ['a@b.co', '', 'pw123456', '1'] },
    { missing: 'e-mail', args: ['', 'Asha', 'pw123456', '1'] },
    { missing: 'password', args: ['a@b.co', 'Asha', '', '1'] },
  ])('refuses a registration without $missing before creating anything', async ({ args }) => {
    const backend = useMemoryBackend();
    const console = captureConsole();
    const [email, fullName, password, phone] = args as [string, string, string, string];
    const raised = await FirebaseService.registerUser(email, fullName, password, phone).catch(
      (e: unknown) => e,
    );
    console.stop();
    expect(errorText(raised)).toBe('Please fill all required fields');
    expect(backend.calls).toEqual([]);
    expect(console.lines().at(-1)).toBe(
      '✗ Unexpected error during registration: Please fill all required fields',
    );
  });

  it.each([
    {
      kind: 'an auth failure',
      failure: failures.auth,
      registerLine:
        '✗ Firebase Auth Error: email-already-in-use - The email address is already in use by another account.',
      registerRaises: 'Email already exists.',
      loginLine:
        'Firebase Auth Error during login: email-already-in-use - The email address is already in use by another account.',
      loginRaises: 'Email already exists.',
    },
    {
      kind: 'an auth code outside the table',
      failure: failures.authUnknown,
      registerLine:
        '✗ Firebase Auth Error: invalid-credential - The supplied credentials are incorrect or have expired.',
      registerRaises: 'The supplied credentials are incorrect or have expired.',
      loginLine:
        'Firebase Auth Error during login: invalid-credential - The supplied credentials are incorrect or have expired.',
      loginRaises: 'The supplied credentials are incorrect or have expired.',
    },
    {
      kind: 'an auth failure without a message',
      failure: failures.authWithoutMessage,
      registerLine: '✗ Firebase Auth Error: quota-exceeded - (no message)',
      registerRaises: 'Authentication error occurred.',
      loginLine: 'Firebase Auth Error during login: quota-exceeded - (no message)',
      loginRaises: 'Authentication error occurred.',
    },
    {
      kind: 'another backend failure',
      failure: failures.backend,
      registerLine: '✗ Firebase Error: unavailable - The service is currently unavailable.',
      registerRaises: 'Firebase error: The service is currently unavailable.',
      loginLine:
        'Firebase Error during login: [firestore/unavailable] The service is currently unavailable.',
      loginRaises: 'Firebase configuration error: The service is currently unavailable.',
    },
    {
      kind: 'anything else',
      failure: failures.other,
      registerLine: '✗ Unexpected error during registration: TypeError: boom',
      registerRaises: 'TypeError: boom',
      loginLine: 'Unexpected error during login: TypeError: boom',
      loginRaises: 'Login failed: TypeError: boom',
    },
  ])('sorts $kind', async ({ failure, registerLine, registerRaises, loginLine, loginRaises }) => {
    const backend = useMemoryBackend();
    backend.onCall = () => {
      throw failure;
    };
    const console = captureConsole();
    const registerError = await FirebaseService.registerUser('a@b.co', 'A', 'pw123456', '').catch(
      (e: unknown) => e,
    );
    const loginError = await FirebaseService.loginUser('a@b.co', 'pw123456').catch(
      (e: unknown) => e,
    );
    console.stop();
    expect(errorText(registerError)).toBe(registerRaises);
    expect(errorText(loginError)).toBe(loginRaises);
    expect(console.lines()).toContain(registerLine);
    expect(console.lines()).toContain(loginLine);
    if (failure === failures.other) expect(registerError).toBe(failure);
  });

  it.each([
    { code: 'weak-password', message: 'Password is too weak.' },
    { code: 'email-already-in-use', message: 'Email already exists.' },
    { code: 'invalid-email', message: 'Invalid email address.' },
    { code: 'user-not-found', message: 'User not found.' },
    { code: 'wrong-password', message: 'Incorrect password.' },
    { code: 'user-disabled', message: 'User account has been disabled.' },
  ])('words $code as "$message"', async ({ code, message }) => {
    const backend = useMemoryBackend();
    backend.onCall = () => {
      throw new AuthFailure(code, 'service text');
    };
    await expect(FirebaseService.loginUser('a@b.co', 'x')).rejects.toThrow(message);
  });

  it('leaves the account signed in without a profile when the profile write fails', async () => {
    const backend = useMemoryBackend();
    backend.onCall = (operation) => {
      if (operation === 'documents.set') throw failures.backend;
    };
    await expect(FirebaseService.registerUser('a@b.co', 'A', 'pw123456', '1')).rejects.toThrow(
      'Firebase error: The service is currently unavailable.',
    );
    expect(FirebaseService.currentUser()?.email).toBe('a@b.co');
    expect(backend.documents.documentsOf('users')).toEqual([]);
  });
});
