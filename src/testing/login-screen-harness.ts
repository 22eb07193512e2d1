import { TestBed } from '@angular/core/testing';

import { LoginPage } from '../pages/login/login.page';
import { FakeNav } from './fake-nav';
import { testUser } from './fake-user.service';
import { configureScreenTest } from './screen-test-bed';

// The sign-in screen on a fake stack, with fake user, push and platform services.

export interface LoginSetup {
  browserMode?: boolean;
  fragment?: string;
  stored?: boolean;
  failure?: unknown;
}

/** The components on the fake stack, bottom first. */
export function screens(nav: FakeNav): unknown[] {
  return nav.stack.map((view) => view.component);
}

/**
 * Silences console.log and console.error before each test of the calling block and restores every
 * mock after it.
 */
export function muteConsoleAroundEachTest(): void {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });
}

/** Sets up the test bed for the sign-in screen; the screen itself is not created yet. */
export function configureLoginScreen({
  browserMode = false,
  fragment = '',
  stored = false,
  failure,
}: LoginSetup) {
  const fakes = configureScreenTest({ stack: [LoginPage], browserMode });
  fakes.embeddingPage.fragmentText = fragment;
  fakes.users.storedUser = stored ? testUser() : undefined;
  fakes.users.failure = failure;
  return fakes;
}

/** Sets up the test bed, creates the sign-in screen and waits until it has settled. */
export async function openLoginScreen(setup: LoginSetup = {}) {
  const fakes = configureLoginScreen(setup);
  const fixture = TestBed.createComponent(LoginPage);
  fixture.detectChanges();
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  return { ...fakes, fixture, page: fixture.componentInstance, element };
}
