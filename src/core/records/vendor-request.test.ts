/*
 * Checks how a stored request map becomes a record and when that record counts as expired or still
 * awaiting an answer. Each case goes through `fromMap` with a chosen time passed in, never the
 * real clock, so deadlines can be compared to the millisecond. The expiry cases read a record
 * first and then judge it, so they also cover the deadline worked out while reading.
 */
import { Timestamp, type DocumentData } from '@/platform/store/types';

import { RecordReadError } from './readers';
import { isAwaitingAnswer, isRequestExpired, REQUEST_LIFETIME_MS, VendorRequest } from './vendor-request';

/**
 * `Date.UTC` counts months from zero, so 5 is June.
 */
const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);
const HOUR = 60 * 60 * 1000;
const at = (ms: number) => Timestamp.fromMillis(ms);
const read = (data: DocumentData | undefined, now = NOW) => VendorRequest.fromMap('r1', data, now);

describe('VendorRequest.fromMap', () => {
  it('reads an empty document with every fallback', () => {
    expect(read(undefined)).toEqual({
      id: 'r1',
      userId: '',
      vendorId: '',
      vendorDocId: '',
      vendorName: 'Vendor',
      vendorPhone: '',
      hostPhone: '',
      vendorRole: 'Vendor',
      userName: 'Customer',
      location: 'Unknown location',
      eventDate: null,
      message: '',
      status: 'pending',
      createdAt: new Date(NOW),
      createdAtStored: false,
      expiryTime: new Date(NOW + REQUEST_LIFETIME_MS),
      responseMessage: null,
      hostCallCount: 0,
      hostLastCallAt: null,
      hostRated: false,
      hostRating: null,
      serviceFollowupAt: null,
      serviceCompletionStatus: 'none',
    });
  });

  // The numbers tell truncating from rounding: 2.7 must give 2, where rounding would give 3. Blank
  // texts count as missing, so the name takes its default and the response becomes null.
  it('trims texts, takes the vendor id for a missing profile id, truncates the call count', () => {
    const request = read({
      vendorId: ' vera ',
      vendorName: '  ',
      responseMessage: '   ',
      hostCallCount: 2.7,
      status: ' available ',
    });

    expect(request).toMatchObject({
      vendorId: 'vera',
      vendorDocId: 'vera',
      vendorName: 'Vendor',
      responseMessage: null,
      hostCallCount: 2,
      status: 'available',
    });
  });

  // In the first row the request was created an hour before `NOW`, so its deadline is three hours
  // after it. The stored expiry of nine hours must lose.
  it.each<[string, DocumentData, number]>([
    [
      'the store creation time when there is one',
      { createdAt: at(NOW - HOUR), expiryTime: at(NOW + 9 * HOUR) },
      NOW + 3 * HOUR,
    ],
    ['the stored expiry when the creation time is missing', { expiryTime: at(NOW + HOUR) }, NOW + HOUR],
    ['four hours after reading when both are missing', {}, NOW + 4 * HOUR],
  ])('sets the deadline by %s', (_label, data, deadline) => {
    expect(read(data).expiryTime.getTime()).toBe(deadline);
  });

  // A wrong kind must throw and not fall back to the default; even '2' is not parsed as a number.
  it.each<[string, DocumentData]>([
    ['a text creation time', { createdAt: '2025-06-01' }],
    ['a text call count', { hostCallCount: '2' }],
    ['a number for the rated flag', { hostRated: 1 }],
    ['a text rating', { hostRating: 'five' }],
    ['a number event date', { eventDate: 5 }],
  ])('fails on %s', (_label, data) => {
    expect(() => read(data)).toThrow(RecordReadError);
  });

  it('sorts newest first', () => {
    // The ids get creation hours 0, 2 and 1. That input is neither sorted nor exactly reversed, so
    // returning it unchanged or merely flipped would fail.
    const requests = ['old', 'new', 'mid'].map((id, index) =>
      VendorRequest.fromMap(id, { createdAt: at(NOW + [0, 2, 1][index] * HOUR) }, NOW),
    );
    expect(VendorRequest.sortNewestFirst(requests).map((request) => request.id)).toEqual(['new', 'mid', 'old']);
  });
});

describe('expiry', () => {
  const created = { createdAt: at(NOW), status: 'pending' };

  // The last row is one hour into its four, so only the stored word can make it expired.
  it.each<[string, DocumentData, number, boolean]>([
    ['3 h 59 min after creation', created, NOW + 4 * HOUR - 60_000, false],
    ['a millisecond before 4 h', created, NOW + 4 * HOUR - 1, false],
    ['exactly 4 h after creation', created, NOW + 4 * HOUR, true],
    ['no expiry time, created 5 h ago', { createdAt: at(NOW - 5 * HOUR) }, NOW, true],
    ['stored as expired, within its time', { ...created, status: 'expired' }, NOW + HOUR, true],
  ])('%s', (_label, data, now, expired) => {
    const request = read(data, now);
    expect(isRequestExpired(request, now)).toBe(expired);
  });

  it.each<[string, string, number, boolean]>([
    ['pending, in time', 'pending', HOUR, true],
    ['pending, out of time', 'pending', 4 * HOUR, false],
    ['answered, in time', 'available', HOUR, false],
  ])('awaits an answer: %s', (_label, status, later, awaiting) => {
    // Read at `NOW` but judged at `NOW + later`, as when a record stays on screen while time
    // passes.
    const request = read({ createdAt: at(NOW), status });
    expect(isAwaitingAnswer(request, NOW + later)).toBe(awaiting);
  });
});
