/*
 * Exercises BrowserNotificationFacility with a fake of the page's Notification class and a clock
 * moved by hand. The fake records each notification it constructs, and tests act as the user by
 * calling the handlers the facility attached to it. Scheduling runs on the fake clock, whereas the
 * fake's permission answer arrives through a real zero-delay timer, so the two are waited for in
 * different ways.
 */
import { FakeClock } from '@/state';

import {
  BrowserNotificationFacility,
  type PageNotification,
  type PageNotificationApi,
} from './browser-notification-facility';

/** The page's Notification as a test sees it: every notification made, and the permission. */
function fakePage(permission: 'default' | 'denied' | 'granted', answer: 'default' | 'denied' | 'granted' = 'granted') {
  // Entries stay after closing, with closed set, so a test can tell a replaced notification from
  // one that was never made.
  const made: {
    title: string;
    options: { body?: string; tag?: string; data?: unknown };
    closed: boolean;
    view: PageNotification;
  }[] = [];
  class FakeNotification implements PageNotification {
    /**
     * Static because the facility reads the permission from the class itself, before it constructs
     * anything; the user's answer overwrites it later.
     */
    static permission = permission;
    static async requestPermission() {
      // The user answers later.
      await new Promise((resolve) => setTimeout(resolve, 0));
      FakeNotification.permission = answer;
      return answer;
    }
    onclick: ((event: Event) => void) | null = null;
    onclose: ((event: Event) => void) | null = null;
    constructor(title: string, options: { body?: string; tag?: string; data?: unknown } = {}) {
      made.push({ title, options, closed: false, view: this });
    }
    close() {
      const entry = made.find((candidate) => candidate.view === this);
      if (entry) entry.closed = true;
      // Calls the handler synchronously, so the facility has already updated its record of open
      // notifications when close() returns.
      this.onclose?.({} as Event);
    }
  }
  return { api: FakeNotification as unknown as PageNotificationApi, made, klass: FakeNotification };
}

/**
 * A null page stands for a browser without notifications: api is then undefined. The clock starts
 * at 0, so a scheduled time equals its delay.
 */
function facilityOn(page: ReturnType<typeof fakePage> | null, clock = new FakeClock(0)) {
  const focus = jest.fn();
  const facility = new BrowserNotificationFacility({
    api: page?.api,
    focusPage: focus,
    timers: {
      now: () => clock.now(),
      setTimeout: (cb, ms) => clock.setTimeout(cb, ms),
      clearTimeout: (h) => clock.clearTimeout(h as never),
    },
  });
  return { facility, focus, clock };
}

const note = (id: string, payload: string | null = null) => ({ id, title: `T ${id}`, body: `B ${id}`, payload });

describe('BrowserNotificationFacility', () => {
  // The last two columns are the permission before the request and the one the request itself
  // returns.
  it.each<[string, 'default' | 'denied' | 'granted' | null, string, string]>([
    // The question is asked, but start-up does not wait for the answer.
    ['undecided', 'default', 'undetermined', 'undetermined'],
    ['granted', 'granted', 'granted', 'granted'],
    ['denied: not asked again', 'denied', 'denied', 'denied'],
    ['a browser without notifications', null, 'unsupported', 'unsupported'],
  ])('reports the permission when %s', async (_name, permission, before, after) => {
    const page = permission === null ? null : fakePage(permission);
    const { facility } = facilityOn(page);
    await expect(facility.permission()).resolves.toBe(before);
    await expect(facility.requestPermission()).resolves.toBe(after);
    if (page !== null && permission === 'default') {
      // This timer is set after the fake's own zero-delay timer, so the answer has arrived by the
      // time it fires.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await expect(facility.permission()).resolves.toBe('granted');
    }
  });

  it('says plainly that pushes, channels and a background are not there', async () => {
    const { facility } = facilityOn(fakePage('granted'));
    expect(facility.limits).toEqual({ pushMessages: false, channels: false, scheduleWhileClosed: false });
    await expect(facility.getPushToken()).resolves.toBeNull();
    await expect(facility.takeInitialMessage()).resolves.toBeNull();
  });

  it('shows a notification tagged with its id only with permission, and a click opens it', async () => {
    const denied = fakePage('denied');
    // Without permission, show resolves quietly and constructs nothing; it does not reject.
    await facilityOn(denied).facility.show(note('n0'));
    expect(denied.made).toHaveLength(0);

    const page = fakePage('granted');
    const { facility, focus } = facilityOn(page);
    const taps: (string | null)[] = [];
    facility.onLocalNotificationTap((payload) => taps.push(payload));
    await facility.show(note('n1', '{"requestId":"r1"}'));
    expect(page.made[0]).toMatchObject({
      title: 'T n1',
      options: { body: 'B n1', tag: 'n1', data: '{"requestId":"r1"}' },
    });
    await expect(facility.isShown('n1')).resolves.toBe(true);

    // One click has to focus the page, close the notification and hand its payload to the
    // listener. The closing is also what makes isShown turn false.
    page.made[0].view.onclick?.({} as Event);
    expect(focus).toHaveBeenCalled();
    expect(taps).toEqual(['{"requestId":"r1"}']);
    expect(page.made[0].closed).toBe(true);
    await expect(facility.isShown('n1')).resolves.toBe(false);
  });

  it('replaces an open notification of the same id instead of adding one', async () => {
    const page = fakePage('granted');
    const { facility } = facilityOn(page);
    await facility.show(note('n1'));
    await facility.show(note('n1'));
    // The second show constructs its notification first and then closes the earlier one. The
    // earlier one's onclose removes the id, and the new notification is stored under it
    // afterwards, so the id still counts as shown.
    expect(page.made.map((entry) => entry.closed)).toEqual([true, false]);
    await expect(facility.isShown('n1')).resolves.toBe(true);
  });

  it('shows a scheduled notification when its time comes, unless cancelled', async () => {
    const page = fakePage('granted');
    const { facility, clock } = facilityOn(page);
    // Two notifications due at the same moment, so that cancelling one shows the other's timer is
    // left alone.
    await facility.schedule(note('a'), 'mirelo_alerts', 60_000);
    await facility.schedule(note('b'), 'mirelo_alerts', 60_000);
    await facility.cancelScheduled('b');
    await expect(facility.scheduledIds()).resolves.toEqual(['a']);
    // One millisecond short of the 60,000 asked for: nothing may appear yet, and the next single
    // step makes it due.
    clock.advance(59_999);
    expect(page.made).toHaveLength(0);
    clock.advance(1);
    // The timer starts show without awaiting it; this gives its promise a turn to settle.
    await Promise.resolve();
    expect(page.made.map((entry) => entry.title)).toEqual(['T a']);
    // The id leaves the schedule when the timer fires, so a notification already shown is no
    // longer listed as pending.
    await expect(facility.scheduledIds()).resolves.toEqual([]);
  });
});
