import { HttpErrorResponse } from '@angular/common/http';

import { captureConsole, expectNoLineShows } from '../../testing/log-lines';
import { message, messages, request } from '../../testing/request-fixtures';
import { settleStore, setUpRequestsStore } from '../../testing/requests-store-harness';
import { TEST_BACKEND_CONFIG } from '../../testing/test-backend-config';
import { authBody, nextAuthRequest } from '../../testing/user-service-harness';

const PASSWORD = 'Geheim+Passwort-1';

describe('RequestsProvider logging', () => {
  afterEach(() => vi.restoreAllMocks());

  it('never logs a token, a password or a whole user record', async () => {
    const lines = captureConsole();
    const harness = setUpRequestsStore();
    const { store, appsync, http } = harness;
    appsync.answers.getRequests = () => [
      request('r1', [message('m1', 1, { attachment: 'image::a.jpg' })], {}, 'page-2'),
      request('r2', messages(1, 3).reverse()),
    ];
    appsync.answers.getRequest = () => null;

    const signIn = harness.users.login('werkstatt.meier', PASSWORD);
    (await nextAuthRequest(http)).flush(authBody());
    const user = await signIn;
    await settleStore();
    const picture = await vi.waitFor(() =>
      http.expectOne(`${TEST_BACKEND_CONFIG.APIGatewayURL}/storage/r1/a.jpg`),
    );
    picture.flush('kaputt', { status: 500, statusText: 'Server Error' });

    appsync.emitMessage(message('live', 9, { requestId: 'r2', recipientId: user.identityId }));
    appsync.emitRequest(request('r2', [], { agentId: 'agent-7' }));
    store.unreadObservable$.next(request('r2', messages(1, 9)));
    await store.getPreviousMessages('r1', 10);
    await store.updateRequest(request('r1'));
    await store.getBranchData('12', 'r1');
    const link = store.getAttachmentDownloadLink('r1', 'a.pdf');
    await settleStore();
    http.expectOne(`${TEST_BACKEND_CONFIG.APIGatewayURL}/s3/r1/a.pdf`).flush({ presigned: 'x' });
    await link;
    appsync.failures.getRequests = new HttpErrorResponse({
      url: `${TEST_BACKEND_CONFIG.QVRAPIURL}/x?jwt=${user.qvrJwt}`,
      status: 0,
    });
    appsync.reconnect$.next();
    await settleStore();
    await harness.users.logout();
    store.archiveOldRequests();
    await settleStore();

    const secrets = [user.awsJwt, user.qvrJwt, user.awsJwt.split('.')[1], PASSWORD];
    const storeLines = lines.filter(([line]) =>
      /Request|request|branchdata|image|read messages|Archiving/i.test(String(line)),
    );
    expect(storeLines.length).toBeGreaterThan(15);
    expectNoLineShows(lines, [...secrets, 'awsJwt', 'qvrJwt', 'supportsOrders']);
  });
});
