// The task that receives pushes while the app is behind or closed. Defined when the bundle loads, as
// the task manager requires: a run in the background loads the bundle and calls the task at once,
// before start-up could define it. Start-up gives it its handler.

import type { NotificationResponse, NotificationTaskPayload } from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import type { RemoteMessage } from './types';

export const BACKGROUND_NOTIFICATION_TASK = 'mirelo-background-notification';

let handler: ((message: RemoteMessage) => Promise<void>) | null = null;

export function setBackgroundTaskHandler(next: (message: RemoteMessage) => Promise<void>): void {
  handler = next;
}

type ReceivedPayload = Exclude<NotificationTaskPayload, NotificationResponse>;

/** The push as the task gets it: its data, which may come as one JSON text, and its notification part. */
export function messageFromTask(payload: ReceivedPayload): RemoteMessage {
  let fields: Record<string, unknown> = { ...payload.data };
  if (typeof payload.data.dataString === 'string') {
    try {
      const parsed: unknown = JSON.parse(payload.data.dataString);
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed))
        fields = parsed as Record<string, unknown>;
    } catch {
      // A data text that is not JSON: the fields as they came.
    }
  }
  const part = payload.notification;
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  return {
    messageId: null,
    notification: part === null ? null : { title: text(part['title']), body: text(part['body']) },
    data: fields,
  };
}

TaskManager.defineTask<NotificationTaskPayload>(BACKGROUND_NOTIFICATION_TASK, async ({ data }) => {
  // A tap reaches the app through the launching notification instead.
  if (data === undefined || data === null || 'actionIdentifier' in data) return;
  await handler?.(messageFromTask(data));
});
