import { Injectable } from '@angular/core';
import type { Observable } from 'rxjs';

import { loadPiece } from '../../platform/piece-imports';
import { installMemoryStorageWhereBlocked } from '../../platform/web-storage-access';

/** An operation's answer: its data (absent when nothing came back) and any error beside it. */
export interface OperationResult<TData> {
  data?: TData | null;
  error?: unknown;
}

/** Fetch and error policy of one subscription; the client's defaults apply where none is given. */
export interface SubscriptionPolicies {
  fetchPolicy?: 'network-only' | 'no-cache';
  errorPolicy?: 'all' | 'none';
}

/** Variables of one operation, by their GraphQL names. */
export type OperationVariables = Record<string, unknown>;

/** The GraphQL client as AppSyncProvider uses it: documents go in as GraphQL text. */
export interface AppSyncClient {
  /** Runs a query; resolves with data and errors alike (a transport failure gives no data). */
  query<TData>(document: string, variables: OperationVariables): Promise<OperationResult<TData>>;
  /** Runs a mutation, answering like `query`. */
  mutate<TData>(document: string, variables: OperationVariables): Promise<OperationResult<TData>>;
  /**
   * Starts a subscription: one value per event's data; errors once when it breaks.
   * `onAcknowledged` is called when the service confirms the subscription (its start_ack): events
   * published from then on reach it, earlier ones never do.
   */
  subscribe<TData>(
    document: string,
    variables: OperationVariables,
    policies?: SubscriptionPolicies,
    onAcknowledged?: () => void,
  ): Observable<TData>;
}

/** Fetched cloud identity credentials, as the request signer takes them. */
export interface SigningCredentials {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken?: string;
}

/** Where the GraphQL service answers. */
export interface GraphQLEndpoint {
  /** The GraphQL endpoint; realtime traffic goes to the same address plus "/realtime". */
  url: string;
  region: string;
}

/** What a client is built from. */
export interface AppSyncClientSettings extends GraphQLEndpoint {
  credentials: SigningCredentials;
  /** Called by the error interceptor for every network error. */
  onNetworkError: () => void;
}

/** Builds GraphQL clients; tests replace it to hand in fakes. */
@Injectable({ providedIn: 'root' })
export class AppSyncClientFactory {
  // Kept once loaded: the browser takes a task of its own to hand out a loaded module again, and
  // the list query after a sign-in would wait for whatever runs before that.
  private stack: typeof import('./appsync-client') | undefined;

  /** A client on the AWS stack, which is loaded on the first call (it is too big to load at start). */
  async create(settings: AppSyncClientSettings): Promise<AppSyncClient> {
    const { createAppSyncClient } = this.stack ?? (await this.preload());
    return createAppSyncClient(settings);
  }

  /**
   * Loads the AWS stack and runs the query through it once without sending it, where the caller
   * has time to spare before the first real operation. True when the query got as far as the
   * transport.
   */
  async rehearse(
    endpoint: GraphQLEndpoint,
    document: string,
    variables: OperationVariables,
  ): Promise<boolean> {
    const { rehearseQuery } = await this.preload();
    return rehearseQuery(endpoint, document, variables);
  }

  /** Loads the AWS stack ahead of the first client, where the caller has time to spare. */
  async preload(): Promise<typeof import('./appsync-client')> {
    // The subscription link reads localStorage as soon as its module loads.
    installMemoryStorageWhereBlocked();
    this.stack = await loadPiece('appsync-client', () => import('./appsync-client'));
    return this.stack;
  }
}
