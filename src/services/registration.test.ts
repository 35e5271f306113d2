import { captureConsole } from '../console';
import { useMemoryBackend } from '../test_support/backend';
import { installBackend } from './backend';
import type { MemoryBackend } from './backend/memory_backend';
import { EmailOTPService, OTP_COLLECTION } from './email_otp_service';
import { registerWithCode, type NewCustomer } from './registration';

const CUSTOMER: NewCustomer = {
  email: 'asha@example.com',
  password: ' secret-pass ',
  fullName: 'Asha Verma',
  phone: '9876501234',
};

let backend: MemoryBackend;
let log: ReturnType<typeof captureConsole>;

beforeEach(() => {
  backend = useMemoryBackend();
  log = captureConsole();
});

afterEach(() => {
  expect(log.lines().join('\n')).not.toContain(CUSTOMER.password);
  log.stop();
  installBackend(null);
});

/** Issues a code for the customer's address and answers it, as the mail would. */
async function mailedCode(): Promise<string> {
  const code = await EmailOTPService.sendOTPToEmail(CUSTOMER.email);
  log.writes.length = 0;
  return code;
}

/** A screen that is still shown for the first `checks` questions, and gone after. */
function shownFor(checks: number): () => boolean {
  let asked = 0;
  return () => {
    asked += 1;
    return asked <= checks;
  };
}

function storedCode() {
  return backend.documents.documentsOf(OTP_COLLECTION).find((d) => d.id === CUSTOMER.email);
}

it('verifies the code, creates the account and deletes the code, saying so in order', async () => {
  const code = await mailedCode();
  const outcome = await registerWithCode(CUSTOMER, code, () => true);
  expect(outcome).toEqual({ kind: 'registered' });
  expect(backend.auth.currentUser()?.email).toBe(CUSTOMER.email);
  expect(storedCode()).toBeUndefined();
  expect(log.lines()).toEqual([
    '=== OTP Verification (LIVE MODE) ===',
    `Email: ${CUSTOMER.email}`,
    '=== Verifying OTP ===',
    `Email: ${CUSTOMER.email}`,
    '✓ OTP verified successfully',
    '✓ OTP verified successfully',
    'Creating new user account...',
    '=== Starting User Registration ===',
    `Email: ${CUSTOMER.email}`,
    `Full Name: ${CUSTOMER.fullName}`,
    `Phone: ${CUSTOMER.phone}`,
    'Creating Firebase Auth user...',
    expect.stringMatching(/^✓ User created: \S+$/),
    'Saving user data to Firestore...',
    '✓ User data saved to Firestore',
    'Updating profile display name...',
    '✓ User profile updated',
    '=== Registration completed successfully ===',
    '✓ User account created',
    `✓ OTP record deleted for: ${CUSTOMER.email}`,
    '✓ Registration/Verification completed',
  ]);
});

it('refuses a wrong code without creating an account', async () => {
  const code = await mailedCode();
  const wrong = code === '000000' ? '111111' : '000000';
  expect(await registerWithCode(CUSTOMER, wrong, () => true)).toEqual({ kind: 'code-refused' });
  expect(backend.calls).not.toContain('auth.createUser');
  expect(storedCode()?.data.attempts).toBe(1);
});

it.each([
  { gone: 'after the code was checked', checks: 0, created: false, codeKept: true },
  { gone: 'after the account was created', checks: 1, created: true, codeKept: true },
  { gone: 'after the code was deleted', checks: 2, created: true, codeKept: false },
])(
  'takes no further step once the screen has gone $gone',
  async ({ checks, created, codeKept }) => {
    const code = await mailedCode();
    expect(await registerWithCode(CUSTOMER, code, shownFor(checks))).toEqual({
      kind: 'abandoned',
    });
    expect(backend.calls.includes('auth.createUser')).toBe(created);
    expect(storedCode() !== undefined).toBe(codeKept);
  },
);

it.each([
  { shown: true, outcome: { kind: 'failed', reason: 'Email already exists.' } },
  { shown: false, outcome: { kind: 'abandoned' } },
])(
  'reports a failed account creation on the console, shown or not (shown: $shown)',
  async ({ shown, outcome }) => {
    await backend.auth.createUser(CUSTOMER.email, 'another-pass');
    await backend.auth.signOut();
    const code = await mailedCode();
    let asked = 0;
    const isStillShown = (): boolean => (asked++ === 0 ? true : shown);
    expect(await registerWithCode(CUSTOMER, code, isStillShown)).toEqual(outcome);
    expect(log.lines()).toContain('✗ Verification error: Email already exists.');
    expect(log.lines()).not.toContain('✓ User account created');
    // The matched code stays, so the same code can be tried again.
    expect(storedCode()?.data.verified).toBe(true);
  },
);
