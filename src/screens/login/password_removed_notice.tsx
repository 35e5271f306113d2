import React from 'react';
import { StyleSheet } from 'react-native';

import { AppText } from '../../components/app_text';
import { PrimaryButton } from '../../components/buttons';
import { EmailAddress } from '../../components/email_address';
import { colors } from '../../theme';
import { AuthCard } from './auth_card';

export const PASSWORD_REMOVED_TITLE = 'Your account now signs in with Google';

interface PasswordRemovedNoticeProps {
  email: string | null;
  narrow: boolean;
  onContinue: () => void;
}

/**
 * Shown in place of the login form after the Google sign-in that took the
 * account's password away, before the hub: that password will fail from now
 * on, and the customer hears why here rather than at the next login.
 */
export function PasswordRemovedNotice({
  email,
  narrow,
  onContinue,
}: PasswordRemovedNoticeProps): React.JSX.Element {
  return (
    <AuthCard title={PASSWORD_REMOVED_TITLE} narrow={narrow}>
      {/* Replaces the login form unasked: a screen reader reads it out. */}
      <AppText style={styles.words} accessibilityLiveRegion="polite">
        {'Google has confirmed that '}
        {email === null || email === '' ? (
          'this e-mail address'
        ) : (
          <EmailAddress address={email} style={styles.address} />
        )}
        {' is yours. To keep your account safe, the password chosen when the account was ' +
          'registered has been removed: it no longer opens your account.'}
      </AppText>
      <AppText style={styles.words}>
        {'From now on, use "Sign in with Google". Your account and your bookings stay as they are.'}
      </AppText>
      <PrimaryButton
        label="Continue"
        onPress={onContinue}
        style={styles.button}
        testID="password-removed-continue"
      />
    </AuthCard>
  );
}

const styles = StyleSheet.create({
  words: { color: colors.darkText, fontSize: 15, lineHeight: 22, marginBottom: 12 },
  address: { color: colors.white, fontWeight: '700', fontSize: 15, lineHeight: 22 },
  button: { marginTop: 8 },
});
