import { execute } from 'graphql';
import type { DocumentNode, ExecutionResult, GraphQLSchema } from 'graphql';
import { formatError } from '../errors.ts';
import type { ServerMessage } from './protocol.ts';

type DataPayload = Extract<ServerMessage, { type: 'data' }>['payload'];

/** One started subscription on one socket. */
export interface Subscriber {
  /** The client's id for it, unique on its socket. */
  id: string;
  /** The subscription field it asks for. */
  field: string;
  /** The field's argument values; the ones given filter what it receives. */
  args: Readonly<Record<string, unknown>>;
  document: DocumentNode;
  operationName: string | undefined;
  variables: Readonly<Record<string, unknown>>;
  send(message: ServerMessage): void;
}

/** A subscriber receives a result when every argument it gave equals the result's field. */
export function matches(args: Subscriber['args'], payload: Record<string, unknown>): boolean {
  for (const [name, wanted] of Object.entries(args)) {
    if (wanted === undefined || wanted === null) continue;
    if (!Object.hasOwn(payload, name) || payload[name] !== wanted) return false;
  }
  return true;
}

/** The live subscriptions of all sockets, and the fan-out of mutation results to them. */
export class SubscriptionRegistry {
  private readonly schema: GraphQLSchema;
  /** Each field's subscribers, with the key of their shape (document aside): operation and variables. */
  private readonly byField = new Map<string, Map<Subscriber, string>>();

  constructor(schema: GraphQLSchema) {
    this.schema = schema;
  }

  /** Starts delivering to the subscriber. */
  add(subscriber: Subscriber): void {
    let subscribers = this.byField.get(subscriber.field);
    if (!subscribers) this.byField.set(subscriber.field, (subscribers = new Map()));
    subscribers.set(
      subscriber,
      `${subscriber.operationName ?? ''}\n${JSON.stringify(subscriber.variables)}`,
    );
  }

  /** Stops delivering to the subscriber. */
  remove(subscriber: Subscriber): void {
    this.byField.get(subscriber.field)?.delete(subscriber);
  }

  /** Number of live subscriptions. */
  get size(): number {
    let size = 0;
    for (const subscribers of this.byField.values()) size += subscribers.size;
    return size;
  }

  /**
   * Delivers one result (keyed by field names, holding only what the mutation selected) to the
   * matching subscribers of `field`, each through its own selection set: what a subscriber asks
   * for and the mutation did not select comes back null. Answers the number of deliveries.
   */
  publish(field: string, payload: Record<string, unknown>): number {
    const subscribers = this.byField.get(field);
    if (!subscribers) return 0;
    // Subscribers with the same document and variables (the app's many sockets) share one run.
    const shaped = new Map<DocumentNode, Map<string, DataPayload>>();
    let delivered = 0;
    for (const [subscriber, key] of [...subscribers]) {
      if (!matches(subscriber.args, payload)) continue;
      let byVariables = shaped.get(subscriber.document);
      if (!byVariables) shaped.set(subscriber.document, (byVariables = new Map()));
      let data = byVariables.get(key);
      if (!data) byVariables.set(key, (data = this.shape(subscriber, field, payload)));
      subscriber.send({ type: 'data', id: subscriber.id, payload: data });
      delivered++;
    }
    return delivered;
  }

  /** The payload run through the subscriber's selection set; only default resolvers run. */
  private shape(
    subscriber: Subscriber,
    field: string,
    payload: Record<string, unknown>,
  ): DataPayload {
    const result = execute({
      schema: this.schema,
      document: subscriber.document,
      operationName: subscriber.operationName,
      variableValues: subscriber.variables,
      rootValue: { [field]: payload },
    }) as ExecutionResult;
    return {
      data: result.data ?? null,
      ...(result.errors
        ? { errors: result.errors.map((e) => formatError(e, 'ExecutionError')) }
        : {}),
    };
  }
}
