import React from 'react';
import { StyleSheet } from 'react-native';

import { AppText } from '../../components/app_text';
import { colors } from '../../theme';

/**
 * Under a refused password or a taken address, for every account alike (so it
 * tells nothing about any one of them): an account that a Google sign-in has
 * taken over opens only with Google.
 */
export const GOOGLE_HINT = 'Have you signed in with Google before? Then use "Sign in with Google".';

/** The hint, set under a form's error box. */
export function GoogleHint({ testID }: { testID: string }): React.JSX.Element {
  return (
    <AppText style={styles.hint} testID={testID}>
      {GOOGLE_HINT}
    </AppText>
  );
}

const styles = StyleSheet.create({
  hint: { color: colors.darkText, fontSize: 14, lineHeight: 20, marginTop: -6, marginBottom: 16 },
});
