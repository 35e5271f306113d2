import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ButtonPair } from './button_pair';

interface StepButtonsProps {
  onBack: () => void;
  nextLabel: string;
  onNext: () => void;
  backTestID: string;
  nextTestID: string;
}

/** "Back" and the step forward of a booking page: two buttons of equal width. */
export function StepButtons({
  onBack,
  nextLabel,
  onNext,
  backTestID,
  nextTestID,
}: StepButtonsProps): React.JSX.Element {
  return (
    <View style={styles.row}>
      <ButtonPair
        first={{
          label: 'Back',
          icon: 'arrow-left',
          mode: 'outlined',
          onPress: onBack,
          testID: backTestID,
        }}
        second={{
          label: nextLabel,
          icon: 'arrow-right',
          iconAfter: true,
          mode: 'filled',
          onPress: onNext,
          testID: nextTestID,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginTop: 12 },
});
