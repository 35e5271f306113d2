import { NavigationContext } from '@react-navigation/native';
import React, { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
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

/** Whoever showed a bar: one per `useMessageBar` call, compared by identity. */
type Owner = object;

interface ShownMessage {
  id: number;
  text: string;
  durationMs: number;
  tone: MessageTone;
  owner: Owner;
}

interface MessageBarHost {
  show: (owner: Owner, text: string, options?: MessageOptions) => void;
  /** Takes down the bar on show if `owner` showed it. */
  withdraw: (owner: Owner) => void;
}

const MessageBarContext = createContext<MessageBarHost | null>(null);

const TONE_COLORS: Readonly<Record<MessageTone, string>> = {
  neutral: '#323232',
  error: colors.error,
  success: colors.success,
};

export const DEFAULT_MESSAGE_MS = 4000;

/** The one transient message bar of the app, at the bottom of the screen. */
export function MessageBarProvider({ children }: { children: React.ReactNode }): React.JSX.Element {
  const [message, setMessage] = useState<ShownMessage | null>(null);

  const show = useCallback<MessageBarHost['show']>((owner, text, options) => {
    // A new message replaces the one on show, as a phone's message bar does.
    setMessage((previous) => ({
      id: (previous?.id ?? 0) + 1,
      text,
      durationMs: options?.durationMs ?? DEFAULT_MESSAGE_MS,
      tone: options?.tone ?? 'neutral',
      owner,
    }));
  }, []);

  const withdraw = useCallback<MessageBarHost['withdraw']>((owner) => {
    setMessage((shown) => (shown?.owner === owner ? null : shown));
  }, []);

  const dismiss = useCallback(() => setMessage(null), []);
  const value = useMemo(() => ({ show, withdraw }), [show, withdraw]);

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

/**
 * The message bar, as the screen that calls this owns it. The bar is drawn
 * over whatever screen is on top, so a screen's bar speaks only while that
 * screen is the one in front: it is taken down when another screen comes in
 * front of it or it leaves, and a screen that is not in front shows none.
 * Outside a navigator (no screen to follow) a bar keeps its full time.
 */
export function useMessageBar(): ShowMessage {
  const host = useContext(MessageBarContext);
  if (host === null) throw new Error('useMessageBar needs a MessageBarProvider above it');
  // The context, not useNavigation(): that one throws outside a navigator.
  const navigation = useContext(NavigationContext);
  const [owner] = useState<Owner>(() => ({}));

  useEffect(() => {
    // Any change of the stack may put another screen in front of this one.
    const unsubscribe = navigation?.addListener('state', () => {
      if (!navigation.isFocused()) host.withdraw(owner);
    });
    return () => {
      unsubscribe?.();
      host.withdraw(owner);
    };
  }, [host, navigation, owner]);

  return useCallback<ShowMessage>(
    (text, options) => {
      if (navigation !== undefined && !navigation.isFocused()) return;
      host.show(owner, text, options);
    },
    [host, navigation, owner],
  );
}

const styles = StyleSheet.create({
  bar: { marginBottom: 16 },
  text: { color: colors.white, fontSize: 14, lineHeight: 20 },
});
