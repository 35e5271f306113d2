import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { captureConsole } from '../../console';
import { installBackend } from '../../services/backend';
import { useMemoryBackend } from '../../test_support/backend';
import { renderApp, type RenderedApp } from '../../test_support/render';
import { registrationProblem, type RegistrationInput } from './register_form';

const FIELD_IDS: Record<keyof RegistrationInput, string> = {
  fullName: 'register-full-name',
  phone: 'register-phone',
  email: 'register-email',
  password: 'register-password',
  confirmPassword: 'register-confirm-password',
};

const VALID: RegistrationInput = {
  fullName: 'Asha Verma',
  phone: '9876501234',
  email: 'asha@example.com',
  password: 'secret1',
  confirmPassword: 'secret1',
};

let log: ReturnType<typeof captureConsole>;

beforeEach(() => {
  jest.useFakeTimers();
  log = captureConsole();
  useMemoryBackend();
});

afterEach(() => {
  log.stop();
  installBackend(null);
  jest.useRealTimers();
});

async function openRegisterForm(): Promise<RenderedApp> {
  const app = renderApp({ name: 'Login' });
  fireEvent.press(screen.getByTestId('show-register'));
  await act(async () => {});
  return app;
}

function fill(input: Partial<RegistrationInput>): void {
  for (const [key, value] of Object.entries(input)) {
    fireEvent.changeText(screen.getByTestId(FIELD_IDS[key as keyof RegistrationInput]), value);
  }
}

async function pressRegister(): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: 'Register' }));
  await act(async () => {});
}

function errorShown(): string | null {
  const found = screen.queryByTestId('register-error');
  if (found === null) return null;
  const texts = within(found).queryAllByText(/.+/);
  return (texts[texts.length - 1]?.props.children as string | undefined) ?? null;
}

describe('the three checks, in order', () => {
  it.each<{ name: string; input: Partial<RegistrationInput>; message: string | null }>([
    { name: 'all fields empty', input: {}, message: 'Please fill all fields' },
    {
      name: 'full name empty',
      input: { ...VALID, fullName: '' },
      message: 'Please fill all fields',
    },
    { name: 'phone empty', input: { ...VALID, phone: '' }, message: 'Please fill all fields' },
    { name: 'e-mail empty', input: { ...VALID, email: '' }, message: 'Please fill all fields' },
    {
      name: 'password empty, repeat filled',
      input: { ...VALID, password: '' },
      message: 'Please fill all fields',
    },
    {
      name: 'only the repeat empty',
      input: { ...VALID, confirmPassword: '' },
      message: 'Passwords do not match',
    },
    {
      name: 'repeat differs by a trailing space',
      input: { ...VALID, confirmPassword: `${VALID.password} ` },
      message: 'Passwords do not match',
    },
    {
      name: 'a short password that does not match either: mismatch first',
      input: { ...VALID, password: 'abc', confirmPassword: 'abd' },
      message: 'Passwords do not match',
    },
    {
      name: 'five characters twice',
      input: { ...VALID, password: 'abcde', confirmPassword: 'abcde' },
      message: 'Password must be at least 6 characters',
    },
    {
      name: 'an emoji counts two: five units',
      input: { ...VALID, password: 'ab😀d', confirmPassword: 'ab😀d' },
      message: 'Password must be at least 6 characters',
    },
    {
      name: 'six units with an emoji',
      input: { ...VALID, password: 'abc😀d', confirmPassword: 'abc😀d' },
      message: null,
    },
    {
      name: 'six characters twice',
      input: { ...VALID, password: 'abcdef', confirmPassword: 'abcdef' },
      message: null,
    },
    { name: 'a full name of spaces', input: { ...VALID, fullName: '   ' }, message: null },
  ])('$name', async ({ input, message }) => {
    expect(registrationProblem({ ...blank(), ...input })).toBe(message);

    const app = await openRegisterForm();
    fill(input);
    await pressRegister();
    if (message === null) {
      expect(app.top().name).toBe('OtpVerification');
    } else {
      expect(errorShown()).toBe(message);
      expect(app.stack()).toEqual(['Login']);
    }
  });

  function blank(): RegistrationInput {
    return { fullName: '', phone: '', email: '', password: '', confirmPassword: '' };
  }
});

describe('the hand-over', () => {
  it('pushes the code screen with trimmed details and the password as typed, over the form', async () => {
    const app = await openRegisterForm();
    fill({
      fullName: '  Asha Verma ',
      phone: ' 9876501234 ',
      email: '  Asha@Example.com  ',
      password: ' pass word ',
      confirmPassword: ' pass word ',
    });
    await pressRegister();
    expect(app.stack()).toEqual(['Login', 'OtpVerification']);
    expect(app.top()).toEqual({
      name: 'OtpVerification',
      params: {
        email: 'Asha@Example.com',
        password: ' pass word ',
        fullName: 'Asha Verma',
        phone: '9876501234',
      },
    });
    expect(log.lines().join('\n')).not.toContain('pass word');

    // Back from the code screen: the form holds what was typed, and is not busy.
    act(() => app.navigation.goBack());
    await act(async () => {});
    expect(screen.getByTestId(FIELD_IDS.fullName).props.value).toBe('  Asha Verma ');
    expect(screen.queryByTestId('register-button-spinner')).toBeNull();
  });

  it('two presses in one frame hand over once; back on the form, a press hands over again', async () => {
    const app = await openRegisterForm();
    fill(VALID);
    const button = screen.getByRole('button', { name: 'Register' });
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await act(async () => {});
    expect(app.stack()).toEqual(['Login', 'OtpVerification']);

    act(() => app.navigation.goBack());
    await act(async () => {});
    await pressRegister();
    expect(app.stack()).toEqual(['Login', 'OtpVerification']);
  });

  it('a passing attempt clears the earlier message', async () => {
    const app = await openRegisterForm();
    await pressRegister();
    expect(errorShown()).toBe('Please fill all fields');
    fill(VALID);
    await pressRegister();
    act(() => app.navigation.goBack());
    await act(async () => {});
    expect(errorShown()).toBeNull();
  });
});

describe('the form', () => {
  it('shows its five fields by their hints, and one eye shows or hides both passwords', async () => {
    await openRegisterForm();
    expect(screen.getByRole('header', { name: 'Register' })).toBeTruthy();
    for (const hint of [
      'Full Name',
      'Phone Number',
      'Email Address',
      'Password',
      'Confirm Password',
    ]) {
      expect(screen.getByLabelText(hint)).toBeTruthy();
    }
    expect(screen.getByTestId(FIELD_IDS.phone).props.keyboardType).toBe('phone-pad');
    expect(screen.getByTestId(FIELD_IDS.email).props.keyboardType).toBe('email-address');

    const hidden = () =>
      [FIELD_IDS.password, FIELD_IDS.confirmPassword].map(
        (id) => screen.getByTestId(id).props.secureTextEntry as boolean,
      );
    expect(hidden()).toEqual([true, true]);
    fireEvent.press(screen.getByTestId(`${FIELD_IDS.confirmPassword}-eye`));
    expect(hidden()).toEqual([false, false]);
    fireEvent.press(screen.getByTestId(`${FIELD_IDS.password}-eye`));
    expect(hidden()).toEqual([true, true]);
  });

  it('"Login" and then "Register" again shows an empty form', async () => {
    await openRegisterForm();
    fill(VALID);
    fireEvent.press(screen.getByTestId('show-login'));
    expect(screen.getByRole('header', { name: 'Login' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('show-register'));
    for (const id of Object.values(FIELD_IDS)) {
      expect(screen.getByTestId(id).props.value).toBe('');
    }
  });
});
