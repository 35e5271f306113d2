import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppText } from '../components/app_text';
import { PrimaryButton } from '../components/buttons';
import { CodeBoxes } from '../components/code_boxes';
import { EmailAddress } from '../components/email_address';
import { DecorativeIcon } from '../components/icons';
import { ErrorBox } from '../components/error_box';
import { useMessageBar } from '../components/message_bar';
import { PageScroll } from '../components/page_scroll';
import { debugPrint } from '../console';
import { errorText } from '../errors';
import { useCountdown } from '../hooks/use_countdown';
import { useIsOnStack } from '../hooks/use_is_on_stack';
import type { ScreenProps } from '../navigation_types';
import { EmailOTPService, OTP_LENGTH } from '../services/email_otp_service';
import { registerWithCode } from '../services/registration';
import { colors } from '../theme';
import { AuthCard, SwitchFormLine } from './login/auth_card';
import { GoogleHint } from './login/google_hint';

/** Seconds before another code may be asked for. */
export const RESEND_COUNTDOWN_SECONDS = 60;
export const SENT_MESSAGE_MS = 3000;

/** The account service's words for an address that has an account already. */
const ADDRESS_TAKEN = 'Verification failed: Email already exists.';

const EMPTY_BOXES: readonly string[] = Array.from({ length: OTP_LENGTH }, () => '');

/**
 * The last step of a registration: a code is mailed to the address, and the
 * account is created once the customer has typed it back.
 */
export function OTPVerificationScreen({
  navigation,
  route,
}: ScreenProps<'OtpVerification'>): React.JSX.Element {
  const { email } = route.params;
  // A popped screen stays mounted while it slides away: what counts is its route.
  const isShown = useIsOnStack();
  const showMessage = useMessageBar();

  const [boxes, setBoxes] = useState<readonly string[]>(EMPTY_BOXES);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const { countdown, startCountdown: _startCountdown } = useCountdown(isShown);
  // A send and a check may overlap (the resend link is not held back while
  // busy): the screen is busy while any of them is outstanding. The first
  // code is asked for as the screen opens, so it counts from the start.
  const [outstanding, setOutstanding] = useState(1);
  const outstandingNow = useRef(1);
  const isBusy = outstanding > 0;

  const changeOutstanding = useCallback((delta: number) => {
    outstandingNow.current += delta;
    setOutstanding(outstandingNow.current);
  }, []);

  /**
   * Mails a code that the caller has already counted as outstanding; the
   * outcome is taken in the promise's callbacks, once the send has answered.
   */
  const deliverOTP = useCallback((): Promise<void> => {
    debugPrint(`Sending OTP to: ${email}`);
    const sent = (): void => {
      debugPrint('✓ OTP sent successfully');
      if (!isShown()) return;
      changeOutstanding(-1);
      showMessage('OTP sent to your email. Check your spam folder if not found.', {
        durationMs: SENT_MESSAGE_MS,
        tone: 'success',
      });
      _startCountdown(RESEND_COUNTDOWN_SECONDS);
    };
    const failed = (error: unknown): void => {
      debugPrint(`Error sending OTP: ${errorText(error)}`);
      if (!isShown()) return;
      changeOutstanding(-1);
      setErrorMessage('Failed to send OTP: Check your email address');
    };
    return EmailOTPService.sendOTPToEmail(email).then(sent).catch(failed);
  }, [email, changeOutstanding, isShown, showMessage, _startCountdown]);

  const _sendOTP = useCallback((): Promise<void> => {
    changeOutstanding(1);
    return deliverOTP();
  }, [changeOutstanding, deliverOTP]);

  useEffect(() => {
    void deliverOTP();
    // Once per opening of the screen; the address never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _verifyOTP = async (): Promise<void> => {
    if (outstandingNow.current > 0) return;
    const code = boxes.join('');
    if (code.length !== OTP_LENGTH) {
      setErrorMessage('Please enter a valid 6-digit OTP');
      return;
    }
    changeOutstanding(1);
    setErrorMessage(null);
    const outcome = await registerWithCode(route.params, code, isShown);
    switch (outcome.kind) {
      case 'abandoned':
        return;
      case 'registered':
        navigation.replace('Home');
        return;
      case 'code-refused':
        setErrorMessage('Invalid OTP. Please check and try again.');
        changeOutstanding(-1);
        return;
      case 'failed':
        setErrorMessage(`Verification failed: ${outcome.reason}`);
        changeOutstanding(-1);
    }
  };

  return (
    <View style={styles.page} testID="otp-screen">
      {/* Paper keeps the bar below the status bar by itself. */}
      <Appbar.Header style={styles.topBar} testID="otp-header">
        {/* Paper's own back icon is announced as an unnamed image; this one is decoration. */}
        <Appbar.Action
          icon={({ size, color }) => <DecorativeIcon name="arrow-left" size={size} color={color} />}
          onPress={() => navigation.goBack()}
          color={colors.white}
          accessibilityLabel="Back"
          testID="header-back"
        />
      </Appbar.Header>
      <PageScroll contentContainerStyle={styles.scroll} testID="otp-scroll">
        <View style={styles.column}>
          <View style={styles.badge}>
            <MaterialCommunityIcons
              name="email-check-outline"
              size={40}
              color={colors.white}
              aria-hidden
            />
          </View>
          <AppText variant="headlineSmall" style={styles.heading} accessibilityRole="header">
            Verify Your Email
          </AppText>
          <AppText style={styles.sentTo} testID="otp-sent-to">
            {"We've sent a 6-digit code to "}
            <EmailAddress address={email} style={styles.address} />
          </AppText>

          <AuthCard padding={24}>
            <CodeBoxes
              values={boxes}
              onChange={setBoxes}
              testIDPrefix="otp-box"
              accessibilityLabelPrefix="Verification code"
            />
            <View style={styles.gap} />
            {errorMessage !== null && <ErrorBox message={errorMessage} onDark testID="otp-error" />}
            {errorMessage === ADDRESS_TAKEN && <GoogleHint testID="otp-google-hint" />}
            <PrimaryButton
              label="Verify OTP"
              onPress={() => void _verifyOTP()}
              loading={isBusy}
              height={50}
              testID="otp-verify"
            />
            <SwitchFormLine
              question={"Didn't receive code? "}
              action={countdown > 0 ? `Resend in ${countdown}s` : 'Resend OTP'}
              onPress={countdown > 0 ? undefined : () => void _sendOTP()}
              testID="otp-resend"
            />
          </AuthCard>
        </View>
      </PageScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.darkBackground },
  topBar: { backgroundColor: colors.darkBackground, elevation: 0 },
  scroll: { flexGrow: 1, padding: 24, paddingTop: 8 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', alignItems: 'center' },
  badge: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
    marginBottom: 24,
    shadowColor: colors.primary,
    shadowOpacity: 0.45,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  heading: { color: colors.white, fontWeight: '700', textAlign: 'center' },
  sentTo: {
    color: colors.darkText,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
    marginTop: 12,
    marginBottom: 24,
  },
  address: { color: colors.white, fontWeight: '700', fontSize: 15, lineHeight: 22 },
  gap: { height: 24 },
});
