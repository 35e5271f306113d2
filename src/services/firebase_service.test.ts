import { captureConsole } from '../console';
import { errorText } from '../errors';
import { useMemoryBackend } from '../test_support/backend';
import { AuthFailure, BackendFailure, installBackend } from './backend';
import { FirebaseService, OtherBookingStored } from './firebase_service';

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

describe('FirebaseService registration that can finish', () => {
  const EMAIL = 'resume@example.com';
  const PASSWORD = 'pw123456';
  afterEach(() => installBackend(null));

  function profileOf(backend: ReturnType<typeof useMemoryBackend>, uid: string | undefined) {
    return backend.documents.documentsOf('users').find((doc) => doc.id === uid)?.data;
  }

  /** Makes the named operation fail once, before or after it took effect. */
  function failOnce(
    backend: ReturnType<typeof useMemoryBackend>,
    hook: 'onCall' | 'onAnswer',
    operation: string,
    failure: Error,
  ): void {
    let failed = false;
    backend[hook] = (started) => {
      if (started === operation && !failed) {
        failed = true;
        throw failure;
      }
    };
  }

  it.each([
    {
      case: 'the profile write was refused',
      hook: 'onCall',
      operation: 'documents.set',
      failure: new BackendFailure('firestore', 'permission-denied', 'Missing permissions.'),
      shown: 'Firebase error: Missing permissions.',
      line: '✓ Continuing with the signed-in account: ',
      creates: 1,
    },
    {
      case: 'the sign-up answer was lost',
      hook: 'onAnswer',
      operation: 'auth.createUser',
      failure: new AuthFailure('network-request-failed', 'A network error occurred.'),
      shown: 'A network error occurred.',
      line: '✓ Continuing with the account made earlier: ',
      creates: 2,
    },
    {
      case: 'the display name was not set',
      hook: 'onCall',
      operation: 'auth.setDisplayName',
      failure: new AuthFailure('network-request-failed', 'A network error occurred.'),
      shown: 'A network error occurred.',
      line: '✓ Continuing with the signed-in account: ',
      creates: 1,
    },
  ] as const)(
    'when $case, the retry completes the same account',
    async ({ hook, operation, failure, shown, line, creates }) => {
      const backend = useMemoryBackend();
      failOnce(backend, hook, operation, failure);
      const first = await FirebaseService.registerUser(EMAIL, 'Asha Rao', PASSWORD, '98765').catch(
        (error: unknown) => error,
      );
      expect(errorText(first)).toBe(shown);

      const console = captureConsole();
      await FirebaseService.registerUser(EMAIL, 'Asha Rao', PASSWORD, '98765');
      console.stop();
      const user = FirebaseService.currentUser();
      expect(user).toMatchObject({ email: EMAIL, displayName: 'Asha Rao' });
      expect(profileOf(backend, user?.uid)).toMatchObject({ fullName: 'Asha Rao', phone: '98765' });
      expect(backend.calls.filter((call) => call === 'auth.createUser')).toHaveLength(creates);
      expect(console.lines()).toContain(`${line}${user?.uid}`);
      expect(console.lines()).toContain('=== Registration completed successfully ===');
      expect(console.lines().join('\n')).not.toContain(PASSWORD);
    },
  );

  it.each([
    { case: 'a finished account', password: PASSWORD },
    { case: 'an account that this password does not open', password: 'other-pass' },
  ])('$case stays "Email already exists.", untouched and signed out', async ({ password }) => {
    const backend = useMemoryBackend();
    await FirebaseService.registerUser(EMAIL, 'First Owner', 'pw123456', '111');
    const owner = FirebaseService.currentUser();
    await backend.auth.signOut();

    await expect(
      FirebaseService.registerUser(EMAIL, 'Someone Else', password, '222'),
    ).rejects.toThrow('Email already exists.');
    expect(FirebaseService.currentUser()).toBeNull();
    expect(profileOf(backend, owner?.uid)).toMatchObject({ fullName: 'First Owner', phone: '111' });
  });

  it("a retry with a changed password is refused in the account service's words, the account kept as it was", async () => {
    const backend = useMemoryBackend();
    failOnce(
      backend,
      'onCall',
      'documents.set',
      new BackendFailure('firestore', 'unavailable', 'Offline.'),
    );
    await expect(
      FirebaseService.registerUser(EMAIL, 'Asha Rao', PASSWORD, '98765'),
    ).rejects.toThrow('Firebase error: Offline.');
    const uid = FirebaseService.currentUser()?.uid;

    const console = captureConsole();
    await expect(
      FirebaseService.registerUser(EMAIL, 'Asha Rao', 'changed-pass', '98765'),
    ).rejects.toThrow('Incorrect password.');
    console.stop();
    expect(console.lines()).toContain(
      '✗ Firebase Auth Error: wrong-password - The password is invalid.',
    );
    expect(FirebaseService.currentUser()?.uid).toBe(uid);
    expect(profileOf(backend, uid)).toBeUndefined();
    // The account still opens with the password it was made with, and only with it.
    await backend.auth.signOut();
    await expect(backend.auth.signIn(EMAIL, 'changed-pass')).rejects.toThrow();
    await expect(backend.auth.signIn(EMAIL, PASSWORD)).resolves.toBeUndefined();
  });

  it('a signed-in account that has its profile stays "Email already exists.", its profile untouched', async () => {
    const backend = useMemoryBackend();
    await FirebaseService.registerUser(EMAIL, 'First Owner', PASSWORD, '111');
    const owner = FirebaseService.currentUser();

    await expect(
      FirebaseService.registerUser(EMAIL, 'Someone Else', PASSWORD, '222'),
    ).rejects.toThrow('Email already exists.');
    expect(FirebaseService.currentUser()?.uid).toBe(owner?.uid);
    expect(profileOf(backend, owner?.uid)).toMatchObject({ fullName: 'First Owner', phone: '111' });
    expect(FirebaseService.currentUser()?.displayName).toBe('First Owner');
  });

  it('a later sign-in of the same account stores the profile that the registration left out', async () => {
    const backend = useMemoryBackend();
    failOnce(
      backend,
      'onCall',
      'documents.set',
      new BackendFailure('firestore', 'unavailable', 'Offline.'),
    );
    await expect(
      FirebaseService.registerUser(EMAIL, 'Asha Rao', PASSWORD, '98765'),
    ).rejects.toThrow('Firebase error: Offline.');
    const uid = FirebaseService.currentUser()?.uid;
    await backend.documents.set('email_otps', EMAIL, { otp: '123456', verified: true });
    await backend.auth.signOut();

    const console = captureConsole();
    await FirebaseService.loginUser(EMAIL, PASSWORD);
    console.stop();
    expect(profileOf(backend, uid)).toMatchObject({ uid, email: EMAIL, fullName: 'Asha Rao' });
    expect(backend.documents.documentsOf('email_otps')).toEqual([]);
    expect(FirebaseService.currentUser()?.displayName).toBe('Asha Rao');
    expect(console.lines()).toContain('✓ Profile of the earlier registration saved');

    // Once stored, nothing is written again.
    const writes = backend.calls.filter((call) => call === 'documents.set').length;
    await FirebaseService.loginUser(EMAIL, PASSWORD);
    expect(backend.calls.filter((call) => call === 'documents.set')).toHaveLength(writes);
  });

  it('a sign-in whose profile write fails still signs in, and says so on the console only', async () => {
    const backend = useMemoryBackend();
    backend.onCall = (operation) => {
      if (operation === 'documents.set')
        throw new BackendFailure('firestore', 'unavailable', 'Offline.');
    };
    await expect(FirebaseService.registerUser(EMAIL, 'Asha Rao', PASSWORD, '1')).rejects.toThrow();
    await backend.auth.signOut();
    const console = captureConsole();
    await expect(FirebaseService.loginUser(EMAIL, PASSWORD)).resolves.toBeUndefined();
    console.stop();
    expect(FirebaseService.currentUser()?.email).toBe(EMAIL);
    expect(console.lines()).toContain(
      '⚠ Profile of the earlier registration not saved: [firestore/unavailable] Offline.',
    );
  });
});

