/*
 * Checks the expo-backed facility against a mocked expo-notifications, so no device or messaging
 * service is involved. Two builders make the notifications: one without a trigger, which the
 * facility treats as the app's own, and one with a push trigger. Tests either call a facility
 * method and look at its result, or pull the callback the facility registered out of the mock's
 * recorded calls and feed it by hand, playing the platform's part. The calls are cleared before
 * each test, so index 0 means the first registration in that test.
 */
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { BACKGROUND_NOTIFICATION_TASK } from './background-notification-task';
import { ExpoNotificationFacility } from './expo-notification-facility';

// Jest hoists these mocks above the imports, so the task module already meets the fake defineTask
// while it loads and its call is recorded.
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
// The enum members carry fixed values because the facility reads them when it builds channels,
// contents and triggers. Only registerTaskAsync has an implementation: the facility chains catch
// on its result, which would throw on undefined.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 6 },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  AndroidNotificationPriority: { HIGH: 'high' },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  addNotificationReceivedListener: jest.fn(),
  addPushTokenListener: jest.fn(),
  getLastNotificationResponse: jest.fn(),
  clearLastNotificationResponse: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(),
  getPresentedNotificationsAsync: jest.fn(),
  registerTaskAsync: jest.fn(() => Promise.resolve(null)),
}));

const mocked = jest.mocked(Notifications);
// Taken before any test clears the mocks: the task is defined once, when the module loads.
const definedTask = jest.mocked(TaskManager.defineTask).mock.calls[0];

/**
 * The null trigger is what makes this an own notification. Without a payload the data stays an
 * empty object, as the facility itself leaves it.
 */
function local(identifier: string, payload?: string, date = 1): Notifications.Notification {
  return {
    date,
    request: {
      identifier,
      content: { title: 'T', body: 'B', data: payload === undefined ? {} : { payload } } as never,
      trigger: null,
    },
  } as Notifications.Notification;
}

/**
 * The message id differs from the request identifier (m-p1 against p1), so an expectation can tell
 * which of the two was used.
 */
function push(identifier: string, data: Record<string, string>, date = 1): Notifications.Notification {
  return {
    date,
    request: {
      identifier,
      content: { title: 'Vendor is available', body: 'Shah Decor marked…', data } as never,
      trigger: {
        type: 'push',
        remoteMessage: {
          messageId: `m-${identifier}`,
          data,
          notification: { title: 'Vendor is available', body: 'Shah Decor marked…' },
        },
      } as never,
    },
  } as Notifications.Notification;
}

/**
 * Tap on the notification body. Identifier and date of the notification inside decide whether the
 * facility sees two responses as the same one.
 */
const response = (notification: Notifications.Notification) =>
  ({
    notification,
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  }) as Notifications.NotificationResponse;

beforeEach(() => {
  // Clears recorded calls but keeps implementations and return values, so the values that tests
  // depend on are set again below.
  jest.clearAllMocks();
  mocked.addNotificationResponseReceivedListener.mockReturnValue({ remove: jest.fn() } as never);
  mocked.addNotificationReceivedListener.mockReturnValue({ remove: jest.fn() } as never);
  // The tap test makes this return a launching response; without the reset, later tests would
  // start with it.
  mocked.getLastNotificationResponse.mockReturnValue(null);
});

