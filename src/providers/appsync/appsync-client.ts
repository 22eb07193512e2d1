// The AWS GraphQL stack. Loaded on demand (AppSyncClientFactory), as it is about as big as the
// rest of the app.
import './buffer-global';
import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client/core';
import { HttpLink } from '@apollo/client/link/http';
import { AUTH_TYPE, type AuthOptions, createAuthLink } from 'aws-appsync-auth-link';
import { createSubscriptionHandshakeLink } from 'aws-appsync-subscription-link';
import { type DocumentNode, parse } from 'graphql';
import { Observable, filter } from 'rxjs';

import type {
  AppSyncClient,
  AppSyncClientSettings,
  GraphQLEndpoint,
  OperationResult,
  OperationVariables,
  SigningCredentials,
  SubscriptionPolicies,
} from './appsync-client-factory';
import { createErrorInterceptor } from './error-interceptor';

const parsed = new Map<string, DocumentNode>();

// Apollo needs a cache even when nothing is cached. InMemoryCache would add `__typename` to every
// selection; with no-cache policies that only sends fields that no record asks for, so the
// documents go out as written.
class UnchangedDocumentsCache extends InMemoryCache {
  override transformDocument(document: DocumentNode): DocumentNode {
    return document;
  }
}

function documentOf(text: string): DocumentNode {
  let document = parsed.get(text);
  if (document === undefined) {
    document = parse(text);
    parsed.set(text, document);
  }
  return document;
}

/** A client that signs with the given credentials and carries subscriptions over the realtime socket. */
export function createAppSyncClient(settings: AppSyncClientSettings): AppSyncClient {
  return new ApolloAppSyncClient(
    apolloClient(settings, settings.credentials, [createErrorInterceptor(settings.onNetworkError)]),
  );
}

// The rehearsal signs like a real operation, with keys that open nothing, and sends nothing.
const REHEARSAL_CREDENTIALS: SigningCredentials = {
  accessKeyId: 'rehearsal',
  secretAccessKey: 'rehearsal',
};

// What the rehearsal's transport answers, so that the answer's way through the stack is run too.
const REHEARSAL_ANSWER = JSON.stringify({ data: null, errors: [{ message: 'rehearsal only' }] });

/**
 * Runs a query through a client of the same stack whose transport answers it itself, before
 * anything leaves the app: the first real query then finds the stack's code compiled and the
 * document parsed and printed, which otherwise costs as much as the query's round trip on a fast
 * network. True when the query got as far as the transport, signed.
 */
export async function rehearseQuery(
  endpoint: GraphQLEndpoint,
  document: string,
  variables: OperationVariables,
): Promise<boolean> {
  let reachedTransport = false;
  const answering = new HttpLink({
    uri: endpoint.url,
    fetch: () => {
      reachedTransport = true;
      return Promise.resolve(
        new Response(REHEARSAL_ANSWER, { headers: { 'content-type': 'application/json' } }),
      );
    },
  });
  const apollo = apolloClient(endpoint, REHEARSAL_CREDENTIALS, [], answering);
  await apollo.query({ query: documentOf(document), variables }).catch(() => undefined);
  apollo.stop();
  return reachedTransport;
}

/** Where a subscription's context names the call for its start_ack. */
const ACKNOWLEDGED_KEY = 'onAcknowledged';
/** The context that makes the realtime link hand on its control messages, start_ack among them. */
const CONTROL_MESSAGES = { '@@controlEvents': true };

// The realtime link reports a subscription's start_ack as a result without data, which Apollo
// drops; it is taken out here and told to the subscription's caller instead.
const acknowledgements = new ApolloLink((operation, forward) => {
  const onAcknowledged = operation.getContext()[ACKNOWLEDGED_KEY] as (() => void) | undefined;
  return forward(operation).pipe(
    filter((result) => {
      if (result.extensions?.['controlMsgType'] === undefined) {
        return true;
      }
      if (result.extensions['controlMsgType'] === 'CONNECTED') {
        onAcknowledged?.();
      }
      return false;
    }),
  );
});

// `queries` carries queries and mutations; without it they go over HTTP to the endpoint.
function apolloClient(
  { url, region }: GraphQLEndpoint,
  credentials: SigningCredentials,
  leading: ApolloLink[],
  queries?: ApolloLink,
): ApolloClient {
  const auth: AuthOptions = { type: AUTH_TYPE.AWS_IAM, credentials };
  return new ApolloClient({
    link: ApolloLink.from([
      ...leading,
      createAuthLink({ url, region, auth }),
      acknowledgements,
      createSubscriptionHandshakeLink({ url, region, auth }, queries),
    ]),
    cache: new UnchangedDocumentsCache(),
    // Apollo would add client details to the body after the auth link signed it.
    enhancedClientAwareness: { transport: false },
    defaultOptions: {
      watchQuery: { fetchPolicy: 'no-cache', errorPolicy: 'all' },
      query: { fetchPolicy: 'no-cache', errorPolicy: 'all' },
      mutate: { fetchPolicy: 'no-cache', errorPolicy: 'all' },
    },
  });
}

class ApolloAppSyncClient implements AppSyncClient {
  private readonly apollo: ApolloClient;

  constructor(apollo: ApolloClient) {
    this.apollo = apollo;
  }

  async query<TData>(
    document: string,
    variables: OperationVariables,
  ): Promise<OperationResult<TData>> {
    const { data, error } = await this.apollo.query({
      query: documentOf(document),
      variables,
    });
    return { data: data as TData | undefined, error };
  }

  async mutate<TData>(
    document: string,
    variables: OperationVariables,
  ): Promise<OperationResult<TData>> {
    const { data, error } = await this.apollo.mutate({
      mutation: documentOf(document),
      variables,
    });
    return { data: data as TData | undefined, error };
  }

  subscribe<TData>(
    document: string,
    variables: OperationVariables,
    policies: SubscriptionPolicies = {},
    onAcknowledged?: () => void,
  ): Observable<TData> {
    const results = this.apollo.subscribe<TData>({
      query: documentOf(document),
      variables,
      ...policies,
      context: { controlMessages: CONTROL_MESSAGES, [ACKNOWLEDGED_KEY]: onAcknowledged },
    });
    // Apollo turns a broken subscription into a last result with an error; callers see it as
    // the end of the stream with that error.
    return new Observable<TData>((subscriber) => {
      const inner = results.subscribe({
        next: ({ data, error }) => {
          if (data !== undefined && data !== null) {
            subscriber.next(data as TData);
          } else if (error !== undefined) {
            subscriber.error(error);
          }
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
      return () => inner.unsubscribe();
    });
  }
}
