import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Dimensions, StyleSheet, type HardwareBackPressEvent } from 'react-native';

import { captureConsole } from '../console';
import { AuthFailure, installBackend } from '../services/backend';
import type { MemoryBackend } from '../services/backend/memory_backend';
import { deferred, useMemoryBackend } from '../test_support/backend';
import { renderApp } from '../test_support/render';
import { FirebaseService } from '../services/firebase_service';
import { emulatorTokens } from '../services/google_signin_client_emulator';
import { GoogleSignInService } from '../services/google_signin_service';
import { GOOGLE_HINT } from './login/google_hint';
import { PASSWORD_REMOVED_TITLE } from './login/password_removed_notice';

const EMAIL = 'asha@example.com';
const PASSWORD = 'right-password';

async function backendWithCustomer(options?: {
  enumerationProtection?: boolean;
}): Promise<MemoryBackend> {
  const backend = useMemoryBackend(options);
  await backend.auth.createUser(EMAIL, PASSWORD);
  await backend.auth.signOut();
  backend.calls.length = 0;
  return backend;
}

function typeCredentials(email: string, password: string): void {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

describe('LoginScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    installBackend(null);
  });

  it('draws the header, the form and the Google button', async () => {
    await backendWithCustomer();
    renderApp({ name: 'Login' });
    for (const text of [
      'Tavro Packer Movers',
      'Your Trusted Shifting Partner',
      'Login',
      'Sign in with Google',
      'Register',
    ]) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.getByPlaceholderText('Email Address')).toBeTruthy();
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(false);
  });

  it.each([
    { fields: 'both empty', email: '', password: '' },
    { fields: 'no password', email: EMAIL, password: '' },
    { fields: 'no e-mail', email: '', password: PASSWORD },
  ])('with $fields asks for all fields and calls nothing', async ({ email, password }) => {
    const backend = await backendWithCustomer();
    renderApp({ name: 'Login' });
    typeCredentials(email, password);
    fireEvent.press(screen.getByTestId('login-button'));
    expect(await screen.findByText('Please fill all fields')).toBeTruthy();
    expect(backend.calls).toEqual([]);
  });

  it.each([
    {
      case: 'a wrong password',
      protection: false,
      email: EMAIL,
      password: 'nope',
      shown: 'Incorrect password.',
      hint: true,
    },
    {
      case: 'a wrong password under enumeration protection',
      protection: true,
      email: EMAIL,
      password: 'nope',
      shown: 'The supplied credentials are incorrect or have expired.',
      hint: true,
    },
    {
      case: 'an unknown account',
      protection: false,
      email: 'x@example.com',
      password: 'p',
      shown: 'User not found.',
      hint: false,
    },
    {
      case: 'an address of spaces',
      protection: false,
      email: '   ',
      password: 'p',
      shown: 'Invalid email address.',
      hint: false,
    },
  ])(
    'shows the failure for $case and keeps the fields',
    async ({ protection, email, password, shown, hint }) => {
      await backendWithCustomer({ enumerationProtection: protection });
      const app = renderApp({ name: 'Login' });
      typeCredentials(email, password);
      fireEvent.press(screen.getByTestId('login-button'));
      expect(await screen.findByText(shown)).toBeTruthy();
      // A refused password, whichever account it was: Google may be its way in now.
      expect(screen.queryByText(GOOGLE_HINT) !== null).toBe(hint);
      expect(screen.getByTestId('login-email').props.value).toBe(email);
      expect(screen.getByTestId('login-password').props.value).toBe(password);
      expect(screen.getByTestId('login-button')).toBeTruthy();
      expect(app.stack()).toEqual(['Login']);
    },
  );

  it('after the Google sign-in that took a registered password away, says so before home', async () => {
    const backend = useMemoryBackend();
    const console = captureConsole();
    await FirebaseService.registerUser(EMAIL, 'Asha Verma', PASSWORD, '9876501234');
    await backend.auth.signOut();
    // Google's chooser cannot run here: it answers with the address's Google account.
    GoogleSignInService.setClient({
      signInSilently: async () => null,
      signOut: async () => undefined,
      signIn: async () => ({
        email: EMAIL,
        authentication: async () => emulatorTokens({ email: EMAIL, name: null }),
      }),
    });
    try {
      const app = renderApp({ name: 'Login' });
      fireEvent.press(screen.getByText('Sign in with Google'));
      expect(await screen.findByText(PASSWORD_REMOVED_TITLE)).toBeTruthy();
      expect(app.stack()).toEqual(['Login']);
      expect(backend.auth.signInMethods()).toEqual(['google.com']);
      fireEvent.press(screen.getByText('Continue'));
      await waitFor(() => expect(app.stack()).toEqual(['Home']));

      // Said once: the account's next Google sign-in goes straight home.
      await backend.auth.signOut();
      const again = renderApp({ name: 'Login' });
      fireEvent.press(screen.getByText('Sign in with Google'));
      await waitFor(() => expect(again.stack()).toEqual(['Home']));
    } finally {
      GoogleSignInService.setClient(null);
      console.stop();
    }
  });

  it('signs in with the trimmed address and the password as typed, then replaces itself with home', async () => {
    const backend = await backendWithCustomer();
    const console = captureConsole();
    const signIn = jest.spyOn(backend.auth, 'signIn');
    const app = renderApp({ name: 'Login' });
    typeCredentials(`  ${EMAIL} `, PASSWORD);
    fireEvent.press(screen.getByTestId('login-button'));
    await waitFor(() => expect(app.stack()).toEqual(['Home']));
    console.stop();
    expect(signIn).toHaveBeenCalledWith(EMAIL, PASSWORD);
    expect(console.lines()).toEqual([
      '=== Direct Login (No OTP) ===',
      `Email: ${EMAIL}`,
      `Logging in user: ${EMAIL}`,
      'User logged in successfully',
      '✓ User logged in successfully',
    ]);
  });

  it('sends a password with surrounding spaces unchanged and never logs it', async () => {
    const backend = await backendWithCustomer();
    const console = captureConsole();
    const signIn = jest.spyOn(backend.auth, 'signIn');
    renderApp({ name: 'Login' });
    typeCredentials(EMAIL, ' secret-with-spaces ');
    fireEvent.press(screen.getByTestId('login-button'));
    expect(await screen.findByText('Incorrect password.')).toBeTruthy();
    console.stop();
    expect(signIn).toHaveBeenCalledWith(EMAIL, ' secret-with-spaces ');
    expect(console.writes.join('\n')).not.toContain('secret-with-spaces');
    expect(console.lines()).toContain(`✗ Login error: Incorrect password.`);
  });

  it('is busy while the sign-in runs: a second tap does nothing, then the busy state ends on failure', async () => {
    const backend = await backendWithCustomer();
    const gate = deferred();
    backend.onCall = () => gate.promise;
    renderApp({ name: 'Login' });
    typeCredentials(EMAIL, PASSWORD);
    fireEvent.press(screen.getByTestId('login-button'));
    fireEvent.press(screen.getByTestId('login-button'));
    fireEvent.press(screen.getByTestId('google-sign-in'));
    expect(screen.getByTestId('login-button-spinner')).toBeTruthy();
    expect(backend.calls).toEqual(['auth.signIn']);
    await act(async () =>
      gate.reject(new AuthFailure('network-request-failed', 'A network error occurred.')),
    );
    expect(await screen.findByText('A network error occurred.')).toBeTruthy();
    expect(screen.queryByTestId('login-button-spinner')).toBeNull();
    expect(screen.getByTestId('login-password').props.value).toBe(PASSWORD);
  });

  it.each([
    { width: 599, layout: 'narrow', logo: 100 },
    { width: 600, layout: 'wide', logo: 140 },
  ])('at $width px draws the $layout layout ($logo-unit logo)', async ({ width, logo }) => {
    await backendWithCustomer();
    const before = Dimensions.get('window');
    act(() => Dimensions.set({ window: { ...before, width } }));
    try {
      renderApp({ name: 'Login' });
      const image = screen.getByLabelText('Tavro Packer Movers logo');
      let card = image.parent;
      while (card !== null && typeof StyleSheet.flatten(card.props.style)?.width !== 'number') {
        card = card.parent;
      }
      expect(StyleSheet.flatten(card?.props.style)?.width).toBe(logo);
    } finally {
      act(() => Dimensions.set({ window: before }));
    }
  });

  it('drops a result that arrives after the screen has gone', async () => {
    const backend = await backendWithCustomer();
    const gate = deferred();
    backend.onCall = () => gate.promise;
    const app = renderApp({ name: 'Login' });
    typeCredentials(EMAIL, PASSWORD);
    fireEvent.press(screen.getByTestId('login-button'));
    act(() => app.navigation.reset({ index: 0, routes: [{ name: 'Support' }] }));
    await act(async () => gate.resolve());
    expect(app.stack()).toEqual(['Support']);
  });

  it.each([
    {
      input: 'a 10,000-character text',
      email: 'a'.repeat(10_000),
      password: 'p'.repeat(10_000),
      shown: 'Invalid email address.',
    },
    {
      input: 'emoji',
      email: '📦🚚@example.com',
      password: '🔑🔑🔑🔑🔑🔑',
      shown: 'User not found.',
    },
    {
      input: 'right-to-left text',
      email: 'مرحبا@example.com',
      password: 'كلمة السر',
      shown: 'User not found.',
    },
  ])(
    'sends $input as typed, shows the answer and logs no password',
    async ({ email, password, shown }) => {
      await backendWithCustomer();
      const console = captureConsole();
      renderApp({ name: 'Login' });
      typeCredentials(email, password);
      fireEvent.press(screen.getByTestId('login-button'));
      expect(await screen.findByText(shown)).toBeTruthy();
      console.stop();
      expect(console.writes.join('\n')).not.toContain(password);
      expect(screen.getByTestId('login-password').props.value).toBe(password);
    },
  );

  it('ignores the phone back button: the app is not left through it', async () => {
    await backendWithCustomer();
    const handlers: Array<(event: HardwareBackPressEvent) => boolean | null | undefined> = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => undefined };
    });
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const app = renderApp({ name: 'Login' });
    await waitFor(() => expect(handlers.length).toBeGreaterThan(1));
    // As Android does: the newest handler first, until one claims the press.
    const press: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: Date.now() };
    const claimed = [...handlers].reverse().some((handler) => handler(press) === true);
    expect(claimed).toBe(true);
    expect(exitApp).not.toHaveBeenCalled();
    expect(app.stack()).toEqual(['Login']);
  });

  it('keeps the e-mail, password and error box across a visit to the registration form', async () => {
    await backendWithCustomer();
    renderApp({ name: 'Login' });
    typeCredentials(EMAIL, 'nope');
    fireEvent.press(screen.getByTestId('login-button'));
    expect(await screen.findByText('Incorrect password.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('show-register'));
    expect(screen.queryByTestId('login-email')).toBeNull();
    fireEvent.press(screen.getByText('Login'));
    expect(screen.getByTestId('login-email').props.value).toBe(EMAIL);
    expect(screen.getByTestId('login-password').props.value).toBe('nope');
    expect(screen.getByText('Incorrect password.')).toBeTruthy();
  });
});
