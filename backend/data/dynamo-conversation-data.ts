/*
 * Stores and reads requests, messages, offers, orders and call-backs through the shared document
 * client. Adds are conditional puts, so a repeated key fails instead of replacing what is there.
 * Reads pass items through the converters, which drop the storage attributes. Two writes depend on
 * their order: a message first touches its request, and a numbered order first claims its number.
 */
import { GetCommand, PutCommand, QueryCommand, UpdateCommand } from '@aws-sdk/lib-dynamodb';
import { ConditionalCheckFailedException } from '@aws-sdk/client-dynamodb';
import type {
  ConversationData,
  RequestActivity,
  RequestOwner,
} from '../../emulator/graphql/conversation-data.ts';
import type {
  StoredCallBack,
  StoredMessage,
  StoredOffer,
  StoredOrder,
  StoredRequest,
} from '../../emulator/graphql/conversation-records.ts';
import {
  asCallBack,
  asMessage,
  asOffer,
  asOrder,
  asRequest,
  documentClaim,
  position,
  REQUEST_FIELDS,
} from './conversation-items.ts';
import { queryAll, scanAll } from './dynamo-tables.ts';
import type { DynamoTables, Item } from './dynamo-tables.ts';

// The conversation records on DynamoDB. A request carries `lastActivity`, the time of its newest
// message, which the indexes by customer and by branch sort on; a message's sort key `position`
// is its time and id, so a request's messages come in the order they were written.

export class DynamoConversationData implements ConversationData {
  private readonly tables: DynamoTables;

  constructor(tables: DynamoTables) {
    this.tables = tables;
  }

  private get client() {
    return this.tables.client;
  }

  /**
   * The parameter type is taken from DynamoTables, so only a table of the design is accepted.
   */
  private table(name: Parameters<DynamoTables['name']>[0]): string {
    return this.tables.name(name);
  }

  /**
   * This read is eventually consistent, so just after a write it may still give the earlier state.
   */
  async request(id: string): Promise<StoredRequest | undefined> {
    const { Item: item } = await this.client.send(
      new GetCommand({ TableName: this.table('requests'), Key: { id } }),
    );
    return item ? asRequest(item) : undefined;
  }

  /**
   * The most recently active request comes first, because both indexes sort on lastActivity and
   * are read backwards. Archived requests are dropped only after all pages are read, so leaving
   * them out does not make the query smaller.
   */
  async requestsOf(owner: RequestOwner, includeArchived: boolean): Promise<RequestActivity[]> {
    const [index, key, value] =
      'userId' in owner ? ['byUser', 'userId', owner.userId] : ['byBranch', 'branch', owner.branch];
    const items = await queryAll(this.tables, {
      TableName: this.table('requests'),
      IndexName: index,
      KeyConditionExpression: '#key = :value',
      ExpressionAttributeNames: { '#key': key },
      ExpressionAttributeValues: { ':value': value },
      ScanIndexForward: false,
    });
    return items
      .filter((item) => includeArchived || item['archived'] !== true)
      .map((item) => ({ request: asRequest(item), latestActivity: String(item['lastActivity']) }));
  }

  /**
   * Until a message arrives, the creation time stands as the latest activity. Without lastActivity
   * the item would be missing from both indexes, which sort on it, and so from requestsOf.
   */
  async addRequest(request: StoredRequest): Promise<void> {
    await this.client.send(
      new PutCommand({
        TableName: this.table('requests'),
        Item: { ...request, lastActivity: request.createdAt },
        ConditionExpression: 'attribute_not_exists(id)',
      }),
    );
  }

  /**
   * Writes every field but the id, which is the key and cannot be set. An update rather than a put
   * keeps lastActivity, which is not among the fields. The condition makes an unknown id fail,
   * where an update would otherwise create the item.
   */
  async updateRequest(request: StoredRequest): Promise<void> {
    const fields = REQUEST_FIELDS.filter((f) => f !== 'id');
    // The field subject, for example, becomes #subject = :subject. The name placeholders keep
    // field names from clashing with DynamoDB's reserved words.
    await this.client.send(
      new UpdateCommand({
        TableName: this.table('requests'),
        Key: { id: request.id },
        UpdateExpression: `SET ${fields.map((f) => `#${f} = :${f}`).join(', ')}`,
        ExpressionAttributeNames: Object.fromEntries(fields.map((f) => [`#${f}`, f])),
        ExpressionAttributeValues: Object.fromEntries(fields.map((f) => [`:${f}`, request[f]])),
        ConditionExpression: 'attribute_exists(id)',
      }),
    );
  }

