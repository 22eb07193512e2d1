import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { UserService } from '../providers/user/user.service';
import { FakeUserService, testUser } from './fake-user.service';
import { provideTestBackend } from './test-backend-providers';

/** The portal's address in the test backend settings. */
export const PORTAL = 'https://portal.test/services';
/** The portal token of the signed-in test user. */
export const PORTAL_TOKEN = 'qvr.secret.token';

/** The test backend with a signed-in user holding `PORTAL_TOKEN`, for services that call the portal. */
export function setUpPortal() {
  TestBed.configureTestingModule({
    providers: [
      provideTestBackend(),
      FakeUserService,
      { provide: UserService, useExisting: FakeUserService },
    ],
  });
  const users = TestBed.inject(FakeUserService);
  users.publish(testUser({ qvrJwt: PORTAL_TOKEN }));
  return { http: TestBed.inject(HttpTestingController), users };
}

/** Lets the token look-up settle so that the call reaches the HTTP backend. */
export const settlePortalCall = () => new Promise((resolve) => setTimeout(resolve, 0));
