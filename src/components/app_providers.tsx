import React, { useMemo } from 'react';
import { PaperProvider } from 'react-native-paper';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { makeTheme } from '../theme';
import { paperSettings } from './icons';
import { MessageBarProvider } from './message_bar';
import { TextScaleLimit, useTextScale } from './text_scale';

function ScaledPaper({ children }: { children: React.ReactNode }): React.JSX.Element {
  const { device } = useTextScale();
  const theme = useMemo(() => makeTheme(device), [device]);
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      {children}
    </PaperProvider>
  );
}

interface AppProvidersProps {
  /** The insets of the first frame; the phone's own unless a test sets them. */
  initialMetrics?: Metrics | null;
  children: React.ReactNode;
}

/**
 * What every screen stands on: the safe-area insets, the text-scale limit,
 * the Paper theme at that scale and the message bar. The limit sits above
 * Paper, whose portals (dialogs, the message bar) render outside the tree
 * they are declared in and would otherwise lose it.
 */
export function AppProviders({
  initialMetrics = initialWindowMetrics,
  children,
}: AppProvidersProps): React.JSX.Element {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <TextScaleLimit>
        <ScaledPaper>
          <MessageBarProvider>{children}</MessageBarProvider>
        </ScaledPaper>
      </TextScaleLimit>
    </SafeAreaProvider>
  );
}
