import { captureConsole, expectNoLineShows } from '../../testing/log-lines';
import { setUpAppSync } from '../../testing/appsync-harness';
import { signIn, verifyAndRestoreAfterEach } from '../../testing/user-service-harness';
import type { Request } from './request';

describe('AppSyncProvider logging', () => {
  verifyAndRestoreAfterEach();

  it('never logs a token, the signing credentials or a whole user record', async () => {
    const lines = captureConsole();
    const { provider, connection, factory, users } = await setUpAppSync({ signedIn: false });
    vi.spyOn(users.cloud, 'fetch').mockImplementation(async (identityId) => ({
      identityId,
      accessKeyId: 'ASIA-LOGGING-TEST',
      secretAccessKey: 'SECRET-KEY-must-not-show',
      sessionToken: 'SESSION-TOKEN-must-not-show',
      expiration: new Date(Date.now() + 3_600_000),
    }));
    const user = await signIn(users);
    const request: Request = {
      id: 'req-1',
      userId: user.identityId,
      agentId: 'agent-7',
      createdAt: '2026-03-01T08:00:00.000Z',
    };

    // Every operation once with an answer, once failing; both subscriptions with events and
    // an error; and the error interceptor's lines for a network error.
    factory.respond = ({ document }) => ({
      data: document.includes('listRequests') ? { listRequests: { items: [] } } : { any: {} },
    });
    const runAll = () => [
      provider.getRequests(),
      provider.getRequest('req-1'),
      provider.getOffer('offer-1'),
      provider.createOrder(request, 'offer-1', { orderNo: 'A-1' }),
      provider.sendRequestMessage(request, 'Hallo'),
      provider.sendAbsentMessage(request, '1040'),
      provider.createRequest(user.qvrJwt, 'Bremsen', '0603'),
      provider.changeRequest('req-1', 'Bremsen', '0603', true),
      provider.deleteRequest('req-1'),
      provider.createCallBack(user.qvrJwt, '0171 2345678'),
    ];
    await Promise.all(runAll());
    factory.respond = () => ({ error: new TypeError('Failed to fetch') });
    await Promise.allSettled(runAll());

    await provider.subscribeToNewOwnMessages(user.identityId, () => undefined);
    await provider.subscribeToRequests(() => undefined);
    for (const { events } of factory.client.subscriptions) {
      events.next({ subscribeToOwnMessages: { id: 'm-1' }, subscribeToRequests: request });
      events.error(new Error('Connection closed'));
    }
    factory.built[0].settings.onNetworkError();
    clearTimeout(connection.reconnectNextTry);

    const secrets = [
      user.awsJwt,
      user.qvrJwt,
      user.awsJwt.split('.')[1],
      user.qvrJwt.split('.')[1],
      'SECRET-KEY-must-not-show',
      'SESSION-TOKEN-must-not-show',
    ];
    expect(lines.length).toBeGreaterThan(25);
    expectNoLineShows(lines, [...secrets, 'awsJwt', 'qvrJwt']);
  });
});
