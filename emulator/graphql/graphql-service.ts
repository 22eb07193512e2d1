import { execute, getOperationAST, GraphQLError, Kind, parse, validate } from 'graphql';
import type { DocumentNode, FragmentDefinitionNode, OperationDefinitionNode } from 'graphql';
import type { IdentityData } from '../identity/identity-data.ts';
import type { TokenService } from '../identity/tokens.ts';
import { StoreWriteError } from '../store/database.ts';
import type { Caller } from './authorization.ts';
import type { Conversations } from './conversations.ts';
import {
  depthLimitError,
  documentCost,
  MAX_QUERY_DEPTH,
  MAX_RESOLVER_COUNT,
  ResolverBudget,
  resolverLimitError,
  scanDocument,
} from './document-limits.ts';
import { formatError, requestError } from './errors.ts';
import type { AppSyncErrorJson } from './errors.ts';
import { payloadByFieldName } from './publish-payload.ts';
import type { SubscriptionRegistry } from './realtime/subscription-registry.ts';
import { fieldResolver, hasResolver } from './resolvers/resolver-map.ts';
import type { ResolverContext } from './resolvers/resolver-context.ts';
import type { CloudSchema } from './schema.ts';

/** A GraphQL-over-HTTP body, as received. */
export interface OperationRequest {
  query?: unknown;
  variables?: unknown;
  operationName?: unknown;
}

export interface OperationAnswer {
  status: 200 | 400;
  body: { data?: unknown; errors?: AppSyncErrorJson[] };
}

export interface GraphQLServiceOptions {
  schema: CloudSchema;
  conversations: Conversations;
  tokens: TokenService;
  identity: IdentityData;
  registry: SubscriptionRegistry;
  now?: () => Date;
}

/** A document checked against the schema, or the errors that refuse it. */
export type CheckedDocument =
  { ok: true; document: DocumentNode } | { ok: false; errors: AppSyncErrorJson[] };

const DOCUMENT_CACHE_LIMIT = 500;
/** Longer texts are checked afresh each time, so that the cache stays small. */
const CACHEABLE_LENGTH = 16 * 1024;

function badRequest(errorType: string, message: string): OperationAnswer {
  return { status: 400, body: { errors: [requestError(errorType, message)] } };
}

function fragmentsOf(document: DocumentNode): Map<string, FragmentDefinitionNode> {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const definition of document.definitions) {
    if (definition.kind === Kind.FRAGMENT_DEFINITION) {
      fragments.set(definition.name.value, definition);
    }
  }
  return fragments;
}

/**
 * Told of every top-level field of a mutation that returned a record, with its caller; the
 * answer waits for what it keeps.
 */
export type MutationListener = (
  field: string,
  result: Record<string, unknown>,
  caller: Caller,
) => void | Promise<void>;

/** Runs queries and mutations for callers and hands mutation results to the subscribers. */
export class GraphQLService {
  private readonly options: GraphQLServiceOptions;
  private readonly documents = new Map<string, CheckedDocument>();
  private readonly mutationListeners: MutationListener[] = [];

  constructor(options: GraphQLServiceOptions) {
    this.options = options;
  }

  /** The schema with its subscription wiring. */
  get schema(): CloudSchema {
    return this.options.schema;
  }

  /** Adds a listener to the results of mutations (the backend's own reactions, such as push). */
  onMutation(listener: MutationListener): void {
    this.mutationListeners.push(listener);
  }

  /**
   * Parses and validates a document and holds it to the depth and resolver limits; the app's
   * few documents are checked once each.
   */
  check(query: string): CheckedDocument {
    let checked = this.documents.get(query);
    if (checked) return checked;
    checked = this.checkText(query);
    if (query.length <= CACHEABLE_LENGTH) {
      if (this.documents.size >= DOCUMENT_CACHE_LIMIT) this.documents.clear();
      this.documents.set(query, checked);
    }
    return checked;
  }

