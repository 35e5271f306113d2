import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { render, type RenderResult } from '@testing-library/react-native';
import React from 'react';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { AppProviders } from '../components/app_providers';
import { prefetchSignedInScreens, prefetchSignedOutScreens } from '../later_files';
import { AppNavigator } from '../navigation';
import type { RootStackParamList, RouteName } from '../navigation_types';

// Screens behind sign-in and the booking road arrive after the first screen
// (src/later_code.tsx). Tests that render the app meet them as a customer does
// after the splash, already fetched; src/later_code.test.tsx covers the wait.
// Imported here, they are evaluated with the test file rather than inside a
// hook and its time limit.
import '../screens/booking_screens';
import '../screens/signed_in_screens';

beforeAll(() => Promise.all([prefetchSignedOutScreens(), prefetchSignedInScreens()]));

export type StackEntry = {
  [Name in RouteName]: { name: Name; params?: RootStackParamList[Name] };
}[RouteName];

export interface RenderedApp extends RenderResult {
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
  /** Route names on the stack, bottom first. */
  stack: () => RouteName[];
  /** The route on top with its params. */
  top: () => StackEntry;
}

/** A phone without a status bar or gesture area, as the test renderer has by default. */
const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * Renders the real app (providers, every screen) with the given stack, the
 * last entry on top, as a customer would meet it; `renderAppWithInsets` on a
 * phone whose system bars take the given insets.
 */
export function renderApp(...entries: StackEntry[]): RenderedApp {
  return renderAppWithInsets(NO_INSETS, ...entries);
}

export function renderAppWithInsets(insets: EdgeInsets, ...entries: StackEntry[]): RenderedApp {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const routes = entries.length > 0 ? entries : [{ name: 'Splash' as const }];
  const utils = render(
    <AppProviders initialMetrics={{ insets, frame: { x: 0, y: 0, width: 360, height: 800 } }}>
      <NavigationContainer
        ref={navigation}
        initialState={{
          index: routes.length - 1,
          routes: routes.map((route) => ({ ...route })),
        }}
      >
        <AppNavigator />
      </NavigationContainer>
    </AppProviders>,
  );
  const stack = (): RouteName[] =>
    (navigation.getRootState()?.routes ?? []).map((route) => route.name as RouteName);
  const top = (): StackEntry => {
    const state = navigation.getRootState();
    const route = state?.routes[state.index];
    return { name: route?.name, params: route?.params } as StackEntry;
  };
  return { ...utils, navigation, stack, top };
}
