/*
 * Feeds ServerTime samples of server, send and receive time in order and checks the offset left
 * after the last one. Each case starts from a new instance, since earlier samples decide whether
 * later ones count.
 */
import { ServerTime } from './server-time';

const HOUR = 60 * 60 * 1000;
const T = 1_800_000_000_000;

describe('ServerTime', () => {
  it('reads 0 until the server has said its time', () => {
    const time = new ServerTime();
    expect([time.offsetMs, time.known]).toEqual([0, false]);
  });

  // For the middle of the round trip, sent T - 100 and received T + 300 give a midpoint of T +
  // 100, so the offset is -100. The quicker second sample replaces an error of 500 with one of 20.
  it.each<[string, [number, number, number][], number]>([
    ['a phone three hours ahead', [[T, T + 3 * HOUR - 40, T + 3 * HOUR + 40]], -3 * HOUR],
    ['a phone two minutes behind', [[T, T - 120_000 - 10, T - 120_000 + 10]], 120_000],
    ['the middle of the round trip', [[T, T - 100, T + 300]], -100],
    [
      'the quicker of two round trips',
      [
        [T, T - 500, T + 500],
        [T + 1000, T + 1000 - 20, T + 1000 + 20],
      ],
      0,
    ],
    [
      'not a slower one after a quick one',
      [
        [T, T - 10, T + 10],
        [T + 1000, T + 1000 - 900, T + 1000 + 100],
      ],
      0,
    ],
    [
      'a slower one once the quick one is a minute old (the phone clock was set meanwhile)',
      [
        [T, T - 10, T + 10],
        [T + 61_000, T + 61_000 + HOUR - 50, T + 61_000 + HOUR + 50],
      ],
      -HOUR,
    ],
    ['nothing from an answer heard before it was asked', [[T, T + 10, T - 10]], 0],
    ['nothing from a time that is not a number', [[Number.NaN, T, T]], 0],
  ])('learns from %s', (_case, samples, offset) => {
    const time = new ServerTime();
    for (const [server, sent, received] of samples) time.learn(server, sent, received);
    expect(time.offsetMs).toBe(offset);
  });
});
