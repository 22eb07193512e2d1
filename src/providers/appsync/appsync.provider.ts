import { Injectable, inject } from '@angular/core';
import type { Observable, Subscription } from 'rxjs';

import { afterNextFrame } from '../../platform/after-next-frame';
import { backgroundTurn } from '../../platform/background-turn';
import { failureSummary } from '../api/failure-summary';
import { NotSignedInError } from '../user/sign-in-errors';
import type { User } from '../user/user';
import { UserService } from '../user/user.service';
import type {
  AppSyncClient,
  OperationResult,
  OperationVariables,
  SubscriptionPolicies,
} from './appsync-client-factory';
import { AppSyncConnection } from './appsync-connection';
import { NoAnswerDataError } from './appsync-errors';
import type { CallBack } from './call-back';
import * as documents from './graphql-documents';
import type { Message } from './message';
import type { Offer } from './offer';
import {
  REQUEST_PAGE_LIMIT,
  changeRequestVariables,
  createCallBackVariables,
  createOrderVariables,
  createRequestVariables,
  deleteRequestVariables,
  getAllRequestsVariables,
  getRequestVariables,
  sendAbsentMessageVariables,
  sendRequestMessageVariables,
} from './operation-variables';
import type { Order } from './order';
import type { Request } from './request';

/** The longest a subscription's set-up waits for a frame (a hidden page draws none). */
const SUBSCRIPTION_FRAME_WAIT_MS = 50;

/** The ongoing subscription; `unsubscribe` ends it. */
export type SubscriptionHandle = Subscription;

/** The conversation service: the typed GraphQL operations and subscriptions over the connection. */
@Injectable({ providedIn: 'root' })
export class AppSyncProvider {
  private readonly users = inject(UserService);
  private readonly connection = inject(AppSyncConnection);

  /** One event per due reconnect of the connection; keeps no last value. */
  readonly reconnectObservable$: Observable<void> = this.connection.reconnectObservable$;

  /** The request list: at most 50 requests, each with its 5 newest messages (newest first). */
  async getRequests(): Promise<Request[]> {
    const data = await this.query<{ listRequests: { items: Request[] | null } | null }>(
      'appsync.getRequests() returned',
      documents.GetAllRequests,
      getAllRequestsVariables(),
      (answer) => Array.isArray(answer.listRequests?.items),
    );
    return data.listRequests?.items ?? [];
  }

  /** One request with a page of messages (null asks for the newest) and its branch data. */
  async getRequest(
    requestId: string,
    limit: number = REQUEST_PAGE_LIMIT,
    nextToken: string | null = null,
  ): Promise<Request | null> {
    const variables = getRequestVariables(requestId, this.user().qvrJwt, limit, nextToken);
    const data = await this.query<{ getRequest: Request | null }>(
      'appsync.getRequest() returned',
      documents.GetRequest,
      variables,
    );
    return data.getRequest ?? null;
  }

  /** The offer (basket) of that id. */
  async getOffer(offerId: string): Promise<Offer | null> {
    const data = await this.query<{ getOffer: Offer | null }>(
      'appsync.getOffer() returned',
      documents.GetOffer,
      { id: offerId },
    );
    return data.getOffer ?? null;
  }

  /** Records that the offer of the request was ordered, with the portal's order answer. */
  async createOrder(request: Request, offerId: string, order: unknown): Promise<Order | null> {
    const data = await this.mutate<{ createOrder: Order | null }>(
      'createOrder returned',
      documents.CreateOrder,
      createOrderVariables(request, offerId, order),
    );
    return data.createOrder ?? null;
  }

  /** Sends a message to the request's agent; a blank content goes as " ". */
  async sendRequestMessage(
    request: Request,
    content: string | null,
    attachment: string | null = null,
  ): Promise<Message | null> {
    const data = await this.mutate<{ messageOnRequest: Message | null }>(
      'sendRequestMessage returned',
      documents.SendRequestMessage,
      sendRequestMessageVariables(request, content, attachment),
    );
    return data.messageOnRequest ?? null;
  }

  /** Asks the service to post the branch's absence notice into the request. */
  async sendAbsentMessage(request: Request, branch: string): Promise<Message | null> {
    const data = await this.mutate<{ absentOnRequest: Message | null }>(
      'sendAbsentMessage returned',
      documents.SendAbsentMessage,
      sendAbsentMessageVariables(request, branch),
    );
    return data.absentOnRequest ?? null;
  }

  /** Creates a request for the signed-in customer, handled by nobody yet. */
  async createRequest(
    qvrJwt: string,
    subject: string | null = null,
    kbaNo: string | null = null,
  ): Promise<Request | null> {
    const variables = createRequestVariables(this.user(), qvrJwt, subject, kbaNo);
    const data = await this.mutate<{ createRequest: Request | null }>(
      'createRequest returned',
      documents.CreateRequest,
      variables,
    );
    return data.createRequest ?? null;
  }

