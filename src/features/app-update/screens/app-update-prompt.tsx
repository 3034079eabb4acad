import { useAtomValue } from 'jotai';
import { useEffect, useEffectEvent, useRef } from 'react';
import { AppState } from 'react-native';

import type { AppUpdateConfig } from '../data/app-update-config';
import { appUpdateConfigProvider } from '../providers/app-update-providers';
import { useAppUpdateDialog } from './app-update-dialog';

/** The configuration to show again while an update is forced, if the dialog may come back now. */
function forcedAgain(latest: AppUpdateConfig | null, canShow: boolean): AppUpdateConfig | null {
  return canShow && latest?.showUpdate && latest.forceUpdate ? latest : null;
}

/**
 * The update listener of a home screen; render it once in each home. A configuration that asks for
 * an update schedules the dialog after the frame, once, until a value that no longer asks re-arms it
 * (and closes a dialog still open: the update was withdrawn). While the update is forced the dialog
 * comes back when the update flow ends without restarting the app, and when the app returns to the
 * foreground. Loading states and errors of the configuration change nothing.
 */
export function AppUpdatePrompt() {
  const value = useAtomValue(appUpdateConfigProvider);
  const { showAppUpdateDialog, close, isOpen, dialog } = useAppUpdateDialog();
  const shownFlag = useRef(false);
  const latest = useRef<AppUpdateConfig | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const present = useEffectEvent(async (first: AppUpdateConfig) => {
    let config: AppUpdateConfig | null = first;
    while (config) {
      const closed = await showAppUpdateDialog(config);
      if (closed.choice !== 'update') return;
      await closed.flow;
      config = forcedAgain(latest.current, mounted.current && !isOpen());
    }
  });

  const onForeground = useEffectEvent(() => {
    const config = forcedAgain(latest.current, mounted.current && !isOpen());
    if (config) void present(config);
  });

  const config = value.state === 'data' ? value.value : null;
  useEffect(() => {
    if (config === null) return;
    latest.current = config;
    if (!config.showUpdate) {
      shownFlag.current = false;
      close();
      return;
    }
    if (shownFlag.current) return;
    shownFlag.current = true;
    requestAnimationFrame(() => {
      if (mounted.current) void present(config);
    });
  }, [config, close]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') onForeground();
    });
    return () => subscription.remove();
  }, []);

  return dialog;
}