describe('ExpoNotificationFacility', () => {
  it('creates the channel with its settings', async () => {
    await new ExpoNotificationFacility().createChannel({
      id: 'mirelo_alerts',
      name: 'Mirelo Alerts',
      description: 'Request and response alerts from Mirelo',
      importance: 'high',
      badge: true,
      sound: true,
      vibration: true,
      lights: false,
      audioUsage: 'notification',
    });
    // The 6 and 5 come from the mocked enums above, and the sound flag turns into the name of the
    // default sound.
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('mirelo_alerts', {
      name: 'Mirelo Alerts',
      description: 'Request and response alerts from Mirelo',
      importance: 6,
      showBadge: true,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
      audioAttributes: { usage: 5 },
    });
  });

  it('lets the platform show own notifications in front, but not pushes (the service posts those)', async () => {
    new ExpoNotificationFacility();
    // The constructor installs the handler, so creating the facility is enough to have it
    // recorded.
    const { handleNotification } = mocked.setNotificationHandler.mock.calls[0][0]!;
    await expect(handleNotification(local('n1'))).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
    await expect(handleNotification(push('p1', {}))).resolves.toMatchObject({
      shouldShowBanner: false,
      shouldShowList: false,
    });
  });

  it('tells taps on own notifications from opened pushes, and hands each response out once', async () => {
    const facility = new ExpoNotificationFacility();
    const taps: (string | null)[] = [];
    const opened: unknown[] = [];
    facility.onLocalNotificationTap((payload) => taps.push(payload));
    facility.onMessageOpened((message) => opened.push(message.data));
    // Both subscriptions go through the same expo function, so every response reaches both
    // listeners, as on a phone, and each must drop what belongs to the other.
    const listeners = mocked.addNotificationResponseReceivedListener.mock.calls.map((call) => call[0]);
    const deliver = (r: Notifications.NotificationResponse) => listeners.forEach((listener) => listener(r));

    const launching = response(push('p1', { requestId: 'r1' }));
    mocked.getLastNotificationResponse.mockReturnValue(launching);
    // Taking the message records the key p1@1, so the delivery of the same object below is dropped
    // by the opened listener, and by the tap listener because it is a push.
    await expect(facility.takeInitialMessage()).resolves.toMatchObject({ data: { requestId: 'r1' } });
    // The same response reaching the listeners after start-up opens nothing a second time.
    deliver(launching);
    deliver(response(local('n2', '{"requestId":"r2"}')));
    deliver(response(push('p3', { requestId: 'r3' })));
    expect(taps).toEqual(['{"requestId":"r2"}']);
    expect(opened).toEqual([{ requestId: 'r3' }]);
  });

  it('passes on only pushes received in front, with their data', () => {
    const facility = new ExpoNotificationFacility();
    const received: unknown[] = [];
    facility.onForegroundMessage((message) => received.push(message));
    const listener = mocked.addNotificationReceivedListener.mock.calls[0][0];
    listener(local('n1'));
    listener(push('p1', { notificationId: 'n9' }));
    // Only p1 comes through, and its id is m-p1, taken from the remote message instead of the
    // request.
    expect(received).toEqual([
      {
        messageId: 'm-p1',
        notification: { title: 'Vendor is available', body: 'Shah Decor marked…' },
        data: { notificationId: 'n9' },
      },
    ]);
  });

  it('has no token without permission, and the device token with it', async () => {
    const facility = new ExpoNotificationFacility();
    mocked.getPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: true } as never);
    await expect(facility.getPushToken()).resolves.toBeNull();
    // Without permission the device is not even asked for a token.
    expect(mocked.getDevicePushTokenAsync).not.toHaveBeenCalled();
    mocked.getPermissionsAsync.mockResolvedValue({ granted: true, canAskAgain: true } as never);
    mocked.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: 'fcm-token' });
    await expect(facility.getPushToken()).resolves.toBe('fcm-token');
  });

  it('finds a push in the notification area by the record id it carries', async () => {
    const facility = new ExpoNotificationFacility();
    mocked.getPresentedNotificationsAsync.mockResolvedValue([
      push('system-tag', { notificationId: 'n7' }),
      local('n8'),
    ]);
    // The push was posted under system-tag but is found as n7 from its data; n8 is an own
    // notification and matches by its identifier.
    await expect(facility.isShown('n7')).resolves.toBe(true);
    await expect(facility.isShown('n8')).resolves.toBe(true);
    await expect(facility.isShown('n9')).resolves.toBe(false);
  });

  it('runs the background handler for a push received behind, with its data text read', async () => {
    expect(definedTask[0]).toBe(BACKGROUND_NOTIFICATION_TASK);
    const handler = jest.fn(async () => {});
    new ExpoNotificationFacility().setBackgroundMessageHandler(handler);
    expect(mocked.registerTaskAsync).toHaveBeenCalledWith(BACKGROUND_NOTIFICATION_TASK);
    const task = definedTask[1] as (body: { data: unknown }) => Promise<void>;
    // The data part arrives as JSON text under dataString and must reach the handler parsed, with
    // a null message id since none was sent.
    await task({ data: { notification: { title: 'T', body: 'B' }, data: { dataString: '{"requestId":"r1"}' } } });
    // A tap response is handed to the same task and must not reach the handler, hence the single
    // call expected below.
    await task({ data: response(local('n1')) });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith({
      messageId: null,
      notification: { title: 'T', body: 'B' },
      data: { requestId: 'r1' },
    });
  });
});
