import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

import type {
  AppSyncClient,
  AppSyncClientSettings,
  OperationResult,
  OperationVariables,
  SubscriptionPolicies,
} from '../providers/appsync/appsync-client-factory';

/** One operation that reached a fake client. */
export interface FakeClientCall {
  kind: 'query' | 'mutate' | 'subscribe';
  document: string;
  variables: OperationVariables;
  policies?: SubscriptionPolicies;
}

/** How a fake client answers queries and mutations. */
export type FakeResponder = (
  call: FakeClientCall,
) => OperationResult<unknown> | Promise<OperationResult<unknown>>;

/** A started subscription of a fake client, whose events the test sends. */
export interface FakeClientSubscription {
  call: FakeClientCall;
  events: Subject<unknown>;
  /** Speaks as the service confirming the subscription (its start_ack). */
  acknowledge: () => void;
}

/** A GraphQL client that records operations and answers through `respond`. */
export class FakeAppSyncClient implements AppSyncClient {
  readonly calls: FakeClientCall[] = [];
  readonly subscriptions: FakeClientSubscription[] = [];
  respond: FakeResponder;

  constructor(respond: FakeResponder) {
    this.respond = respond;
  }

  query<TData>(document: string, variables: OperationVariables) {
    return this.answer<TData>({ kind: 'query', document, variables });
  }

  mutate<TData>(document: string, variables: OperationVariables) {
    return this.answer<TData>({ kind: 'mutate', document, variables });
  }

  subscribe<TData>(
    document: string,
    variables: OperationVariables,
    policies?: SubscriptionPolicies,
    onAcknowledged?: () => void,
  ) {
    const call: FakeClientCall = { kind: 'subscribe', document, variables, policies };
    const events = new Subject<TData>();
    this.calls.push(call);
    const acknowledge = () => onAcknowledged?.();
    this.subscriptions.push({ call, events: events as Subject<unknown>, acknowledge });
    return events.asObservable();
  }

  private async answer<TData>(call: FakeClientCall): Promise<OperationResult<TData>> {
    this.calls.push(call);
    return (await this.respond(call)) as OperationResult<TData>;
  }
}

/**
 * Stands in for AppSyncClientFactory: builds fake clients (answering with `respond`), or fails
 * with `failure`, and keeps each client with the settings it was built from.
 */
@Injectable()
export class FakeAppSyncClientFactory {
  readonly built: { settings: AppSyncClientSettings; client: FakeAppSyncClient }[] = [];
  failure: Error | undefined;
  respond: FakeResponder = () => ({ data: {} });

  async create(settings: AppSyncClientSettings): Promise<AppSyncClient> {
    if (this.failure) {
      throw this.failure;
    }
    const client = new FakeAppSyncClient((call) => this.respond(call));
    this.built.push({ settings, client });
    return client;
  }

  /** The client built last. */
  get client(): FakeAppSyncClient {
    const last = this.built.at(-1);
    if (last === undefined) {
      throw new Error('no client was built');
    }
    return last.client;
  }
}