  /** Changes subject, KBA number and (only when given) the hidden flag of a request. */
  async changeRequest(
    requestId: string,
    subject: string | null = null,
    kbaNo: string | null = null,
    hidden?: boolean,
  ): Promise<Request | null> {
    const data = await this.mutate<{ changeRequest: Request | null }>(
      'changeRequest returned',
      documents.ChangeRequest,
      changeRequestVariables(requestId, subject, kbaNo, hidden),
    );
    return data.changeRequest ?? null;
  }

  /** Archives the request at the service. */
  async deleteRequest(requestId: string): Promise<Request | null> {
    const data = await this.mutate<{ deleteRequest: Request | null }>(
      'deleteRequest returned',
      documents.DeleteRequest,
      deleteRequestVariables(requestId),
    );
    return data.deleteRequest ?? null;
  }

  /** Asks the branch to call the customer back at that number. */
  async createCallBack(qvrJwt: string, telNo: string): Promise<CallBack | null> {
    const variables = createCallBackVariables(this.user(), qvrJwt, telNo);
    const data = await this.mutate<{ createCallBack: CallBack | null }>(
      'createCallBack returned',
      documents.CreateCallBack,
      variables,
    );
    return data.createCallBack ?? null;
  }

  /**
   * Hands every new message addressed to the identity to `onMessage`, and calls `onAcknowledged`
   * once the service has confirmed the subscription; fails when no client.
   */
  async subscribeToNewOwnMessages(
    recipientId: string,
    onMessage: (message: Message) => void,
    onAcknowledged?: () => void,
  ): Promise<SubscriptionHandle> {
    const client = await this.subscriptionClient();
    const events = client.subscribe<{ subscribeToOwnMessages: Message }>(
      documents.SubscribeToNewOwnMessages,
      { recipientId },
      undefined,
      onAcknowledged,
    );
    console.log('Subscription for recipient ' + recipientId + ' started');
    return events.subscribe(
      this.observer('appsync.subscribeToNewOwnMessages.next returned', (event) =>
        onMessage(event.subscribeToOwnMessages),
      ),
    );
  }

  /**
   * Hands every change of the user's requests to `onRequestUpdate`, and calls `onAcknowledged`
   * once the service has confirmed the subscription; undefined when it cannot start.
   */
  async subscribeToRequests(
    onRequestUpdate: (request: Request) => void,
    onAcknowledged?: () => void,
  ): Promise<SubscriptionHandle | undefined> {
    // Expected failure: no user, no client or a renewal that failed; the store carries on
    // without request events until it subscribes again.
    try {
      const userId = this.user().identityId;
      const client = await this.subscriptionClient();
      const policies: SubscriptionPolicies = { fetchPolicy: 'network-only', errorPolicy: 'all' };
      const events = client.subscribe<{ subscribeToRequests: Request }>(
        documents.SubscribeToRequests,
        { userId },
        policies,
        onAcknowledged,
      );
      console.log('Subscription for requests started');
      return events.subscribe(
        this.observer('appsync.subscribeToRequests.next returned', (event) =>
          onRequestUpdate(event.subscribeToRequests),
        ),
      );
    } catch (error) {
      console.error('subscribeToRequests failed', failureSummary(error));
      return undefined;
    }
  }

  // The client for a subscription, after the next frame and in a task of low priority: a load
  // started together with the subscriptions (a sign-in) then goes on the wire first, and its
  // answer and the screen it fills come before the socket's set-up and signing, which nothing on
  // the screen waits for. Without the frame the set-up ran while the answer was on its way and
  // held it up when it came.
  private async subscriptionClient(): Promise<AppSyncClient> {
    const client = await this.connection.getConnect();
    await afterNextFrame(SUBSCRIPTION_FRAME_WAIT_MS);
    await backgroundTurn();
    return client;
  }

  private user(): User {
    const user = this.users.user;
    if (user === undefined) {
      throw new NotSignedInError();
    }
    return user;
  }

  private query<TData>(
    line: string,
    document: string,
    variables: OperationVariables,
    hasData?: (data: TData) => boolean,
  ): Promise<TData> {
    return this.run(line, hasData, (client) => client.query<TData>(document, variables));
  }

  private mutate<TData>(
    line: string,
    document: string,
    variables: OperationVariables,
  ): Promise<TData> {
    return this.run(line, undefined, (client) => client.mutate<TData>(document, variables));
  }

  private async run<TData>(
    line: string,
    hasData: ((data: TData) => boolean) | undefined,
    operation: (client: AppSyncClient) => Promise<OperationResult<TData>>,
  ): Promise<TData> {
    const client = await this.connection.getConnect();
    // Expected failure: transport or service errors; the interceptor has logged their details.
    try {
      const answer = await operation(client);
      const data = answer.data;
      if (data === undefined || data === null || (hasData !== undefined && !hasData(data))) {
        throw answer.error ?? new NoAnswerDataError(line);
      }
      console.log(line, answer);
      return data;
    } catch (error) {
      console.error('AppSync/GraphQL failed', error);
      throw error;
    }
  }

  private observer<TEvent>(line: string, deliver: (event: TEvent) => void) {
    return {
      next: (event: TEvent) => {
        console.log(line, event);
        deliver(event);
      },
      error: (error: unknown) => console.error('Subscription error', error),
      complete: () => console.log('Subscription complete'),
    };
  }
}
