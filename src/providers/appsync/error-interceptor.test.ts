import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client/core';
import { parse } from 'graphql';
import { type Observable, firstValueFrom, of, throwError, toArray } from 'rxjs';
import type { MockInstance } from 'vitest';

import { createErrorInterceptor } from './error-interceptor';
import { GetRequest, SubscribeToRequests } from './graphql-documents';

// The interceptor in a real Apollo client, in front of a stand-in for the service link.
function clientAnswering(answer: () => Observable<ApolloLink.Result>) {
  const onNetworkError = vi.fn();
  const client = new ApolloClient({
    link: ApolloLink.from([createErrorInterceptor(onNetworkError), new ApolloLink(answer)]),
    cache: new InMemoryCache(),
    defaultOptions: {
      watchQuery: { fetchPolicy: 'no-cache', errorPolicy: 'all' },
      query: { fetchPolicy: 'no-cache', errorPolicy: 'all' },
      mutate: { fetchPolicy: 'no-cache', errorPolicy: 'all' },
    },
  });
  return { client, onNetworkError };
}

const variables = { id: 'req-1', qvrJwt: 'q', limit: 10, nextToken: null };

describe('error interceptor', () => {
  let error: MockInstance<typeof console.error>;

  beforeEach(() => {
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('logs each GraphQL error and "SOME ERROR" last, asks for no reconnect, keeps the data', async () => {
    const { client, onNetworkError } = clientAnswering(() =>
      of({
        data: { getRequest: null },
        errors: [
          { message: 'Not authorized', locations: [{ line: 2, column: 3 }], path: ['getRequest'] },
          { message: 'Second' },
        ],
      }),
    );

    const result = await client.query({ query: parse(GetRequest), variables });

    expect(result.data).toEqual({ getRequest: null });
    expect(error.mock.calls).toEqual([
      [
        '[GraphQL error]: Message: Not authorized, Location: [{"line":2,"column":3}], Path: ["getRequest"]',
      ],
      ['[GraphQL error]: Message: Second, Location: undefined, Path: undefined'],
      ['SOME ERROR'],
    ]);
    expect(onNetworkError).not.toHaveBeenCalled();
  });

  it('logs a network error, asks for a reconnect and leaves the failure to the caller', async () => {
    const failure = new TypeError('Failed to fetch');
    const { client, onNetworkError } = clientAnswering(() => throwError(() => failure));

    const result = await client.query({ query: parse(GetRequest), variables });

    expect(result.error).toBe(failure);
    expect(result.data).toBeUndefined();
    expect(error.mock.calls).toEqual([
      ['[Network error]: TypeError: Failed to fetch'],
      ['SOME ERROR'],
    ]);
    expect(onNetworkError).toHaveBeenCalledTimes(1);
  });

  it('treats a closed realtime socket as a network error of the subscription', async () => {
    const { client, onNetworkError } = clientAnswering(() =>
      throwError(() => ({ errors: [{ message: 'Connection closed' }] })),
    );

    const results = await firstValueFrom(
      client
        .subscribe({ query: parse(SubscribeToRequests), variables: { userId: 'u' } })
        .pipe(toArray()),
    );

    expect(results).toHaveLength(1);
    expect(results[0].error).toBeDefined();
    expect(error.mock.calls[0][0]).toMatch(/^\[Network error\]: .*Connection closed/);
    expect(error.mock.calls.at(-1)).toEqual(['SOME ERROR']);
    expect(onNetworkError).toHaveBeenCalledTimes(1);
  });

  it('stays silent for answers without errors', async () => {
    const { client, onNetworkError } = clientAnswering(() =>
      of({ data: { getRequest: { __typename: 'Request', id: 'req-1' } } }),
    );
    await client.query({ query: parse('query q { getRequest { id } }') });
    expect(error).not.toHaveBeenCalled();
    expect(onNetworkError).not.toHaveBeenCalled();
  });
});
