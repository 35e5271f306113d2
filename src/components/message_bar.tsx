import React, { createContext, useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { colors } from '../theme';
import { AppText } from './app_text';

export type MessageTone = 'neutral' | 'error' | 'success';

export interface MessageOptions {
  /** How long the bar stays; 4 s unless a screen says otherwise. */
  durationMs?: number;
  tone?: MessageTone;
}

export type ShowMessage = (text: string, options?: MessageOptions) => void;

interface ShownMessage {
  id: number;
  text: string;
  durationMs: number;
  tone: MessageTone;
}

const MessageBarContext = createContext<ShowMessage | null>(null);

const TONE_COLORS: Readonly<Record<MessageTone, string>> = {
  neutral: '#323232',
  error: colors.error,
  success: colors.success,
};

export const DEFAULT_MESSAGE_MS = 4000;

/** The one transient message bar of the app, at the bottom of the screen. */
export function MessageBarProvider({ children }: { children: React.ReactNode }): React.JSX.Element {
  const [message, setMessage] = useState<ShownMessage | null>(null);

  const showMessage = useCallback<ShowMessage>((text, options) => {
    // A new message replaces the one on show, as a phone's message bar does.
    setMessage((previous) => ({
      id: (previous?.id ?? 0) + 1,
      text,
      durationMs: options?.durationMs ?? DEFAULT_MESSAGE_MS,
      tone: options?.tone ?? 'neutral',
    }));
  }, []);

  const dismiss = useCallback(() => setMessage(null), []);
  const value = useMemo(() => showMessage, [showMessage]);

  return (
    <MessageBarContext.Provider value={value}>
      {children}
      <Portal>
        {message !== null && (
          <Snackbar
            key={message.id}
            visible
            onDismiss={dismiss}
            duration={message.durationMs}
            style={[styles.bar, { backgroundColor: TONE_COLORS[message.tone] }]}
            testID="message-bar"
            accessibilityLiveRegion="polite"
          >
            <AppText style={styles.text} accessibilityRole="alert">
              {message.text}
            </AppText>
          </Snackbar>
        )}
      </Portal>
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): ShowMessage {
  const show = useContext(MessageBarContext);
  if (show === null) throw new Error('useMessageBar needs a MessageBarProvider above it');
  return show;
}

const styles = StyleSheet.create({
  bar: { marginBottom: 16 },
  text: { color: colors.white, fontSize: 14, lineHeight: 20 },
});
