import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { backendTimeLimits } from '../config';
import { captureConsole } from '../console';
import { AuthFailure, BackendFailure, installBackend } from '../services/backend';
import type { MemoryBackend } from '../services/backend/memory_backend';
import {
  ADDRESS_REFUSED_MESSAGE,
  EmailOTPService,
  OTP_COLLECTION,
} from '../services/email_otp_service';
import { deferred, useMemoryBackend } from '../test_support/backend';
import { renderApp, type RenderedApp } from '../test_support/render';

const PARAMS = {
  email: 'new.customer@example.com',
  password: ' secret-pass ',
  fullName: 'Asha Verma',
  phone: '9876501234',
};
const SENT = 'OTP sent to your email. Check your spam folder if not found.';
const NOW = new Date('2026-03-10T09:00:00.000Z');

let log: ReturnType<typeof captureConsole>;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  log = captureConsole();
  // Codes cycle through the digits, so consecutive codes differ.
  let next = 0;
  EmailOTPService.setRandomBytes((bytes) => {
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = (next++ * 7 + 3) % 250;
  });
});

afterEach(() => {
  // Nothing secret may reach the console, whatever a test did.
  const written = log.lines().join('\n');
  expect(written).not.toContain(PARAMS.password);
  log.stop();
  EmailOTPService.setRandomBytes(null);
  installBackend(null);
  jest.useRealTimers();
});

/** The code as the customer reads it in the mail: straight from the stored record. */
function mailedCode(backend: MemoryBackend): string {
  const record = backend.documents.documentsOf(OTP_COLLECTION).find((d) => d.id === PARAMS.email);
  const otp = record?.data.otp;
  if (typeof otp !== 'string') throw new Error('no code stored');
  return otp;
}

async function settle(): Promise<void> {
  await act(async () => {});
}

async function openScreen(): Promise<RenderedApp> {
  const app = renderApp({ name: 'Login' }, { name: 'OtpVerification', params: PARAMS });
  await settle();
  return app;
}

function box(n: number) {
  return screen.getByLabelText(`Verification code digit ${n} of 6`);
}

function typeCode(code: string): void {
  [...code].forEach((character, index) => fireEvent.changeText(box(index + 1), character));
}

function clearBoxes(): void {
  for (let n = 1; n <= 6; n += 1) fireEvent.changeText(box(n), '');
}

async function pressVerify(): Promise<void> {
  fireEvent.press(screen.getByTestId('otp-verify'));
  await settle();
}

function errorShown(): string | null {
  const found = screen.queryByTestId('otp-error');
  if (found === null) return null;
  // The last text is the message; the first is the box's icon glyph.
  const texts = within(found).queryAllByText(/.+/);
  return (texts[texts.length - 1]?.props.children as string | undefined) ?? null;
}

function isBusy(): boolean {
  return screen.queryByTestId('otp-verify-spinner') !== null;
}

function resendLink(): string {
  return screen.getByTestId('otp-resend').props.children as string;
}

