import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useRef, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppText } from '../components/app_text';
import { PrimaryButton } from '../components/buttons';
import { ErrorBox } from '../components/error_box';
import { LogoCard } from '../components/logo_card';
import { PageScroll } from '../components/page_scroll';
import { TextField } from '../components/text_field';
import { debugPrint } from '../console';
import { errorText } from '../errors';
import { useIsShown } from '../hooks/use_is_shown';
import type { ScreenProps } from '../navigation_types';
import { FirebaseService, PasswordRefused } from '../services/firebase_service';
import { GoogleSignInService, googleSignInFailureMessage } from '../services/google_signin_service';
import { colors } from '../theme';
import { AuthCard, isNarrow, SwitchFormLine } from './login/auth_card';
import { GoogleHint } from './login/google_hint';
import { PasswordRemovedNotice } from './login/password_removed_notice';
import { RegisterFormWidget } from './login/register_form';

const LOGIN_FORM = 0;
const REGISTER_FORM = 1;

/** The phone's back button does nothing here: there is nowhere to go back to. */
function useIgnoredBackButton(): void {
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => subscription.remove();
    }, []),
  );
}

interface GoogleButtonProps {
  onPress: () => void;
  inert: boolean;
}

/** White, with Google's blue "G" square; keeps its look while a sign-in runs. */
function GoogleSignInButton({ onPress, inert }: GoogleButtonProps): React.JSX.Element {
  return (
    <Pressable
      onPress={inert ? undefined : onPress}
      accessibilityRole="button"
      // Named by its words: a label would differ from the visible "G" and text.
      accessibilityState={{ busy: inert }}
      testID="google-sign-in"
      style={({ pressed }) => [
        styles.googleButton,
        pressed && !inert ? styles.googlePressed : null,
      ]}
    >
      <View
        style={styles.googleMark}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <AppText style={styles.googleLetter}>G</AppText>
      </View>
      <AppText style={styles.googleLabel}>Sign in with Google</AppText>
    </Pressable>
  );
}

export function LoginScreen({ navigation }: ScreenProps<'Login'>): React.JSX.Element {
  const { width } = useWindowDimensions();
  const narrow = isNarrow(width);
  const isShown = useIsShown();
  useIgnoredBackButton();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [isLoading, setIsLoading] = useState(false);
  const [formIndex, setFormIndex] = useState(LOGIN_FORM);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [googleHint, setGoogleHint] = useState(false);
  // The account's address, once a Google sign-in has taken its password away.
  const [passwordRemovedFor, setPasswordRemovedFor] = useState<{ email: string | null } | null>(
    null,
  );
  // State updates land on the next render; this keeps a second tap in the
  // same frame from starting a second attempt.
  const busy = useRef(false);

  const _handleLogin = async (): Promise<void> => {
    if (busy.current) return;
    if (email.length === 0 || password.length === 0) {
      setErrorMessage('Please fill all fields');
      return;
    }
    busy.current = true;
    setIsLoading(true);
    setErrorMessage(null);
    setGoogleHint(false);
    const trimmedEmail = email.trim();
    debugPrint('=== Direct Login (No OTP) ===');
    debugPrint(`Email: ${trimmedEmail}`);
    try {
      await FirebaseService.loginUser(trimmedEmail, password);
      debugPrint('✓ User logged in successfully');
      if (isShown()) navigation.replace('Home');
    } catch (error) {
      const text = errorText(error);
      debugPrint(`✗ Login error: ${text}`);
      if (isShown()) {
        setErrorMessage(text);
        setGoogleHint(error instanceof PasswordRefused);
      }
    } finally {
      busy.current = false;
      if (isShown()) setIsLoading(false);
    }
  };

  const _handleGoogleSignIn = async (): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setIsLoading(true);
    setErrorMessage(null);
    setGoogleHint(false);
    try {
      const { user, passwordRemoved } = await GoogleSignInService.signInWithGoogleOutcome();
      if (!isShown()) return;
      if (passwordRemoved) setPasswordRemovedFor({ email: user?.email ?? null });
      else navigation.replace('Home');
    } catch (error) {
      if (isShown()) setErrorMessage(googleSignInFailureMessage(errorText(error)));
    } finally {
      busy.current = false;
      if (isShown()) setIsLoading(false);
    }
  };

  const buildLoginForm = (): React.JSX.Element => (
    <AuthCard title="Login" narrow={narrow}>
      {errorMessage !== null && <ErrorBox message={errorMessage} onDark testID="login-error" />}
      {googleHint && <GoogleHint testID="login-google-hint" />}
      <TextField
        tone="dark"
        value={email}
        onChangeText={setEmail}
        hint="Email Address"
        icon="email-outline"
        keyboardType="email-address"
        autoComplete="email"
        testID="login-email"
      />
      <TextField
        tone="dark"
        value={password}
        onChangeText={setPassword}
        hint="Password"
        icon="lock-outline"
        isPassword
        obscured={obscurePassword}
        onToggleObscured={() => setObscurePassword((hidden) => !hidden)}
        autoComplete="current-password"
        testID="login-password"
      />
      <PrimaryButton
        label="Login"
        onPress={() => void _handleLogin()}
        loading={isLoading}
        style={styles.loginButton}
        testID="login-button"
      />
      <GoogleSignInButton onPress={() => void _handleGoogleSignIn()} inert={isLoading} />
      <SwitchFormLine
        question="Don't have an account? "
        action="Register"
        onPress={() => setFormIndex(REGISTER_FORM)}
        testID="show-register"
      />
    </AuthCard>
  );

  return (
    <View style={styles.page} testID="login-screen">
      <PageScroll
        belowStatusBar
        contentContainerStyle={[styles.scroll, { padding: narrow ? 16 : 32 }]}
        testID="login-scroll"
      >
        <View style={[styles.header, { marginBottom: narrow ? 24 : 40 }]}>
          <LogoCard size={narrow ? 100 : 140} />
          <AppText variant="headlineMedium" style={styles.company} accessibilityRole="header">
            Tavro Packer Movers
          </AppText>
          <AppText variant="titleMedium" style={styles.slogan}>
            Your Trusted Shifting Partner
          </AppText>
        </View>
        {passwordRemovedFor !== null ? (
          <PasswordRemovedNotice
            email={passwordRemovedFor.email}
            narrow={narrow}
            onContinue={() => navigation.replace('Home')}
          />
        ) : formIndex === LOGIN_FORM ? (
          buildLoginForm()
        ) : (
          <RegisterFormWidget onSwitchToLogin={() => setFormIndex(LOGIN_FORM)} />
        )}
      </PageScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.darkBackground },
  scroll: { flexGrow: 1, justifyContent: 'center' },
  header: { alignItems: 'center' },
  company: { color: colors.white, fontWeight: '700', marginTop: 20, textAlign: 'center' },
  slogan: { color: colors.darkText, marginTop: 6, textAlign: 'center' },
  loginButton: { marginTop: 8 },
  googleButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    borderRadius: 12,
    // Grows with a large text size rather than cut the label.
    minHeight: 50,
    marginTop: 14,
  },
  googlePressed: { opacity: 0.85 },
  googleMark: {
    width: 24,
    height: 24,
    borderRadius: 4,
    backgroundColor: '#4285F4',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  googleLetter: { color: colors.white, fontWeight: '700', fontSize: 15 },
  googleLabel: { color: '#1F1F1F', fontWeight: '600', fontSize: 16 },
});
