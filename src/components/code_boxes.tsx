import React, { useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { colors } from '../theme';
import { useTextScaleFactor } from './text_scale';

interface CodeBoxesProps {
  /** One entry per box, each empty or one character. */
  values: readonly string[];
  onChange: (values: string[]) => void;
  /** Box n (1-based) gets `${testIDPrefix}-${n}`. */
  testIDPrefix?: string;
  /** What a screen reader says before "digit n of m". */
  accessibilityLabelPrefix?: string;
}

function firstCharacter(text: string): string {
  return Array.from(text)[0] ?? '';
}

/**
 * A row of one-character boxes for a numeric code. Typing into a box moves
 * the focus to the next one (never back, never past the last); a box that
 * holds a character takes no second one, and focusing it selects nothing, so
 * a key pressed in a filled box never replaces its character. A whole code pasted into the empty
 * first box fills every box.
 */
export function CodeBoxes({
  values,
  onChange,
  testIDPrefix = 'code-box',
  accessibilityLabelPrefix = 'Code',
}: CodeBoxesProps): React.JSX.Element {
  const factor = useTextScaleFactor();
  const boxes = useRef<Array<TextInput | null>>([]);
  const [focused, setFocused] = useState<number | null>(null);
  const count = values.length;

  const handleChange = (index: number, text: string): void => {
    const previous = values[index] ?? '';
    const next = [...values];
    if (text === '') {
      next[index] = '';
      onChange(next);
      return;
    }
    const pastedCode = index === 0 && previous === '' && new RegExp(`^[0-9]{${count}}$`).test(text);
    if (pastedCode) {
      onChange(Array.from(text));
      boxes.current[count - 1]?.focus();
      return;
    }
    // A box that holds a character takes no other, typed beside it or over
    // it: the customer deletes it first. The box is drawn again with its
    // character, so what the field shows never differs from what it holds.
    if (previous !== '') {
      onChange(next);
      return;
    }
    next[index] = firstCharacter(text);
    onChange(next);
    if (index < count - 1) boxes.current[index + 1]?.focus();
  };

  return (
    <View style={styles.row}>
      {values.map((value, index) => (
        <TextInput
          // The boxes never move, so their position is their identity.
          key={index}
          ref={(box) => {
            boxes.current[index] = box;
          }}
          value={value}
          onChangeText={(text) => handleChange(index, text)}
          onFocus={() => setFocused(index)}
          onBlur={() => setFocused((current) => (current === index ? null : current))}
          // The empty first box takes a pasted code; every other box one character.
          maxLength={index === 0 && value === '' ? count : 1}
          keyboardType="number-pad"
          inputMode="numeric"
          autoComplete={index === 0 ? 'one-time-code' : 'off'}
          textContentType={index === 0 ? 'oneTimeCode' : 'none'}
          textAlign="center"
          cursorColor={colors.primary}
          selectionColor={colors.primary}
          accessibilityLabel={`${accessibilityLabelPrefix} digit ${index + 1} of ${count}`}
          testID={`${testIDPrefix}-${index + 1}`}
          style={[
            styles.box,
            { fontSize: 24 * factor },
            focused === index ? styles.focused : value !== '' ? styles.filled : null,
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    width: '100%',
    maxWidth: 360,
    alignSelf: 'center',
    gap: 8,
  },
  box: {
    // A browser's input has a content width of its own: let the boxes share
    // the row from zero instead, so six always fit.
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 0,
    maxWidth: 52,
    height: 58,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: '#424242',
    backgroundColor: colors.darkField,
    color: colors.white,
    fontWeight: '700',
    textAlign: 'center',
    padding: 0,
    // The border itself shows the focus (red); no second ring in browsers.
    outlineWidth: 0,
  },
  filled: { borderColor: '#757575' },
  focused: { borderColor: colors.primary, backgroundColor: '#332222' },
});