describe('opening the screen', () => {
  it('is busy until the first code is stored, and offers "Resend OTP" meanwhile', async () => {
    const backend = useMemoryBackend();
    const held = deferred();
    backend.onCall = (operation) => (operation === 'documents.set' ? held.promise : undefined);
    await openScreen();

    // Read as a person sees it: the address's line-break marks are drawn as nothing.
    const seen = (text: string): string => text.replace(/\u200B/g, '');
    expect(
      screen.getByText(`We've sent a 6-digit code to ${PARAMS.email}`, { normalizer: seen }),
    ).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Verify Your Email' })).toBeTruthy();
    expect(isBusy()).toBe(true);
    expect(screen.getByTestId('otp-verify')).toBeDisabled();
    expect(resendLink()).toBe('Resend OTP');

    held.resolve();
    await settle();
    expect(isBusy()).toBe(false);
    expect(screen.getByTestId('otp-verify')).toBeEnabled();
    expect(log.lines()).toEqual(
      expect.arrayContaining([`Sending OTP to: ${PARAMS.email}`, '✓ OTP sent successfully']),
    );
  });

  it('shows the green bar for 3 s and counts down from 60 once a second', async () => {
    useMemoryBackend();
    await openScreen();
    expect(screen.getByText(SENT)).toBeTruthy();
    expect(resendLink()).toBe('Resend in 60s');

    act(() => jest.advanceTimersByTime(1000));
    expect(resendLink()).toBe('Resend in 59s');
    act(() => jest.advanceTimersByTime(1000));
    expect(resendLink()).toBe('Resend in 58s');

    act(() => jest.advanceTimersByTime(900));
    expect(screen.getByText(SENT)).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText(SENT)).toBeNull();

    act(() => jest.advanceTimersByTime(56_100 - 1));
    expect(resendLink()).toBe('Resend in 1s');
    act(() => jest.advanceTimersByTime(1));
    expect(resendLink()).toBe('Resend OTP');
    act(() => jest.advanceTimersByTime(10_000));
    expect(resendLink()).toBe('Resend OTP');
  });

  it('a waiting link does nothing; a failed send shows its message and offers "Resend OTP" at once', async () => {
    const backend = useMemoryBackend();
    backend.onCall = (operation) => {
      if (operation === 'documents.set') {
        throw new BackendFailure('firestore', 'permission-denied', 'Missing permissions.');
      }
    };
    await openScreen();
    expect(errorShown()).toBe('Failed to send OTP: Check your email address');
    expect(resendLink()).toBe('Resend OTP');
    expect(isBusy()).toBe(false);
    expect(log.lines()).toContain(
      'Error sending OTP: [firestore/permission-denied] Missing permissions.',
    );

    // The resend works now; the old message stays until "Verify OTP".
    backend.onCall = null;
    fireEvent.press(screen.getByTestId('otp-resend'));
    await settle();
    expect(resendLink()).toBe('Resend in 60s');
    expect(errorShown()).toBe('Failed to send OTP: Check your email address');

    const setsBefore = backend.calls.filter((call) => call === 'documents.set').length;
    fireEvent.press(screen.getByTestId('otp-resend'));
    await settle();
    expect(backend.calls.filter((call) => call === 'documents.set')).toHaveLength(setsBefore);

    typeCode(mailedCode(backend));
    await pressVerify();
    expect(errorShown()).toBeNull();
  });

  it('an address that cannot be stored shows the send failure', async () => {
    useMemoryBackend();
    renderApp(
      { name: 'Login' },
      { name: 'OtpVerification', params: { ...PARAMS, email: 'a/b@example.com' } },
    );
    await settle();
    expect(errorShown()).toBe('Failed to send OTP: Check your email address');
  });
});

describe('the code boxes', () => {
  const focusedBoxes = (): unknown[] => {
    const focus = TextInput.prototype.focus as jest.Mock;
    return focus.mock.contexts.map(
      (instance) => (instance as { props: { testID?: string } }).props.testID,
    );
  };

  it('move the focus forward when typing into boxes 1 to 5 only', async () => {
    useMemoryBackend();
    await openScreen();
    (TextInput.prototype.focus as jest.Mock).mockClear();

    fireEvent.changeText(box(1), '4');
    fireEvent.changeText(box(5), '2');
    expect(focusedBoxes()).toEqual(['otp-box-2', 'otp-box-6']);
    fireEvent.changeText(box(6), '9');
    fireEvent.changeText(box(5), '');
    expect(focusedBoxes()).toEqual(['otp-box-2', 'otp-box-6']);
    expect(box(5).props.value).toBe('');
  });

  it('hold one character each, take no second one and bring up the numeric keyboard', async () => {
    useMemoryBackend();
    await openScreen();
    fireEvent.changeText(box(3), '7');
    fireEvent.changeText(box(3), '78');
    expect(box(3).props.value).toBe('7');
    expect(box(3).props.maxLength).toBe(1);
    expect(box(3).props.keyboardType).toBe('number-pad');
    // Focus selects nothing, and a character typed over the old one is refused too.
    expect(box(3).props.selectTextOnFocus).toBeFalsy();
    fireEvent.changeText(box(3), '5');
    expect(box(3).props.value).toBe('7');
    // Deleting first frees the box.
    fireEvent.changeText(box(3), '');
    fireEvent.changeText(box(3), '5');
    expect(box(3).props.value).toBe('5');
  });

  it('fill all six from a six-digit code pasted into the empty first box', async () => {
    useMemoryBackend();
    await openScreen();
    fireEvent.changeText(box(1), '402913');
    expect([1, 2, 3, 4, 5, 6].map((n) => box(n).props.value)).toEqual([
      '4',
      '0',
      '2',
      '9',
      '1',
      '3',
    ]);

    clearBoxes();
    fireEvent.changeText(box(1), '40 29');
    expect(box(1).props.value).toBe('4');
    expect(box(2).props.value).toBe('');
  });
});

