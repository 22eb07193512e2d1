import { TestBed } from '@angular/core/testing';

import { recordConsoleLinesEachTest } from '../../testing/console-lines';
import { FakeAppSyncProvider } from '../../testing/fake-appsync.provider';
import { request } from '../../testing/request-fixtures';
import { restoreAfterEach } from '../../testing/restore-after-each';
import { AppSyncProvider } from '../appsync/appsync.provider';
import type { BranchData } from '../appsync/branch-data';
import { BranchDataCache, UnreadableBranchDataError, parseBranchData } from './branch-data-cache';

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      FakeAppSyncProvider,
      { provide: AppSyncProvider, useExisting: FakeAppSyncProvider },
    ],
  });
  return { cache: TestBed.inject(BranchDataCache), appsync: TestBed.inject(FakeAppSyncProvider) };
}

function record(date: string): BranchData {
  return { date, branchopening: '07:30', branchclosing: '17:00', autoreply: 'Wir sind zu.' };
}

function answering(appsync: FakeAppSyncProvider, text: string | null | undefined): void {
  appsync.answers.getRequest = (id) => request(id, [], { branchdata: text });
}

describe('BranchDataCache', () => {
  const recorded = recordConsoleLinesEachTest();
  restoreAfterEach();

  it('fetches the record once and reuses it for the rest of its UTC day', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-03-10T08:00:00.000Z') });
    const { cache, appsync } = setUp();
    answering(appsync, JSON.stringify(record('2026-03-10')));
    expect(await cache.getBranchData('12', 'r1')).toEqual(record('2026-03-10'));
    vi.setSystemTime(Date.parse('2026-03-10T23:59:59.999Z'));
    expect(await cache.getBranchData('12', 'r2')).toEqual(record('2026-03-10'));
    expect(appsync.callsOf('getRequest')).toEqual([['r1']]);

    vi.setSystemTime(Date.parse('2026-03-11T00:00:00.000Z'));
    answering(appsync, JSON.stringify(record('2026-03-11')));
    expect(await cache.getBranchData('12', 'r1')).toEqual(record('2026-03-11'));
    expect(appsync.callsOf('getRequest')).toHaveLength(2);
  });

  it('counts the day in UTC where the local date has already moved on', async () => {
    const zone = process.env['TZ'];
    process.env['TZ'] = 'Pacific/Kiritimati';
    try {
      const now = Date.parse('2026-03-10T20:00:00.000Z');
      expect(new Date(now).getDate()).toBe(11); // the local day is the next one here
      vi.useFakeTimers({ toFake: ['Date'], now });
      const { cache, appsync } = setUp();
      answering(appsync, JSON.stringify(record('2026-03-10')));
      await cache.getBranchData('12', 'r1');
      await cache.getBranchData('12', 'r1');
      expect(appsync.callsOf('getRequest')).toHaveLength(1);

      answering(appsync, JSON.stringify(record('2026-03-11')));
      await cache.getBranchData('13', 'r3');
      await cache.getBranchData('13', 'r3');
      expect(appsync.callsOf('getRequest')).toHaveLength(3);
    } finally {
      process.env['TZ'] = zone;
    }
  });

  it.each([
    {
      row: 'a record of yesterday',
      text: JSON.stringify(record('2026-03-09')),
      result: record('2026-03-09'),
    },
    { row: 'no text', text: null, result: null },
    { row: 'a text that is not JSON', text: '{"date": ', result: null },
    { row: 'a JSON text that is no record', text: '"2026-03-10"', result: null },
  ])('fetches again on every call after $row', async ({ text, result }) => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-03-10T08:00:00.000Z') });
    const { cache, appsync } = setUp();
    answering(appsync, text);
    expect(await cache.getBranchData('12', 'r1')).toEqual(result);
    expect(await cache.getBranchData('12', 'r1')).toEqual(result);
    expect(appsync.callsOf('getRequest')).toHaveLength(2);
  });

  it('always fetches without a branch', async () => {
    const { cache, appsync } = setUp();
    answering(appsync, JSON.stringify(record(new Date().toISOString().slice(0, 10))));
    await cache.getBranchData(undefined, 'r1');
    await cache.getBranchData('', 'r1');
    expect(appsync.callsOf('getRequest')).toHaveLength(2);
  });

  it('fails with a failed fetch and keeps the cache as it was', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-03-10T08:00:00.000Z') });
    const { cache, appsync } = setUp();
    answering(appsync, JSON.stringify(record('2026-03-10')));
    await cache.getBranchData('12', 'r1');
    vi.setSystemTime(Date.parse('2026-03-11T08:00:00.000Z'));
    const failure = new Error('down');
    appsync.failures.getRequest = failure;
    await expect(cache.getBranchData('12', 'r1')).rejects.toBe(failure);

    vi.setSystemTime(Date.parse('2026-03-10T09:00:00.000Z'));
    expect(await cache.getBranchData('12', 'r1')).toEqual(record('2026-03-10'));
    expect(appsync.callsOf('getRequest')).toHaveLength(2);
  });

  it('takes fresh texts from refreshed requests, an unreadable one as null', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-03-10T08:00:00.000Z') });
    const { cache, appsync } = setUp();
    cache.takeFrom('12', JSON.stringify(record('2026-03-10')));
    expect(await cache.getBranchData('12', 'r1')).toEqual(record('2026-03-10'));
    expect(appsync.callsOf('getRequest')).toEqual([]);
    expect(recorded.errors).toEqual([]);

    cache.takeFrom('12', 'kaputt');
    expect(recorded.errors).toEqual(['Set branchDateCache failed']);
    answering(appsync, null);
    expect(await cache.getBranchData('12', 'r1')).toBeNull();
    expect(appsync.callsOf('getRequest')).toHaveLength(1);
  });
});

describe('parseBranchData', () => {
  it('reads a record, gives null for no text and fails for anything else', () => {
    expect(parseBranchData('{"date":"2026-03-10","extra":1}')).toEqual({
      date: '2026-03-10',
      extra: 1,
    });
    expect(parseBranchData(null)).toBeNull();
    expect(parseBranchData(undefined)).toBeNull();
    for (const text of ['', 'null', '[]', '{']) {
      expect(() => parseBranchData(text)).toThrow(UnreadableBranchDataError);
    }
  });
});
