import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { gradients } from '../theme';

interface GradientProps {
  kind: keyof typeof gradients;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  testID?: string;
}

/** The app's gradients, top to bottom for the splash, diagonal for red cards. */
export function Gradient({ kind, style, children, testID }: GradientProps): React.JSX.Element {
  const vertical = kind === 'splash';
  return (
    <LinearGradient
      colors={gradients[kind]}
      start={vertical ? { x: 0.5, y: 0 } : { x: 0, y: 0 }}
      end={vertical ? { x: 0.5, y: 1 } : { x: 1, y: 1 }}
      style={style}
      testID={testID}
    >
      {children}
    </LinearGradient>
  );
}