describe('verifying', () => {
  it('five boxes filled: asks for six and calls nothing', async () => {
    const backend = useMemoryBackend();
    await openScreen();
    const calls = backend.calls.length;
    typeCode('12345');
    await pressVerify();
    expect(errorShown()).toBe('Please enter a valid 6-digit OTP');
    expect(backend.calls).toHaveLength(calls);
    expect(isBusy()).toBe(false);
  });

  it('a wrong code shows its message and enables the button again; so does the right code too late', async () => {
    const backend = useMemoryBackend();
    await openScreen();
    const code = mailedCode(backend);
    typeCode(code === '000000' ? '111111' : '000000');
    await pressVerify();
    expect(errorShown()).toBe('Invalid OTP. Please check and try again.');
    expect(screen.getByTestId('otp-verify')).toBeEnabled();

    act(() => jest.advanceTimersByTime(600_001));
    clearBoxes();
    typeCode(code);
    await pressVerify();
    expect(errorShown()).toBe('Invalid OTP. Please check and try again.');
  });

  it('letters and spaces pass the length test and are refused as a wrong code', async () => {
    const backend = useMemoryBackend();
    await openScreen();
    typeCode('12 a5x');
    await pressVerify();
    expect(errorShown()).toBe('Invalid OTP. Please check and try again.');
    expect(backend.documents.documentsOf(OTP_COLLECTION)[0]?.data.attempts).toBe(1);
  });

  it('after five wrong codes even the right one is locked out; a resent code then works', async () => {
    const backend = useMemoryBackend();
    await openScreen();
    const first = mailedCode(backend);
    const wrong = first === '999999' ? '888888' : '999999';
    for (let attempt = 0; attempt < 5; attempt += 1) {
      clearBoxes();
      typeCode(wrong);
      await pressVerify();
    }
    clearBoxes();
    typeCode(first);
    await pressVerify();
    expect(errorShown()).toBe(
      'Verification failed: Exception: Too many failed attempts. Please request a new OTP.',
    );
    expect(log.lines()).toContain(
      '✗ Verification error: Exception: Too many failed attempts. Please request a new OTP.',
    );

    act(() => jest.advanceTimersByTime(60_000));
    fireEvent.press(screen.getByTestId('otp-resend'));
    await settle();
    const second = mailedCode(backend);
    clearBoxes();
    typeCode(second);
    await pressVerify();
    expect(screen.queryByTestId('otp-screen')).toBeNull();
  });

  it('with the right code creates the account, deletes the code and puts home over the login screen', async () => {
    const backend = useMemoryBackend();
    const app = await openScreen();
    const code = mailedCode(backend);
    typeCode(code);
    await pressVerify();

    expect(app.stack()).toEqual(['Login', 'Home']);
    expect(backend.documents.documentsOf(OTP_COLLECTION)).toEqual([]);
    expect(backend.auth.currentUser()).toMatchObject({
      email: PARAMS.email,
      displayName: PARAMS.fullName,
    });
    expect(backend.documents.documentsOf('users')[0]?.data).toMatchObject({
      fullName: PARAMS.fullName,
      phone: PARAMS.phone,
    });
    const lines = log.lines();
    const from = lines.indexOf('=== OTP Verification (LIVE MODE) ===');
    expect(lines.slice(from, from + 2)).toEqual([
      '=== OTP Verification (LIVE MODE) ===',
      `Email: ${PARAMS.email}`,
    ]);
    expect(lines).toEqual(
      expect.arrayContaining([
        'Creating new user account...',
        '✓ User account created',
        '✓ Registration/Verification completed',
      ]),
    );
    expect(lines.join('\n')).not.toContain(code);
  });

  it('a failed registration after a match shows the account message, and the same code can be tried again', async () => {
    const backend = useMemoryBackend();
    const app = await openScreen();
    let failNext = true;
    backend.onCall = (operation) => {
      if (operation === 'auth.createUser' && failNext) {
        failNext = false;
        throw new AuthFailure('email-already-in-use', 'The email address is already in use.');
      }
    };
    typeCode(mailedCode(backend));
    await pressVerify();
    expect(errorShown()).toBe('Verification failed: Email already exists.');
    expect(screen.getByTestId('otp-verify')).toBeEnabled();
    expect(backend.documents.documentsOf(OTP_COLLECTION)[0]?.data.verified).toBe(true);

    await pressVerify();
    expect(app.stack()).toEqual(['Login', 'Home']);
  });

  it('a profile write refused after a match: pressing again finishes the same account and goes home', async () => {
    const backend = useMemoryBackend();
    const app = await openScreen();
    let refused = false;
    backend.onCall = (operation) => {
      if (operation === 'documents.set' && !refused) {
        refused = true;
        throw new BackendFailure('firestore', 'permission-denied', 'Missing permissions.');
      }
    };
    typeCode(mailedCode(backend));
    await pressVerify();
    expect(errorShown()).toBe('Verification failed: Firebase error: Missing permissions.');

    await pressVerify();
    expect(app.stack()).toEqual(['Login', 'Home']);
    expect(backend.calls.filter((call) => call === 'auth.createUser')).toHaveLength(1);
    expect(backend.documents.documentsOf('users')[0]?.data).toMatchObject({
      email: PARAMS.email,
      fullName: PARAMS.fullName,
      phone: PARAMS.phone,
    });
    expect(backend.documents.documentsOf(OTP_COLLECTION)).toEqual([]);
  });

  it('a refused read of the code reads as words, not as the rule that refused it', async () => {
    const backend = useMemoryBackend();
    await openScreen();
    backend.onCall = (operation) => {
      if (operation === 'documents.get') {
        throw new BackendFailure('firestore', 'permission-denied', "false for 'get' @ L129");
      }
    };
    typeCode('123456');
    await pressVerify();
    expect(errorShown()).toBe(`Verification failed: ${ADDRESS_REFUSED_MESSAGE}`);
  });

  it('a backend failure while checking shows its text form', async () => {
    const backend = useMemoryBackend();
    await openScreen();
    backend.onCall = (operation) => {
      if (operation === 'documents.get') throw new BackendFailure('firestore', 'unavailable');
    };
    typeCode('123456');
    await pressVerify();
    expect(errorShown()).toBe('Verification failed: [firestore/unavailable]');
    expect(isBusy()).toBe(false);
  });
});