describe('FirebaseService.saveBooking under a chosen id', () => {
  afterEach(() => installBackend(null));

  const BOOKING = {
    userId: 'u1',
    serviceName: 'Home Shifting',
    fullName: 'Asha',
    phone: '1',
    email: '',
    pickupAddress: 'A',
    dropAddress: 'B',
    shiftingDate: '05 Jan 2027',
    shiftingTime: '10:00 AM',
    surveyDate: '03 Jan 2027',
    surveyTime: '04:00 PM',
    items: [{ name: 'Sofa (2)', quantity: 1 }],
    estimatedCost: 0,
  };

  it('stores once: the same booking again under its id is found, another one is told apart', async () => {
    const backend = useMemoryBackend();
    const id = FirebaseService.newBookingId();
    await expect(FirebaseService.saveBooking(BOOKING, id)).resolves.toBe(id);
    await expect(FirebaseService.saveBooking(BOOKING, id)).resolves.toBe(id);
    await expect(
      FirebaseService.saveBooking({ ...BOOKING, items: [{ name: 'Sofa (3)', quantity: 1 }] }, id),
    ).rejects.toEqual(new OtherBookingStored(id));
    expect(backend.documents.documentsOf('bookings')).toEqual([
      expect.objectContaining({ id, data: expect.objectContaining({ items: BOOKING.items }) }),
    ]);
  });
});
