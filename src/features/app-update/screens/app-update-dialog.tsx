import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useT } from '@/core/localization';
import { useMessageBar } from '@/shared/components/message-bar';
import { systemBackProvider } from '@/shared/hooks/system-back';

import { DEFAULT_UPDATE_MESSAGE, DEFAULT_UPDATE_TITLE, type AppUpdateConfig } from '../data/app-update-config';
import { appUpdateServiceProvider } from '../providers/app-update-providers';

/** How the dialog was closed; after "Update now", the update flow that it started. */
export type AppUpdateDialogClose =
  { readonly choice: 'later' } | { readonly choice: 'update'; readonly flow: Promise<boolean> };

export interface AppUpdateDialog {
  /** Shows the dialog when `config` asks for it; resolves when it is closed. */
  showAppUpdateDialog(config: AppUpdateConfig): Promise<AppUpdateDialogClose>;
  /** Closes the dialog as "Later" would, also a forced one (the update was withdrawn). */
  close(): void;
  /** Whether the dialog is on screen now (for callbacks; it does not redraw the caller). */
  isOpen(): boolean;
  /** Render it once in the screen that shows the dialog. */
  readonly dialog: ReactElement | null;
}

const LATER: AppUpdateDialogClose = { choice: 'later' };

interface Open {
  readonly config: AppUpdateConfig;
  readonly resolve: (close: AppUpdateDialogClose) => void;
}

/**
 * The update dialog of one screen. A forced one has no "Later" and stays through taps outside it and
 * the back button; "Update now" always closes it and starts the update, and a failed fallback shows
 * "Unable to open update link." while the screen is still there.
 */
export function useAppUpdateDialog(): AppUpdateDialog {
  const t = useT();
  const service = useAtomValue(appUpdateServiceProvider);
  const systemBack = useAtomValue(systemBackProvider);
  const messages = useMessageBar();
  const [open, setOpen] = useState<Open | null>(null);
  const openRef = useRef<Open | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      openRef.current?.resolve(LATER);
      openRef.current = null;
    };
  }, []);

  const finish = useCallback((close: AppUpdateDialogClose) => {
    const current = openRef.current;
    if (!current) return;
    openRef.current = null;
    setOpen(null);
    current.resolve(close);
  }, []);

  const showAppUpdateDialog = useCallback(
    (config: AppUpdateConfig) =>
      new Promise<AppUpdateDialogClose>((resolve) => {
        if (!config.showUpdate || !mounted.current) {
          resolve(LATER);
          return;
        }
        openRef.current?.resolve(LATER);
        const next = { config, resolve };
        openRef.current = next;
        setOpen(next);
      }),
    [],
  );

  const updateNow = () => {
    const config = openRef.current?.config;
    if (!config) return;
    const flow = service.startUpdateFlow(config.updateUrl).then(
      (started) => {
        if (!started && mounted.current) messages.show(t('update.openFailed'), { durationMs: 4000 });
        return started;
      },
      () => false,
    );
    finish({ choice: 'update', flow });
  };

  const forced = open?.config.forceUpdate ?? false;
  // The back press goes to the dialog first: it closes an optional one and does nothing to a forced one.
  useEffect(() => {
    if (!open) return;
    return systemBack.subscribe(() => {
      if (!forced) finish(LATER);
      return true;
    });
  }, [open, forced, systemBack, finish]);

  const title = open ? shownText(open.config.updateTitle, DEFAULT_UPDATE_TITLE, t('update.title')) : '';
  const message = open ? shownText(open.config.updateMessage, DEFAULT_UPDATE_MESSAGE, t('update.message')) : '';
  const dialog = open ? (
    <Portal>
      <Dialog
        visible
        dismissable={!forced}
        dismissableBackButton={!forced}
        onDismiss={() => finish(LATER)}
        testID="app-update.dialog"
      >
        <Dialog.Title testID="app-update.title">{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" testID="app-update.message">
            {message}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          {forced ? null : (
            <Button onPress={() => finish(LATER)} testID="app-update.later">
              {t('update.later')}
            </Button>
          )}
          <Button mode="contained" onPress={updateNow} testID="app-update.update-now">
            {t('update.updateNow')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  ) : null;

  const close = useCallback(() => finish(LATER), [finish]);
  const isOpen = useCallback(() => openRef.current !== null, []);
  return { showAppUpdateDialog, close, isOpen, dialog };
}

/** The operators' own text as they wrote it; the built-in default in the app's language. */
function shownText(value: string, builtIn: string, translated: string): string {
  return value === builtIn ? translated : value;
}
