// The app's transient message bars. One bar at a time, held in the state container and drawn by one
// host above the navigator, so a bar shown just before the stack is replaced stays on screen.

import { atom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { appLocaleProvider, useT, type AppLocale } from '@/core/localization';

/** How long a bar stays unless told otherwise. */
export const MESSAGE_BAR_DEFAULT_MS = 4000;

export interface MessageBarAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface MessageBarOptions {
  /** Milliseconds on screen; ignored when there is an action (such a bar stays until closed). */
  readonly durationMs?: number;
  readonly action?: MessageBarAction;
}

export interface MessageBarEntry {
  readonly id: number;
  readonly text: string;
  /** null: stays until the user closes it or uses its action. */
  readonly durationMs: number | null;
  readonly action?: MessageBarAction;
  /** The language the text was worded in: a bar is not carried into another language. */
  readonly locale: AppLocale;
}

export interface MessageBar {
  /** Shows `text`, replacing any bar on screen. */
  show(text: string, options?: MessageBarOptions): void;
  /** Hides the bar on screen, if any. */
  hide(): void;
}

/** The bar on screen, or null. */
export const messageBarProvider = atom<MessageBarEntry | null>(null);

let nextId = 1;

const dismissProvider = atom(null, (get, set, id: number) => {
  // A late timer of a bar already replaced must not hide its successor.
  if (get(messageBarProvider)?.id === id) set(messageBarProvider, null);
});

/** For screens: show and hide bars in the container they are drawn in. */
export function useMessageBar(): MessageBar {
  const store = useStore();
  return useMemo(
    () => ({
      show: (text, options = {}) =>
        store.set(messageBarProvider, {
          id: nextId++,
          text,
          durationMs: options.action ? null : (options.durationMs ?? MESSAGE_BAR_DEFAULT_MS),
          action: options.action,
          locale: store.get(appLocaleProvider),
        }),
      hide: () => store.set(messageBarProvider, null),
    }),
    [store],
  );
}

/** Draws the current bar; mounted once, above the navigator and inside the Paper provider. */
export function MessageBarHost() {
  const entry = useAtomValue(messageBarProvider);
  const locale = useAtomValue(appLocaleProvider);
  const dismiss = useSetAtom(dismissProvider);
  const t = useT();
  const stale = entry !== null && entry.locale !== locale;

  useEffect(() => {
    if (!entry) return;
    if (stale) return dismiss(entry.id);
    if (entry.durationMs === null) return;
    const timer = setTimeout(() => dismiss(entry.id), entry.durationMs);
    return () => clearTimeout(timer);
  }, [entry, stale, dismiss]);

  if (!entry || stale) return null;
  const close = () => dismiss(entry.id);
  return (
    <Snackbar
      key={entry.id}
      visible
      // The host keeps the time itself, so Paper's own timer never runs.
      duration={Number.POSITIVE_INFINITY}
      onDismiss={close}
      action={
        entry.action
          ? { label: entry.action.label, onPress: entry.action.onPress, testID: 'message-bar.action' }
          : undefined
      }
      onIconPress={entry.durationMs === null ? close : undefined}
      iconAccessibilityLabel={t('common.close')}
      wrapperStyle={styles.wrapper}
      testID="message-bar"
    >
      {entry.text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
});