describe('a backend that never answers', () => {
  const never = (): Promise<void> => new Promise<void>(() => undefined);
  const TIMED_OUT = 'The server did not answer in time. Check the connection and try again.';

  it('sending: gives up after its time limit with the send failure, and a resend works', async () => {
    const backend = useMemoryBackend();
    let sends = 0;
    backend.onCall = (operation) =>
      operation === 'documents.set' && (sends += 1) === 1 ? never() : undefined;
    await openScreen();
    act(() => jest.advanceTimersByTime(backendTimeLimits.firestoreMs - 1));
    expect(isBusy()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    await settle();
    expect(isBusy()).toBe(false);
    expect(errorShown()).toBe('Failed to send OTP: Check your email address');
    expect(resendLink()).toBe('Resend OTP');

    fireEvent.press(screen.getByTestId('otp-resend'));
    await settle();
    expect(resendLink()).toBe('Resend in 60s');
  });

  it.each([
    {
      step: 'the check',
      operation: 'documents.get',
      limitMs: backendTimeLimits.firestoreMs,
      shown: `Verification failed: [firestore/deadline-exceeded] ${TIMED_OUT}`,
    },
    {
      step: 'the account creation',
      operation: 'auth.createUser',
      limitMs: backendTimeLimits.authMs,
      shown: `Verification failed: ${TIMED_OUT}`,
    },
  ])(
    '$step: gives up with its message, keeps the code, and the same press then succeeds',
    async ({ operation, limitMs, shown }) => {
      const backend = useMemoryBackend();
      const app = await openScreen();
      const code = mailedCode(backend);
      let calls = 0;
      backend.onCall = (started) =>
        started === operation && (calls += 1) === 1 ? never() : undefined;
      typeCode(code);
      await pressVerify();
      act(() => jest.advanceTimersByTime(limitMs));
      await settle();
      expect(errorShown()).toBe(shown);
      expect(isBusy()).toBe(false);
      expect([1, 2, 3, 4, 5, 6].map((n) => box(n).props.value as string).join('')).toBe(code);

      await pressVerify();
      expect(app.stack()).toEqual(['Login', 'Home']);
    },
  );
});

describe('once the screen has gone', () => {
  it('drops a code that arrives later: no bar, no countdown', async () => {
    const backend = useMemoryBackend();
    const held = deferred();
    backend.onCall = (operation) => (operation === 'documents.set' ? held.promise : undefined);
    const app = await openScreen();
    act(() => app.navigation.goBack());
    held.resolve();
    await settle();
    expect(app.stack()).toEqual(['Login']);
    expect(screen.queryByText(SENT)).toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    expect(jest.getTimerCount()).toBe(0);
  });

  it('drops a countdown under way', async () => {
    useMemoryBackend();
    const app = await openScreen();
    act(() => jest.advanceTimersByTime(5000));
    act(() => app.navigation.goBack());
    act(() => jest.advanceTimersByTime(1000));
    expect(app.stack()).toEqual(['Login']);
    // Leaving stopped the countdown: no tick is left waiting.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('drops a match that arrives later: no account, no navigation', async () => {
    const backend = useMemoryBackend();
    const app = await openScreen();
    typeCode(mailedCode(backend));
    const held = deferred();
    backend.onCall = (operation) => (operation === 'documents.get' ? held.promise : undefined);
    fireEvent.press(screen.getByTestId('otp-verify'));
    act(() => app.navigation.goBack());
    held.resolve();
    await settle();
    expect(app.stack()).toEqual(['Login']);
    expect(backend.calls).not.toContain('auth.createUser');
  });
});
