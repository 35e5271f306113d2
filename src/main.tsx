import './locale';

import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { Platform, View } from 'react-native';

import { AppProviders } from './components/AppProviders';
import { AppNavigator, linking } from './navigation';
import type { BackendFactory } from './services/backend';
import { startBackend } from './startup';
import { colors } from './theme';

export const APP_TITLE = 'Tavro Packer Movers';

/** The application root: theme, text-scale limit, message bar and the screens. */
export function TAVROApp(): React.JSX.Element {
  return (
    <AppProviders>
      <NavigationContainer
        // Addresses only mean something in a browser.
        linking={Platform.OS === 'web' ? linking : undefined}
        documentTitle={{ formatter: () => APP_TITLE }}
      >
        <StatusBar style="light" />
        <AppNavigator />
      </NavigationContainer>
    </AppProviders>
  );
}

/**
 * The root registered with the platform. It must exist synchronously at
 * launch, so it draws a plain page until the backend's initialisation has
 * an outcome, and only then the app (the splash never shows before that).
 */
export function createRoot(started: Promise<void>): () => React.JSX.Element {
  return function StartingRoot(): React.JSX.Element {
    const [ready, setReady] = useState(false);
    useEffect(() => {
      let live = true;
      const show = (): void => {
        if (live) setReady(true);
      };
      // Failed or not, the app starts: the outcome is on the console already.
      started.then(show, show);
      return () => {
        live = false;
      };
    }, []);
    return ready ? (
      <TAVROApp />
    ) : (
      <View style={{ flex: 1, backgroundColor: colors.darkBackground }} />
    );
  };
}

/** Start-up: banner, backend, then the user interface. */
export function main(factory: BackendFactory): () => React.JSX.Element {
  return createRoot(startBackend(factory));
}
