import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, type KeyboardTypeOptions } from 'react-native';

import { PrimaryButton } from '../../components/buttons';
import { ErrorBox } from '../../components/error_box';
import { TextField, type TextFieldProps } from '../../components/text_field';
import { errorText } from '../../errors';
import { useIsShown } from '../../hooks/use_is_shown';
import { prefetchSignedOutScreens } from '../../later_files';
import { prefetchBackend } from '../../services/backend';
import type { RootStackParamList } from '../../navigation_types';
import { AuthCard, isNarrow, SwitchFormLine } from './auth_card';

export const MIN_PASSWORD_LENGTH = 6;

export interface RegisterFormWidgetProps {
  onSwitchToLogin: () => void;
}

export interface RegistrationInput {
  fullName: string;
  phone: string;
  email: string;
  password: string;
  confirmPassword: string;
}

/**
 * The first failed check's message, or null when the form may be handed on.
 * Nothing is trimmed here; a length counts UTF-16 units, as the field holds them.
 */
export function registrationProblem(input: RegistrationInput): string | null {
  const { fullName, phone, email, password, confirmPassword } = input;
  if (fullName.length === 0 || phone.length === 0 || email.length === 0 || password.length === 0) {
    return 'Please fill all fields';
  }
  if (confirmPassword !== password) return 'Passwords do not match';
  if (password.length < MIN_PASSWORD_LENGTH) return 'Password must be at least 6 characters';
  return null;
}

interface FieldSpec {
  key: keyof RegistrationInput;
  hint: string;
  icon: string;
  keyboardType: KeyboardTypeOptions;
  isPassword: boolean;
  autoComplete: TextFieldProps['autoComplete'];
  autoCapitalize?: TextFieldProps['autoCapitalize'];
  testID: string;
}

const FIELDS: readonly FieldSpec[] = [
  {
    key: 'fullName',
    hint: 'Full Name',
    icon: 'account-outline',
    keyboardType: 'default',
    isPassword: false,
    autoComplete: 'name',
    autoCapitalize: 'words',
    testID: 'register-full-name',
  },
  {
    key: 'phone',
    hint: 'Phone Number',
    icon: 'phone-outline',
    keyboardType: 'phone-pad',
    isPassword: false,
    autoComplete: 'tel',
    testID: 'register-phone',
  },
  {
    key: 'email',
    hint: 'Email Address',
    icon: 'email-outline',
    keyboardType: 'email-address',
    isPassword: false,
    autoComplete: 'email',
    testID: 'register-email',
  },
  {
    key: 'password',
    hint: 'Password',
    icon: 'lock-outline',
    keyboardType: 'default',
    isPassword: true,
    autoComplete: 'new-password',
    testID: 'register-password',
  },
  {
    key: 'confirmPassword',
    hint: 'Confirm Password',
    icon: 'lock-outline',
    keyboardType: 'default',
    isPassword: true,
    autoComplete: 'new-password',
    testID: 'register-confirm-password',
  },
];

const EMPTY: RegistrationInput = {
  fullName: '',
  phone: '',
  email: '',
  password: '',
  confirmPassword: '',
};

/**
 * The registration form inside the login screen. It only checks the input
 * and hands it to the code verification screen, which creates the account.
 */
export function RegisterFormWidget({
  onSwitchToLogin,
}: RegisterFormWidgetProps): React.JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { width } = useWindowDimensions();
  const narrow = isNarrow(width);
  const isShown = useIsShown();

  const [input, setInput] = useState<RegistrationInput>(EMPTY);
  // One flag hides or shows both password fields.
  const [obscurePassword, setObscurePassword] = useState(true);
  const [isLoading, setIsLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // The hand-over is over within one press, before the code screen is even
  // drawn, so a busy state cannot hold back a second press of the same
  // frame: this flag does, until the form is on top again.
  const handedOver = useRef(false);
  // The code screen stores the code first thing: its own file and the
  // document store's code come while the customer fills the form in (the
  // login screen asked for the code screen's already; after a lost
  // connection this asks again).
  useEffect(() => {
    void prefetchSignedOutScreens();
    void prefetchBackend();
  }, []);
  useFocusEffect(
    useCallback(() => {
      handedOver.current = false;
    }, []),
  );

  const _handleRegister = (): void => {
    if (isLoading || handedOver.current) return;
    const problem = registrationProblem(input);
    if (problem !== null) {
      setErrorMessage(problem);
      return;
    }
    setIsLoading(true);
    setErrorMessage(null);
    try {
      if (isShown()) {
        handedOver.current = true;
        navigation.push('OtpVerification', {
          email: input.email.trim(),
          password: input.password,
          fullName: input.fullName.trim(),
          phone: input.phone.trim(),
        });
      }
    } catch (error) {
      handedOver.current = false;
      setErrorMessage(errorText(error));
    } finally {
      if (isShown()) setIsLoading(false);
    }
  };

  const buildRegisterTextField = (field: FieldSpec): React.JSX.Element => (
    <TextField
      key={field.key}
      tone="dark"
      value={input[field.key]}
      onChangeText={(text) => setInput((previous) => ({ ...previous, [field.key]: text }))}
      hint={field.hint}
      icon={field.icon}
      keyboardType={field.keyboardType}
      isPassword={field.isPassword}
      obscured={obscurePassword}
      onToggleObscured={() => setObscurePassword((hidden) => !hidden)}
      autoComplete={field.autoComplete}
      autoCapitalize={field.autoCapitalize}
      testID={field.testID}
    />
  );

  return (
    <AuthCard title="Register" narrow={narrow}>
      {errorMessage !== null && <ErrorBox message={errorMessage} onDark testID="register-error" />}
      {FIELDS.map(buildRegisterTextField)}
      <PrimaryButton
        label="Register"
        onPress={_handleRegister}
        loading={isLoading}
        style={styles.registerButton}
        testID="register-button"
      />
      <SwitchFormLine
        question="Already have an account? "
        action="Login"
        onPress={onSwitchToLogin}
        testID="show-login"
      />
    </AuthCard>
  );
}

const styles = StyleSheet.create({
  registerButton: { marginTop: 8 },
});