  private checkText(query: string): CheckedDocument {
    const refused = scanDocument(query);
    if (refused) return { ok: false, errors: [refused] };
    let document: DocumentNode;
    try {
      document = parse(query);
    } catch (error) {
      // A syntax error: parse() throws it.
      if (!(error instanceof GraphQLError)) throw error;
      return { ok: false, errors: [formatError(error, 'MalformedHttpRequestException')] };
    }
    const { schema } = this.options.schema;
    const cost = documentCost(schema, document, hasResolver);
    if (cost.depth > MAX_QUERY_DEPTH) return { ok: false, errors: [depthLimitError()] };
    if (cost.resolvers > MAX_RESOLVER_COUNT) return { ok: false, errors: [resolverLimitError()] };
    const errors = validate(schema, document);
    if (errors.length > 0) {
      return { ok: false, errors: errors.map((e) => formatError(e, 'ValidationError')) };
    }
    return { ok: true, document };
  }

  /** Runs one query or mutation as `caller`; a mutation's results are then published. */
  async run(request: OperationRequest, caller: Caller): Promise<OperationAnswer> {
    const { query, variables, operationName } = request;
    if (typeof query !== 'string') {
      return badRequest('MalformedHttpRequestException', 'The body carries no GraphQL query.');
    }
    if (variables !== undefined && variables !== null && typeof variables !== 'object') {
      return badRequest('MalformedHttpRequestException', 'variables must be an object.');
    }
    if (
      operationName !== undefined &&
      operationName !== null &&
      typeof operationName !== 'string'
    ) {
      return badRequest('MalformedHttpRequestException', 'operationName must be a text.');
    }
    const checked = this.check(query);
    if (!checked.ok) return { status: 400, body: { errors: checked.errors } };
    const operation = getOperationAST(checked.document, operationName ?? undefined);
    if (!operation)
      return badRequest('ValidationError', 'No operation to run, or no such operation.');
    if (operation.operation === 'subscription') {
      return badRequest('ValidationError', 'Subscriptions are served by the realtime endpoint.');
    }

    const context: ResolverContext = {
      caller,
      conversations: this.options.conversations,
      tokens: this.options.tokens,
      identity: this.options.identity,
      now: this.options.now ?? (() => new Date()),
      budget: new ResolverBudget(),
    };
    const result = await execute({
      schema: this.options.schema.schema,
      document: checked.document,
      variableValues: (variables as Record<string, unknown> | null) ?? undefined,
      operationName: operation.name?.value,
      contextValue: context,
      fieldResolver,
    });
    // A write that did not reach the disk fails the whole call: it must not look acknowledged.
    const failedWrite = result.errors?.find((e) => e.originalError instanceof StoreWriteError);
    if (failedWrite) throw failedWrite.originalError;
    if (operation.operation === 'mutation' && result.data) {
      this.publish(operation, fragmentsOf(checked.document), result.data);
      await this.tellMutationListeners(operation, result.data, caller);
    }
    // Lists multiply the runs, so the limit can also be met while the operation runs.
    if (context.budget.exhausted) return { status: 400, body: { errors: [resolverLimitError()] } };
    const body: OperationAnswer['body'] = { data: result.data ?? null };
    if (result.errors) body.errors = result.errors.map((e) => formatError(e, 'ExecutionError'));
    return { status: 200, body };
  }

  private async tellMutationListeners(
    operation: OperationDefinitionNode,
    data: Record<string, unknown>,
    caller: Caller,
  ): Promise<void> {
    for (const selection of operation.selectionSet.selections) {
      if (selection.kind !== Kind.FIELD) continue;
      const value = data[selection.alias?.value ?? selection.name.value];
      if (value === null || typeof value !== 'object') continue;
      for (const listener of this.mutationListeners) {
        await listener(selection.name.value, value as Record<string, unknown>, caller);
      }
    }
  }

  private publish(
    operation: OperationDefinitionNode,
    fragments: Map<string, FragmentDefinitionNode>,
    data: Record<string, unknown>,
  ): void {
    for (const selection of operation.selectionSet.selections) {
      if (selection.kind !== Kind.FIELD) continue;
      const fed = this.options.schema.feeds.get(selection.name.value);
      const value = data[selection.alias?.value ?? selection.name.value];
      if (!fed || value === null || typeof value !== 'object') continue;
      const payload = payloadByFieldName(value, selection.selectionSet, fragments) as Record<
        string,
        unknown
      >;
      for (const field of fed) this.options.registry.publish(field, payload);
    }
  }
}
