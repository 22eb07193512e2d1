import { captureConsole, expectNoLineShows } from '../../testing/log-lines';
import { jwtExpiringIn } from '../../testing/jwt-fixture';
import {
  authBody,
  nextAuthRequest,
  setUpUserService,
  signIn,
  verifyAndRestoreAfterEach,
} from '../../testing/user-service-harness';

const HOUR = 3600;
const PASSWORD = 'Sehr-Geheim+42';

describe('UserService logging', () => {
  verifyAndRestoreAfterEach();

  it('never logs a token, the password or a whole user record', async () => {
    const lines = captureConsole();
    const first = authBody({
      awsJwt: jwtExpiringIn(HOUR + 60, { sub: 'aws-1' }),
      qvrJwt: jwtExpiringIn(HOUR - 60, { sub: 'qvr-1' }),
    });
    const second = authBody({
      awsJwt: jwtExpiringIn(2 * HOUR, { sub: 'aws-2' }),
      qvrJwt: jwtExpiringIn(2 * HOUR, { sub: 'qvr-2' }),
    });
    const portalToken = jwtExpiringIn(2 * HOUR, { sub: 'portal' });
    const harness = setUpUserService();

    // A sign-in whose store write fails, then a restore that renews the due portal token.
    harness.store.failWrites = true;
    await signIn(harness, first, 'werkstatt.meier', PASSWORD);
    harness.store.failWrites = false;
    await harness.store.set('vxaUser', JSON.stringify(harness.service.user));
    const restored = harness.service.restoreLogin();
    (await nextAuthRequest(harness.http)).flush(second);
    await restored;
    await harness.service.getAWSToken(true);
    await harness.service.getQVRToken(true);

    // A refused sign-in, a token sign-in whose credentials fail, a restore whose credentials fail.
    const refused = harness.service.login('werkstatt.meier', PASSWORD);
    (await nextAuthRequest(harness.http)).flush('', { status: 401, statusText: 'Unauthorized' });
    await refused.catch(() => undefined);
    harness.cloud.failure = new Error('NotAuthorizedException');
    const withToken = harness.service.loginWithToken(portalToken);
    (await nextAuthRequest(harness.http)).flush(second);
    await withToken.catch(() => undefined);
    await harness.service.restoreLogin();
    await harness.service.logout();

    const secrets = [
      PASSWORD,
      portalToken,
      ...[first, second].flatMap((body) => [body['awsJwt'], body['qvrJwt']] as string[]),
      // A token's payload alone would give it away as well.
      ...[first, second].flatMap((body) => [(body['awsJwt'] as string).split('.')[1]]),
    ];
    expect(lines.length).toBeGreaterThan(15);
    expectNoLineShows(lines, [...secrets, 'awsJwt', 'qvrJwt']);
  });
});
