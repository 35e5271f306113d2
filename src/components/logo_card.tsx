import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import logo from '../../assets/logo.png';
import { colors } from '../theme';

interface LogoCardProps {
  size: number;
  /** A circle (home header) instead of a rounded square. */
  round?: boolean;
}

/** The company logo on a white card. */
export function LogoCard({ size, round = false }: LogoCardProps): React.JSX.Element {
  return (
    <View
      style={[
        styles.card,
        {
          width: size,
          height: size,
          borderRadius: round ? size / 2 : size * 0.2,
          padding: size * 0.12,
        },
      ]}
    >
      <Image
        source={logo}
        style={styles.image}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Tavro Packer Movers logo"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  image: { width: '100%', height: '100%' },
});
