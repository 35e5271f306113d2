import React from 'react';
import { StyleSheet, View } from 'react-native';

import { PrimaryButton, SecondaryButton } from './Buttons';

interface StepButtonsProps {
  onBack: () => void;
  nextLabel: string;
  onNext: () => void;
  backTestID: string;
  nextTestID: string;
}

/**
 * "Back" and the step forward of a booking page, side by side; at a large
 * text scale on a narrow phone they take a row each rather than cut a label.
 */
export function StepButtons({
  onBack,
  nextLabel,
  onNext,
  backTestID,
  nextTestID,
}: StepButtonsProps): React.JSX.Element {
  return (
    <View style={styles.row}>
      <SecondaryButton
        label="Back"
        icon="arrow-left"
        onPress={onBack}
        style={styles.button}
        testID={backTestID}
      />
      <PrimaryButton
        label={nextLabel}
        icon="arrow-right"
        iconAfter
        onPress={onNext}
        style={styles.button}
        testID={nextTestID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 12 },
  button: { flexGrow: 1 },
});