  async addMessage(message: StoredMessage): Promise<void> {
    // The request first, so that no message of an unknown request is stored. Should the message's
    // write fail after it, the request's latest activity runs ahead until its next message.
    await this.client.send(
      new UpdateCommand({
        TableName: this.table('requests'),
        Key: { id: message.requestId },
        UpdateExpression: 'SET lastActivity = :at',
        ExpressionAttributeValues: { ':at': message.createdAt },
        ConditionExpression: 'attribute_exists(id)',
      }),
    );
    // The condition is checked against the item with this same request and position, not against
    // the whole request, so it fails only when a message of the same time and id is already stored
    // there.
    await this.client.send(
      new PutCommand({
        TableName: this.table('messages'),
        Item: { ...message, position: position(message) },
        ConditionExpression: 'attribute_not_exists(requestId)',
      }),
    );
  }

  /**
   * Messages are keyed by request and position, so finding one by its id alone needs the index. An
   * index follows its table with a short delay, so a message just written may not be found yet.
   */
  async message(id: string): Promise<StoredMessage | undefined> {
    const { Items: items = [] } = await this.client.send(
      new QueryCommand({
        TableName: this.table('messages'),
        IndexName: 'byId',
        KeyConditionExpression: 'id = :id',
        ExpressionAttributeValues: { ':id': id },
      }),
    );
    return items[0] ? asMessage(items[0]) : undefined;
  }

  async latestMessage(requestId: string): Promise<StoredMessage | undefined> {
    const [latest] = await this.newestMessages(requestId, undefined, 1);
    return latest;
  }

  /**
   * Undefined means that beforeId is unknown or belongs to another request; an empty list means
   * that nothing older exists. With messages m1, m2 and m3 in order of time, beforeId m3 and limit
   * 2 give m2, then m1.
   */
  async messagesBefore(
    requestId: string,
    beforeId: string | null,
    limit: number,
  ): Promise<StoredMessage[] | undefined> {
    if (beforeId === null) return this.newestMessages(requestId, undefined, limit);
    const before = await this.message(beforeId);
    if (!before || before.requestId !== requestId) return undefined;
    return this.newestMessages(requestId, position(before), limit);
  }

  /**
   * Answers newest first, the reverse of messages. The given position is itself excluded, so the
   * last message of one page can serve as the start of the next without being repeated.
   */
  private async newestMessages(
    requestId: string,
    beforePosition: string | undefined,
    limit: number,
  ): Promise<StoredMessage[]> {
    // DynamoDB rejects a request that defines placeholders its expression does not use, so the
    // name and value for the position are added only together with the condition that needs them.
    const { Items: items = [] } = await this.client.send(
      new QueryCommand({
        TableName: this.table('messages'),
        KeyConditionExpression:
          beforePosition === undefined
            ? 'requestId = :r'
            : 'requestId = :r AND #position < :before',
        ...(beforePosition === undefined
          ? {}
          : { ExpressionAttributeNames: { '#position': 'position' } }),
        ExpressionAttributeValues: {
          ':r': requestId,
          ...(beforePosition === undefined ? {} : { ':before': beforePosition }),
        },
        ScanIndexForward: false,
        Limit: limit,
      }),
    );
    return items.map(asMessage);
  }

  /**
   * Oldest first, over all pages, since the query follows the sort key upwards by default.
   */
  async messages(requestId: string): Promise<StoredMessage[]> {
    const items = await queryAll(this.tables, {
      TableName: this.table('messages'),
      KeyConditionExpression: 'requestId = :r',
      ExpressionAttributeValues: { ':r': requestId },
    });
    return items.map(asMessage);
  }

  async addOffer(offer: StoredOffer): Promise<void> {
    await this.client.send(
      new PutCommand({
        TableName: this.table('offers'),
        Item: offer,
        ConditionExpression: 'attribute_not_exists(id)',
      }),
    );
  }

  async offer(id: string): Promise<StoredOffer | undefined> {
    const { Item: item } = await this.client.send(
      new GetCommand({ TableName: this.table('offers'), Key: { id } }),
    );
    return item ? asOffer(item) : undefined;
  }

