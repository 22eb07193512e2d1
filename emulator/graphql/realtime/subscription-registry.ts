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

function shapeKey(subscriber: Subscriber): string {
  return `${subscriber.operationName ?? ''}\n${JSON.stringify(subscriber.variables)}`;
}

/** A subscriber receives a result when every argument it gave equals the result's field. */
export function matches(args: Subscriber['args'], payload: Record<string, unknown>): boolean {
  for (const [name, wanted] of Object.entries(args)) {
    if (wanted === undefined || wanted === null) continue;
    if (!Object.hasOwn(payload, name) || payload[name] !== wanted) return false;
  }
  return true;
}

/**
 * Subscribers of one field with the same document and variables (the app's many sockets): they
 * have the same argument filter and the same selection, so each result is checked and shaped
 * once for all of them.
 */
type Shape = Pick<Subscriber, 'args' | 'document' | 'operationName' | 'variables'> & {
  /** Subscribers sharing it; it goes when the last one leaves. */
  count: number;
};

/** The live subscriptions of all sockets, and the fan-out of mutation results to them. */
export class SubscriptionRegistry {
  private readonly schema: GraphQLSchema;
  /** Each field's subscribers in the order they started, with their shape. */
  private readonly byField = new Map<string, Map<Subscriber, Shape>>();
  /** Each field's shapes by document, then by operation and variables. */
  private readonly shapes = new Map<string, Map<DocumentNode, Map<string, Shape>>>();

  constructor(schema: GraphQLSchema) {
    this.schema = schema;
  }

  /** Starts delivering to the subscriber. */
  add(subscriber: Subscriber): void {
    let subscribers = this.byField.get(subscriber.field);
    if (!subscribers) this.byField.set(subscriber.field, (subscribers = new Map()));
    if (subscribers.has(subscriber)) return;
    let byDocument = this.shapes.get(subscriber.field);
    if (!byDocument) this.shapes.set(subscriber.field, (byDocument = new Map()));
    let byKey = byDocument.get(subscriber.document);
    if (!byKey) byDocument.set(subscriber.document, (byKey = new Map()));
    const key = shapeKey(subscriber);
    let shape = byKey.get(key);
    if (!shape) {
      const { args, document, operationName, variables } = subscriber;
      byKey.set(key, (shape = { args, document, operationName, variables, count: 0 }));
    }
    shape.count++;
    subscribers.set(subscriber, shape);
  }

  /** Stops delivering to the subscriber. */
  remove(subscriber: Subscriber): void {
    const subscribers = this.byField.get(subscriber.field);
    const shape = subscribers?.get(subscriber);
    if (!subscribers || !shape) return;
    subscribers.delete(subscriber);
    if (--shape.count > 0) return;
    const byDocument = this.shapes.get(subscriber.field)!;
    const byKey = byDocument.get(subscriber.document)!;
    byKey.delete(shapeKey(subscriber));
    if (byKey.size === 0) byDocument.delete(subscriber.document);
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
    // Each shape's payload for this result; null where its filter does not match.
    const shaped = new Map<Shape, DataPayload | null>();
    let delivered = 0;
    for (const [subscriber, shape] of [...subscribers]) {
      let data = shaped.get(shape);
      if (data === undefined) {
        data = matches(shape.args, payload) ? this.shape(shape, field, payload) : null;
        shaped.set(shape, data);
      }
      if (data === null) continue;
      subscriber.send({ type: 'data', id: subscriber.id, payload: data });
      delivered++;
    }
    return delivered;
  }

  /** The payload run through the subscriber's selection set; only default resolvers run. */
  private shape(shape: Shape, field: string, payload: Record<string, unknown>): DataPayload {
    const result = execute({
      schema: this.schema,
      document: shape.document,
      operationName: shape.operationName,
      variableValues: shape.variables,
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
