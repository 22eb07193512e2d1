import {
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ScreenTimers } from './screen-timers';

describe('ScreenTimers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function owned() {
    const owner = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    return { owner, timers: runInInjectionContext(owner, () => new ScreenTimers()) };
  }

  it('runs each action once its time has come, and none after the owner has gone', () => {
    const { owner, timers } = owned();
    const ran: string[] = [];
    timers.later(0, () => ran.push('next turn'));
    timers.later(250, () => ran.push('redrawn'));
    timers.later(1000, () => ran.push('page shown'));
    vi.advanceTimersByTime(250);
    expect(ran).toEqual(['next turn', 'redrawn']);
    owner.destroy();
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['next turn', 'redrawn']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
