import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';

interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  testID?: string;
}

/**
 * Paper's icons are decoration beside a labelled control; hidden from screen
 * readers they no longer count as images without a name.
 */
export function DecorativeIcon({ name, color, size, testID }: PaperIconProps): React.JSX.Element {
  return (
    <MaterialCommunityIcons
      aria-hidden
      name={name as React.ComponentProps<typeof MaterialCommunityIcons>['name']}
      color={color}
      size={size}
      testID={testID}
    />
  );
}

/** For PaperProvider's `settings`: every Paper icon drawn as a decorative one. */
export const paperSettings = {
  icon: (props: PaperIconProps) => <DecorativeIcon {...props} />,
};
