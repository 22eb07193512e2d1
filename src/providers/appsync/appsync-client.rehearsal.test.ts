import { AppSyncClientFactory } from './appsync-client-factory';
import { GetAllRequests } from './graphql-documents';
import { getAllRequestsVariables } from './operation-variables';

describe('AppSyncClientFactory.rehearse', () => {
  afterEach(() => vi.restoreAllMocks());

  it('runs the list query through the stack up to the transport, sending nothing and reporting no error', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    const errors = vi.spyOn(console, 'error');
    const socket = vi.spyOn(globalThis, 'WebSocket');
    const reached = await new AppSyncClientFactory().rehearse(
      { url: 'http://127.0.0.1:9/graphql', region: 'eu-central-1' },
      GetAllRequests,
      getAllRequestsVariables(),
    );
    expect(reached).toBe(true);
    expect(fetch).not.toHaveBeenCalled();
    expect(socket).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });
});
