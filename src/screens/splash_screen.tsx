import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppText } from '../components/app_text';
import { Gradient } from '../components/gradient';
import { FRAME_TEXTS } from '../components/later_frame_texts';
import { LogoCard } from '../components/logo_card';
import { useIsShown } from '../hooks/use_is_shown';
import type { RouteName, ScreenProps } from '../navigation_types';
import { LATER_CODE_RETRY_MS } from '../later_code';
import { CodeNotFetched } from '../services/backend';
import { FirebaseService } from '../services/firebase_service';
import { colors } from '../theme';

export const SPLASH_ANIMATION_MS = 1500;
export const SPLASH_DELAY_MS = 3000;

// The curves of the entrance: a slight overshoot for the logo, a soft fade.
const EASE_OUT_BACK = Easing.bezier(0.175, 0.885, 0.32, 1.275);
const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);

/**
 * Where a start leads: home for a remembered sign-in, the login screen
 * otherwise, and also when the backend never came up (nobody can be signed
 * in then, and login is where its failure can be seen).
 */
export function nextScreenAfterSplash(): RouteName {
  try {
    return FirebaseService.currentUser() === null ? 'Login' : 'Home';
  } catch {
    return 'Login';
  }
}

interface SplashScreenState {
  animationController: Animated.Value;
  scaleAnimation: Animated.AnimatedInterpolation<number>;
  fadeAnimation: Animated.AnimatedInterpolation<number>;
}

function useSplashAnimation(): SplashScreenState {
  // Made once per screen: the effect drives this controller for the screen's life.
  const [state] = useState((): SplashScreenState => {
    const animationController = new Animated.Value(0);
    return {
      animationController,
      scaleAnimation: animationController.interpolate({
        inputRange: [0, 1],
        outputRange: [0.5, 1],
        easing: EASE_OUT_BACK,
      }),
      fadeAnimation: animationController.interpolate({
        inputRange: [0, 1],
        outputRange: [0, 1],
        easing: EASE_IN_OUT,
      }),
    };
  });
  return state;
}

export function SplashScreen({ navigation }: ScreenProps<'Splash'>): React.JSX.Element {
  const { animationController, scaleAnimation, fadeAnimation } = useSplashAnimation();
  const isShown = useIsShown();
  // The sign-in code could not be fetched after the three seconds: said under the spinner.
  const [connectionLost, setConnectionLost] = useState(false);

  useEffect(() => {
    const animation = Animated.timing(animationController, {
      toValue: 1,
      duration: SPLASH_ANIMATION_MS,
      easing: Easing.linear,
      // The curves live on the derived values, which only the JS driver supports.
      useNativeDriver: false,
    });
    animation.start();

    let live = true;
    const navigateToNextScreen = (): void => {
      if (live && isShown()) {
        navigation.reset({ index: 0, routes: [{ name: nextScreenAfterSplash() }] });
      }
    };
    let retry: ReturnType<typeof setTimeout> | undefined;
    // The sign-in code normally arrives long before the three seconds are up;
    // until it has read the remembered sign-in the splash stays, so a signed-in
    // customer is never sent to the login screen by a slow or lost connection.
    const readSignIn = (): void => {
      FirebaseService.readSignIn().then(navigateToNextScreen, (error: unknown) => {
        if (error instanceof CodeNotFetched) {
          if (!live) return;
          setConnectionLost(true);
          retry = setTimeout(readSignIn, LATER_CODE_RETRY_MS);
          return;
        }
        // The SDK itself failed: nobody can be signed in, and login shows the failure.
        navigateToNextScreen();
      });
    };
    const timer = setTimeout(() => {
      if (!isShown()) return;
      if (FirebaseService.isSignInKnown()) navigateToNextScreen();
      else readSignIn();
    }, SPLASH_DELAY_MS);

    return () => {
      live = false;
      clearTimeout(timer);
      clearTimeout(retry);
      animation.stop();
    };
  }, [animationController, isShown, navigation]);

  return (
    <Gradient kind="splash" style={styles.page} testID="splash-screen">
      <View style={styles.column}>
        <Animated.View
          style={{ opacity: fadeAnimation, transform: [{ scale: scaleAnimation }] }}
          testID="splash-logo"
        >
          <LogoCard size={150} />
        </Animated.View>
        <Animated.View style={[styles.texts, { opacity: fadeAnimation }]}>
          <AppText variant="headlineLarge" style={styles.logoText} accessibilityRole="header">
            TAVRO
          </AppText>
          <AppText variant="titleMedium" style={styles.tagline}>
            Professional Packing & Moving Services
          </AppText>
        </Animated.View>
        <Animated.View style={[styles.progress, { opacity: fadeAnimation }]}>
          <ActivityIndicator color={colors.white} size={32} accessibilityLabel="Loading" />
        </Animated.View>
      </View>
      <View style={styles.status} role="status" accessibilityLiveRegion="polite">
        {connectionLost ? (
          <>
            <AppText variant="titleMedium" style={styles.statusTitle}>
              {FRAME_TEXTS.lostTitle}
            </AppText>
            <AppText variant="bodyMedium" style={styles.statusLine}>
              {FRAME_TEXTS.lost}
            </AppText>
          </>
        ) : null}
      </View>
    </Gradient>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  texts: { alignItems: 'center', marginTop: 32 },
  logoText: { color: colors.white, fontWeight: '700', letterSpacing: 6 },
  tagline: { color: 'rgba(255, 255, 255, 0.9)', marginTop: 8, textAlign: 'center' },
  progress: { marginTop: 48 },
  // Below the column, so that its words move nothing of the splash.
  status: { position: 'absolute', left: 24, right: 24, bottom: 64, alignItems: 'center' },
  statusTitle: { color: colors.white, fontWeight: '700', textAlign: 'center' },
  statusLine: { color: 'rgba(255, 255, 255, 0.9)', marginTop: 4, textAlign: 'center' },
});
