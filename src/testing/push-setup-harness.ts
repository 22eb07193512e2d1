import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { CONFIG } from '../config/config';
import { LoginPage } from '../pages/login/login.page';
import { PushNotificationSetup } from '../providers/push/push-notification-setup';
import { testUser } from './fake-user.service';
import { captureConsole } from './log-lines';
import { configureScreenTest } from './screen-test-bed';

// The push set-up above the sign-in screen, with the fake services of a screen test.

/** Sets up the push set-up, by default with a signed-in user and the start's sign-in ended. */
export function setUpPush({ signedIn = true, startupEnded = true } = {}) {
  const fakes = configureScreenTest({ stack: [LoginPage] });
  const setup = TestBed.inject(PushNotificationSetup);
  if (signedIn) {
    fakes.users.publish(testUser());
  }
  if (startupEnded) {
    setup.startupSignInEnded();
  }
  const http = TestBed.inject(HttpTestingController);
  const gateway = TestBed.inject(CONFIG).APIGatewayURL;
  return { ...fakes, setup, http, gateway };
}

/** The console lines of the current test and those of them whose text is `text`. */
export interface PushLines {
  lines: unknown[][];
  logged(text: string): unknown[][];
}

/**
 * Captures the console's lines from the start of each test of the calling block and restores every
 * mock after it; the returned list holds the current test's lines.
 */
export function capturePushLinesEachTest(): PushLines {
  const lines: unknown[][] = [];
  beforeEach(() => {
    lines.length = 0;
    captureConsole(lines);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  return { lines, logged: (text) => lines.filter((line) => line[0] === text) };
}
