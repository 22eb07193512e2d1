import type { Database, FeatureSchema } from '../store/database.ts';
import type { ConversationData, RequestActivity, RequestOwner } from './conversation-data.ts';
import type {
  StoredCallBack,
  StoredMessage,
  StoredOffer,
  StoredOrder,
  StoredRequest,
} from './conversation-records.ts';

export const conversationSchema: FeatureSchema = {
  feature: 'conversations',
  migrations: [
    {
      version: 1,
      sql: `
        CREATE TABLE requests (
          id TEXT PRIMARY KEY,
          user_id TEXT NOT NULL,
          branch TEXT NOT NULL,
          archived INTEGER NOT NULL,
          latest_activity TEXT NOT NULL,
          record TEXT NOT NULL
        );
        CREATE INDEX requests_by_user ON requests (user_id, latest_activity);
        CREATE INDEX requests_by_branch ON requests (branch, latest_activity);
        CREATE TABLE messages (
          seq INTEGER PRIMARY KEY AUTOINCREMENT,
          id TEXT NOT NULL UNIQUE,
          request_id TEXT NOT NULL REFERENCES requests (id),
          user_id TEXT NOT NULL,
          created_at TEXT NOT NULL,
          record TEXT NOT NULL
        );
        CREATE INDEX messages_by_request ON messages (request_id, seq);
        CREATE TABLE offers (
          seq INTEGER PRIMARY KEY AUTOINCREMENT,
          id TEXT NOT NULL UNIQUE,
          request_id TEXT NOT NULL,
          record TEXT NOT NULL
        );
        CREATE INDEX offers_by_request ON offers (request_id, seq);
        CREATE TABLE orders (
          seq INTEGER PRIMARY KEY AUTOINCREMENT,
          id TEXT NOT NULL UNIQUE,
          request_id TEXT NOT NULL,
          user_id TEXT NOT NULL,
          document_no TEXT,
          record TEXT NOT NULL
        );
        CREATE INDEX orders_by_request ON orders (request_id, seq);
        CREATE UNIQUE INDEX orders_by_document ON orders (user_id, document_no)
          WHERE document_no IS NOT NULL;
        CREATE TABLE call_backs (
          seq INTEGER PRIMARY KEY AUTOINCREMENT,
          id TEXT NOT NULL UNIQUE,
          branch TEXT NOT NULL,
          record TEXT NOT NULL
        );
        CREATE INDEX call_backs_by_branch ON call_backs (branch, seq);`,
    },
  ],
};

/** The GraphQL service's records in the cloud's SQLite file. */
export class ConversationTables implements ConversationData {
  private readonly db: Database;

  constructor(db: Database) {
    this.db = db;
  }

  async request(id: string): Promise<StoredRequest | undefined> {
    return this.db.record('SELECT record FROM requests WHERE id = ?', id);
  }

  async requestsOf(owner: RequestOwner, includeArchived: boolean): Promise<RequestActivity[]> {
    const [column, value] =
      'userId' in owner ? ['user_id', owner.userId] : ['branch', owner.branch];
    const rows = this.db
      .statement(
        `SELECT record, latest_activity FROM requests WHERE ${column} = ?` +
          (includeArchived ? '' : ' AND archived = 0') +
          ' ORDER BY latest_activity DESC',
      )
      .all(value);
    return rows.map((row) => ({
      request: JSON.parse(row['record'] as string) as StoredRequest,
      latestActivity: row['latest_activity'] as string,
    }));
  }

  async addRequest(request: StoredRequest): Promise<void> {
    this.insertRequest(request, request.createdAt);
  }

  private insertRequest(request: StoredRequest, latestActivity: string): void {
    this.db.run(
      'INSERT INTO requests (id, user_id, branch, archived, latest_activity, record) VALUES (?, ?, ?, ?, ?, ?)',
      request.id,
      request.userId,
      request.branch,
      request.archived ? 1 : 0,
      latestActivity,
      JSON.stringify(request),
    );
  }

  async updateRequest(request: StoredRequest): Promise<void> {
    this.db.run(
      'UPDATE requests SET user_id = ?, branch = ?, archived = ?, record = ? WHERE id = ?',
      request.userId,
      request.branch,
      request.archived ? 1 : 0,
      JSON.stringify(request),
      request.id,
    );
  }

  async addMessage(message: StoredMessage): Promise<void> {
    this.db.transaction(() => this.insertMessage(message));
  }

  private insertMessage(message: StoredMessage): void {
    this.db.run(
      'INSERT INTO messages (id, request_id, user_id, created_at, record) VALUES (?, ?, ?, ?, ?)',
      message.id,
      message.requestId,
      message.userId,
      message.createdAt,
      JSON.stringify(message),
    );
    this.db.run(
      'UPDATE requests SET latest_activity = max(latest_activity, ?) WHERE id = ?',
      message.createdAt,
      message.requestId,
    );
  }

  async message(id: string): Promise<StoredMessage | undefined> {
    return this.db.record('SELECT record FROM messages WHERE id = ?', id);
  }

  async latestMessage(requestId: string): Promise<StoredMessage | undefined> {
    return this.db.record(
      'SELECT record FROM messages WHERE request_id = ? ORDER BY seq DESC LIMIT 1',
      requestId,
    );
  }

