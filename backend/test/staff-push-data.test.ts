/*
 * Runs the same checks of branches, agents and push registrations against each entry of `ENGINES`.
 * One engine is opened and filled once per entry, then shared by its tests, so what a test writes
 * stays for the ones after it: B01 keeps its changed hours. The push test compares whole lists, so
 * it needs both customers to start without registrations.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DeviceRegistration } from '../../emulator/push/push-data.ts';
import { ENGINES } from './engines.ts';
import type { Engine } from './engines.ts';

// The staff and push registration data, alike on both engines.

const BRANCHES = ['B02', 'B01', 'B03'].map((id) => ({
  id,
  name: `Filiale ${id}`,
  city: 'Stuttgart',
  opening: '07:30',
  closing: '17:00',
  autoreply: `Filiale ${id} ist geschlossen.`,
}));
// Not in id order: lists keep the order of the set-up (the first agent takes call-backs).
const AGENTS = [
  { id: 'agent-zoe', name: 'Zoe', branch: 'B01' },
  { id: 'agent-ali', name: 'Ali', branch: 'B02' },
  { id: 'agent-ben', name: 'Ben', branch: 'B01' },
];

/**
 * `second` goes into both the id and the time, so registering one token again with another
 * `second` gives a record that can be told from the earlier one: 4 ends the id in `-4` and gives
 * 08:00:04.
 */
function device(identityId: string, deviceToken: string, second: number): DeviceRegistration {
  return {
    id: `${identityId}-${deviceToken}-${second}`,
    identityId,
    platform: 'fcm',
    deviceToken,
    registeredAt: new Date(Date.UTC(2026, 0, 5, 8, 0, second)).toISOString(),
  };
}

describe.each(ENGINES)('staff and push data on $engine', ({ open }) => {
  let engine: Engine;

  beforeAll(async () => {
    engine = await open();
    await engine.setUpStaff(BRANCHES, AGENTS);
  });
  afterAll(() => engine.close());

  it('lists branches and staff in the order of their set-up', async () => {
    expect((await engine.staff.branches()).map((b) => b.id)).toEqual(['B02', 'B01', 'B03']);
    expect((await engine.staff.agents()).map((a) => a.id)).toEqual([
      'agent-zoe',
      'agent-ali',
      'agent-ben',
    ]);
    // Zoe was set up before Ben, so an answer sorted by id would fail here. An unknown branch
    // gives an empty list, an unknown agent `undefined`.
    expect(await engine.staff.agents('B01')).toEqual([AGENTS[0], AGENTS[2]]);
    expect(await engine.staff.agents('B09')).toEqual([]);
    expect(await engine.staff.agent('agent-ben')).toEqual(AGENTS[2]);
    expect(await engine.staff.agent('agent-nobody')).toBeUndefined();
  });

  it('changes a branch in place, keeping its place in the list', async () => {
    // A copy, so `BRANCHES` keeps its set-up values. B01 stands in the middle, so a change that
    // moved it to either end would show in the id list below.
    const changed = { ...BRANCHES[1], opening: '08:00', autoreply: 'Heute geschlossen.' };
    await engine.staff.updateBranch(changed);
    expect(await engine.staff.branch('B01')).toEqual(changed);
    expect((await engine.staff.branches()).map((b) => b.id)).toEqual(['B02', 'B01', 'B03']);
  });

  it('gives a push address to whoever registered it last', async () => {
    const first = device('eu-central-1:anna', 'token-shared-1', 1);
    const own = device('eu-central-1:anna', 'token-own-22', 2);
    expect(await engine.push.register(first)).toEqual([first]);
    expect(await engine.push.register(own)).toEqual([first, own]);
    // Another customer signs in on the same phone: the address is theirs now.
    const taken = device('eu-central-1:bert', 'token-shared-1', 3);
    // The answer holds the registering identity's addresses only: Anna's `own` is still registered
    // but not in it.
    expect(await engine.push.register(taken)).toEqual([taken]);
    expect(await engine.push.registrations('eu-central-1:anna')).toEqual([own]);
    // Registering again moves the address to the end.
    const again = device('eu-central-1:anna', 'token-own-22', 4);
    const back = device('eu-central-1:anna', 'token-shared-1', 5);
    await engine.push.register(again);
    // `again` has replaced `own` instead of joining it, and `back` has taken the shared token from
    // Bert, whose list is therefore empty below.
    expect(await engine.push.register(back)).toEqual([again, back]);
    expect(await engine.push.registration(back.id)).toEqual(back);
    expect(await engine.push.registrations('eu-central-1:bert')).toEqual([]);
  });
});