  async offersOf(requestId: string): Promise<StoredOffer[]> {
    return (await this.byRequest('offers', requestId)).map(asOffer);
  }

  /**
   * Callers must go on with the returned order, which may not be the one passed in. Say o1 claimed
   * number 77 for a user: a later o2 with the same user and number gets o1 back, or, if o1 was
   * never stored, is itself stored under the id o1.
   */
  async addOrder(order: StoredOrder): Promise<StoredOrder> {
    // An order without a document number has nothing to claim, so only its id guards against a
    // second copy.
    if (order.documentNo === null) {
      await this.putOrder(order);
      return order;
    }
    // The document number is claimed first: of two orders for it, the one that claimed it stands.
    const claim = documentClaim(order.userId, order.documentNo);
    try {
      await this.client.send(
        new PutCommand({
          TableName: this.table('orders'),
          Item: { id: claim, orderId: order.id },
          ConditionExpression: 'attribute_not_exists(id)',
        }),
      );
    } catch (error) {
      // Expected when the document number was recorded before: that order is the answer.
      if (!(error instanceof ConditionalCheckFailedException)) throw error;
      // These reads are strongly consistent, so the claim that made the condition fail is seen
      // here, and an order already written is not taken for a missing one.
      const claimed = await this.get('orders', claim);
      const orderId = String(claimed?.['orderId']);
      const existing = await this.get('orders', orderId);
      if (existing) return asOrder(existing);
      // The claim's own order was never written (its writer failed): this one takes its place.
      const replacement = { ...order, id: orderId };
      // Keeping the claimed id leaves the claim pointing at a real order. If the claim's writer is
      // still under way, the condition in putOrder lets only one of the two writes through.
      await this.putOrder(replacement);
      return replacement;
    }
    await this.putOrder(order);
    return order;
  }

  private async putOrder(order: StoredOrder): Promise<void> {
    await this.client.send(
      new PutCommand({
        TableName: this.table('orders'),
        Item: order,
        ConditionExpression: 'attribute_not_exists(id)',
      }),
    );
  }

  /**
   * Returns the raw item, because the orders table holds claims as well as orders and a claim has
   * just an id and an orderId.
   */
  private async get(table: 'orders', id: string): Promise<Item | undefined> {
    const { Item: item } = await this.client.send(
      new GetCommand({ TableName: this.table(table), Key: { id }, ConsistentRead: true }),
    );
    return item;
  }

  /**
   * Claims do not turn up here: they carry no requestId, and an index leaves out items that lack
   * its key.
   */
  async ordersOf(requestId: string): Promise<StoredOrder[]> {
    return (await this.byRequest('orders', requestId)).map(asOrder);
  }

  async addCallBack(callBack: StoredCallBack): Promise<void> {
    await this.client.send(
      new PutCommand({
        TableName: this.table('callBacks'),
        Item: callBack,
        ConditionExpression: 'attribute_not_exists(id)',
      }),
    );
  }

  /**
   * The index sorts on createdAt, so the oldest call-back comes first.
   */
  async callBacksOfBranch(branch: string): Promise<StoredCallBack[]> {
    const items = await queryAll(this.tables, {
      TableName: this.table('callBacks'),
      IndexName: 'byBranch',
      KeyConditionExpression: 'branch = :b',
      ExpressionAttributeValues: { ':b': branch },
    });
    return items.map(asCallBack);
  }

  /** Ids of the requests not archived whose latest activity lies before `before`. */
  async quietRequests(before: string): Promise<string[]> {
    const items = await scanAll(this.tables, {
      TableName: this.table('requests'),
      ProjectionExpression: 'id',
      FilterExpression: 'archived = :no AND lastActivity < :before',
      ExpressionAttributeValues: { ':no': false, ':before': before },
    });
    return items.map((item) => String(item['id']));
  }

  /**
   * Both tables have an index of this name sorted on createdAt, so offers and orders alike come
   * oldest first.
   */
  private byRequest(table: 'offers' | 'orders', requestId: string): Promise<Item[]> {
    return queryAll(this.tables, {
      TableName: this.table(table),
      IndexName: 'byRequest',
      KeyConditionExpression: 'requestId = :r',
      ExpressionAttributeValues: { ':r': requestId },
    });
  }
}
