/*
 * Checks time-driven code by moving a clock by hand and looking at what fired or was redrawn. The
 * first group drives a `FakeClock` directly, the second reads it through the hooks inside a Jotai
 * container, and the third puts an offset clock on top of it. Timers are scheduled before the
 * clock moves, since the move itself runs the callbacks that fall due. One case uses the system
 * clock under jest's fake timers instead.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { createElement, type ReactNode } from 'react';

import {
  clockProvider,
  createContainer,
  FakeClock,
  offsetClock,
  override,
  systemClock,
  useClock,
  useNow,
} from './index';

describe('FakeClock', () => {
  type Log = string[];
  // Each case schedules on a clock starting at 0, moves it, and lists what fired at what time.
  const cases: [string, (clock: FakeClock, log: Log) => void, (clock: FakeClock) => void, string[]][] = [
    [
      'fires due timers in time order, ties in the order scheduled',
      (clock, log) => {
        // The callbacks read `clock.now()` as they fire, so the log also proves that the clock
        // stands at each timer's due time during a move, not already at the target of 300.
        clock.setTimeout(() => log.push(`a@${clock.now()}`), 300);
        clock.setTimeout(() => log.push(`b@${clock.now()}`), 100);
        clock.setTimeout(() => log.push(`c@${clock.now()}`), 100);
      },
      (clock) => clock.advance(300),
      ['b@100', 'c@100', 'a@300'],
    ],
    [
      'leaves a timer one millisecond short of due',
      (clock, log) => void clock.setTimeout(() => log.push('early'), 2100),
      (clock) => clock.advance(2099),
      [],
    ],
    [
      'fires a timer scheduled by a timer within the same move, before later ones',
      (clock, log) => {
        // The inner delay counts from the moment the outer timer fires: 100 + 50 = 150, ahead of
        // the one at 200. Counted from the move's target it would be due at 1050 and not fire at
        // all.
        clock.setTimeout(() => {
          log.push(`outer@${clock.now()}`);
          clock.setTimeout(() => log.push(`inner@${clock.now()}`), 50);
        }, 100);
        clock.setTimeout(() => log.push(`later@${clock.now()}`), 200);
      },
      (clock) => clock.advance(1000),
      ['outer@100', 'inner@150', 'later@200'],
    ],
    [
      'repeats an interval each period until it is cleared',
      (clock, log) => {
        // The callback clears its own interval at 3000, so the remaining 7000 ms of the move add
        // nothing to the log.
        const every = clock.setInterval(() => {
          log.push(`tick@${clock.now()}`);
          if (clock.now() >= 3000) clock.clearInterval(every);
        }, 1000);
      },
      (clock) => clock.advance(10_000),
      ['tick@1000', 'tick@2000', 'tick@3000'],
    ],
    [
      'never fires a cleared timer',
      (clock, log) => {
        const handle = clock.setTimeout(() => log.push('cleared'), 10);
        clock.setTimeout(() => log.push(`kept@${clock.now()}`), 20);
        clock.clearTimeout(handle);
      },
      (clock) => clock.advance(100),
      ['kept@20'],
    ],
    [
      'moves to an absolute time with set, firing what falls due',
      (clock, log) => {
        clock.setTimeout(() => log.push(`expiry@${clock.now()}`), 4 * 60 * 60 * 1000);
      },
      (clock) => clock.set(5 * 60 * 60 * 1000),
      [`expiry@${4 * 60 * 60 * 1000}`],
    ],
  ];
  it.each(cases)('%s', (_name, schedule, move, fired) => {
    const clock = new FakeClock(0);
    const log: Log = [];
    schedule(clock, log);
    move(clock);
    expect(log).toEqual(fired);
  });

  it('ends a move at its target time and keeps timers not yet due', () => {
    const clock = new FakeClock(1_000);
    clock.setTimeout(() => {}, 500);
    // The timer is due at 1,000 + 500 = 1,500, so at 1,200 it must still be pending.
    clock.advance(200);
    expect(clock.now()).toBe(1_200);
    expect(clock.pendingTimers).toBe(1);
  });

  it.each([
    ['advance by a negative time', (clock: FakeClock) => clock.advance(-1)],
    ['set to an earlier time', (clock: FakeClock) => clock.set(999)],
  ])('refuses to %s', (_name, move) => {
    const clock = new FakeClock(1_000);
    expect(() => move(clock)).toThrow(RangeError);
    // The refusal has to come before the time is changed, so a failed move leaves the clock where
    // it was.
    expect(clock.now()).toBe(1_000);
  });

  it('stops timers that keep scheduling themselves at one instant instead of hanging', () => {
    const clock = new FakeClock();
    // Each run queues the next at the same instant, so the clock could never reach the target of
    // `advance(1)`.
    const again = () => void clock.setTimeout(again, 0);
    again();
    expect(() => clock.advance(1)).toThrow(/cannot move on/);
  });
});

describe('clock hooks', () => {
  const drawnIn = (clock: FakeClock) => {
    // Built once outside `Wrapper`, so a redraw keeps the same container and with it the same
    // clock.
    const container = createContainer([override(clockProvider, clock)]);
    const Wrapper = ({ children }: { children: ReactNode }) => createElement(Provider, { store: container }, children);
    return Wrapper;
  };

  it("redraws with the container's time once per interval and stops ticking when unmounted", () => {
    const clock = new FakeClock(50_000);
    const { result, unmount } = renderHook(() => ({ clock: useClock(), now: useNow(1_000) }), {
      wrapper: drawnIn(clock),
    });
    expect(result.current).toEqual({ clock, now: 50_000 });

    // `act` applies the state update of a tick before the result is read; 999 ms is one short of
    // the first tick.
    act(() => clock.advance(999));
    expect(result.current.now).toBe(50_000);
    act(() => clock.advance(1));
    expect(result.current.now).toBe(51_000);
    act(() => clock.advance(2_000));
    expect(result.current.now).toBe(53_000);

    unmount();
    // An interval left running after the unmount would still be counted here.
    expect(clock.pendingTimers).toBe(0);
  });

  it('is the system clock unless overridden, and that one follows jest fake timers', () => {
    jest.useFakeTimers({ now: 7_000 });
    try {
      expect(createContainer().get(clockProvider)).toBe(systemClock);
      const fired = jest.fn();
      systemClock.setTimeout(fired, 100);
      jest.advanceTimersByTime(100);
      expect(fired).toHaveBeenCalledTimes(1);
      expect(systemClock.now()).toBe(7_100);
    } finally {
      // Runs even when an expectation fails, so the later cases get real timers back.
      jest.useRealTimers();
    }
  });
});

describe('offsetClock', () => {
  it.each([
    ['the store three hours behind the phone', -3 * 3_600_000],
    ['the store ten minutes ahead', 600_000],
    ['no offset learnt yet', 0],
  ])('reads %s off the phone, and keeps the phone pace for its timers', (_case, offset) => {
    const phone = new FakeClock(1_000_000_000);
    let learnt = 0;
    const store = offsetClock(phone, () => learnt);
    // Set after the store clock is built: the expectations hold only if the offset is read at each
    // `now()`. Three hours behind gives 1,000,000,000 - 10,800,000 = 989,200,000.
    learnt = offset;
    const fired = jest.fn();
    store.setTimeout(fired, 1_000);

    expect(store.now()).toBe(1_000_000_000 + offset);
    phone.advance(999);
    expect(fired).not.toHaveBeenCalled();
    phone.advance(1);
    expect(fired).toHaveBeenCalledTimes(1);
    expect(store.now()).toBe(1_000_001_000 + offset);
  });
});