  async messagesBefore(
    requestId: string,
    beforeId: string | null,
    limit: number,
  ): Promise<StoredMessage[] | undefined> {
    if (beforeId === null) {
      return this.db.records(
        'SELECT record FROM messages WHERE request_id = ? ORDER BY seq DESC LIMIT ?',
        requestId,
        limit,
      );
    }
    const before = this.db.row(
      'SELECT seq FROM messages WHERE id = ? AND request_id = ?',
      beforeId,
      requestId,
    );
    if (!before) return undefined;
    return this.db.records(
      'SELECT record FROM messages WHERE request_id = ? AND seq < ? ORDER BY seq DESC LIMIT ?',
      requestId,
      before['seq'] as number,
      limit,
    );
  }

  async messages(requestId: string): Promise<StoredMessage[]> {
    return this.db.records(
      'SELECT record FROM messages WHERE request_id = ? ORDER BY seq',
      requestId,
    );
  }

  /**
   * What the staff desk shows of a request's messages without reading them all: how many, the
   * newest, and the times of the customer's messages since anybody else last wrote.
   */
  digest(request: StoredRequest): {
    messageCount: number;
    lastMessage: StoredMessage | null;
    unansweredAt: string[];
  } {
    const counted = this.db.row(
      'SELECT count(*) AS n FROM messages WHERE request_id = ?',
      request.id,
    );
    const lastMessage =
      this.db.record<StoredMessage>(
        'SELECT record FROM messages WHERE request_id = ? ORDER BY seq DESC LIMIT 1',
        request.id,
      ) ?? null;
    const unanswered = this.db
      .statement(
        'SELECT created_at FROM messages WHERE request_id = ? AND seq > coalesce(' +
          '(SELECT max(seq) FROM messages WHERE request_id = ? AND user_id != ?), 0) ORDER BY seq',
      )
      .all(request.id, request.id, request.userId);
    return {
      messageCount: Number(counted?.['n'] ?? 0),
      lastMessage,
      unansweredAt: unanswered.map((row) => String(row['created_at'])),
    };
  }

  async addOffer(offer: StoredOffer): Promise<void> {
    this.insertOffer(offer);
  }

  private insertOffer(offer: StoredOffer): void {
    this.db.run(
      'INSERT INTO offers (id, request_id, record) VALUES (?, ?, ?)',
      offer.id,
      offer.requestId,
      JSON.stringify(offer),
    );
  }

  async offer(id: string): Promise<StoredOffer | undefined> {
    return this.db.record('SELECT record FROM offers WHERE id = ?', id);
  }

  async offersOf(requestId: string): Promise<StoredOffer[]> {
    return this.db.records(
      'SELECT record FROM offers WHERE request_id = ? ORDER BY seq',
      requestId,
    );
  }

  async addOrder(order: StoredOrder): Promise<StoredOrder> {
    return this.insertOrder(order);
  }

  private insertOrder(order: StoredOrder): StoredOrder {
    return this.db.transaction(() => {
      if (order.documentNo !== null) {
        const earlier = this.db.record<StoredOrder>(
          'SELECT record FROM orders WHERE user_id = ? AND document_no = ?',
          order.userId,
          order.documentNo,
        );
        if (earlier) return earlier;
      }
      this.db.run(
        'INSERT INTO orders (id, request_id, user_id, document_no, record) VALUES (?, ?, ?, ?, ?)',
        order.id,
        order.requestId,
        order.userId,
        order.documentNo,
        JSON.stringify(order),
      );
      return order;
    });
  }

  async ordersOf(requestId: string): Promise<StoredOrder[]> {
    return this.db.records(
      'SELECT record FROM orders WHERE request_id = ? ORDER BY seq',
      requestId,
    );
  }

  async addCallBack(callBack: StoredCallBack): Promise<void> {
    this.insertCallBack(callBack);
  }

  private insertCallBack(callBack: StoredCallBack): void {
    this.db.run(
      'INSERT INTO call_backs (id, branch, record) VALUES (?, ?, ?)',
      callBack.id,
      callBack.branch,
      JSON.stringify(callBack),
    );
  }

  async callBacksOfBranch(branch: string): Promise<StoredCallBack[]> {
    return this.db.records('SELECT record FROM call_backs WHERE branch = ? ORDER BY seq', branch);
  }

  /**
   * Stores records as they stand (the seed, or an imported state), in one transaction; messages
   * in the order given, which is their order within each request.
   */
  put(records: {
    requests: readonly StoredRequest[];
    messages: readonly StoredMessage[];
    offers?: readonly StoredOffer[];
    orders?: readonly StoredOrder[];
    callBacks?: readonly StoredCallBack[];
  }): void {
    this.db.transaction(() => {
      for (const request of records.requests) this.insertRequest(request, request.createdAt);
      for (const message of records.messages) this.insertMessage(message);
      for (const offer of records.offers ?? []) this.insertOffer(offer);
      for (const order of records.orders ?? []) this.insertOrder(order);
      for (const callBack of records.callBacks ?? []) this.insertCallBack(callBack);
    });
  }

  /** Forgets every record (before a reset's seed). */
  clear(): void {
    this.db.transaction(() => {
      for (const table of ['messages', 'offers', 'orders', 'call_backs', 'requests']) {
        this.db.run(`DELETE FROM ${table}`);
      }
    });
  }
}
