/*
 * Feeds hand-written calls and phase records to `callPhases` and `phaseLine`, so the expected
 * times can be worked out by hand from the span's start.
 */
import { describe, expect, it } from 'vitest';

import { callPhases, phaseLine } from './call-breakdown.ts';

describe('the call phases of a span', () => {
  it('names each kind of call by its path, from the first sent to the last answered', () => {
    // The item info calls are listed out of order: sent must come from the earlier start (125 −
    // 100 = 25), answered from the later end (180 − 100 = 80). The `.jpg` path also fits the image
    // pattern, so it relies on the picture download pattern being matched first.
    const phases = callPhases(
      [
        { path: '/services/iteminfo', start: 130, end: 180 },
        { path: '/graphql', start: 105, end: 120 },
        { path: '/services/iteminfo', start: 125, end: 150 },
        { path: '/dev/storage/r1', start: 300, end: 400 },
        { path: '/dev/storage/r1/bild.jpg', start: 410, end: 500 },
      ],
      100,
    );

    expect(phases).toEqual({
      'GraphQL sent': 5,
      'GraphQL answered': 20,
      'item info sent': 25,
      '2× item info answered': 80,
      'upload sent': 200,
      'upload answered': 300,
      'picture download sent': 310,
      'picture download answered': 400,
    });
  });

  it('keeps an unknown path as its name', () => {
    expect(callPhases([{ path: '/vehicleinformation/x', start: 10, end: 12 }], 0)).toEqual({
      '/vehicleinformation/x sent': 10,
      '/vehicleinformation/x answered': 12,
    });
  });
});

describe('the phase line of several runs', () => {
  it('gives each phase its median over the runs that had it, in the order they came', () => {
    // The download occurs in one run only, so its median is that single 360.
    const line = phaseLine([
      { 'upload sent': 200, 'upload answered': 300 },
      { 'upload sent': 220, 'upload answered': 340, 'picture download sent': 360 },
      { 'upload sent': 240, 'upload answered': 320 },
    ]);

    expect(line).toBe('upload sent 220 | upload answered 320 | picture download sent 360');
  });
});
