import type { CredentialRegistry } from '../identity/credentials.ts';
import type { IdentityData } from '../identity/identity-data.ts';
import type { TokenService } from '../identity/tokens.ts';
import type { StaffData } from '../staff/staff-data.ts';
import type { ConversationData } from './conversation-data.ts';
import { Conversations } from './conversations.ts';
import { GraphQLService } from './graphql-service.ts';
import { DEFAULT_INIT_TIMEOUT_MS } from './realtime/protocol.ts';
import { RealtimeHub } from './realtime/realtime-hub.ts';
import type { RealtimeLimits } from './realtime/socket-bounds.ts';
import { StartAckHold } from './realtime/start-ack-hold.ts';
import { SubscriptionRegistry } from './realtime/subscription-registry.ts';
import { cloudSchema } from './schema.ts';
import { SigV4Verifier } from './sigv4-verifier.ts';

/** The path of the GraphQL endpoint; the realtime endpoint is this plus "/realtime". */
export const GRAPHQL_PATH = '/graphql';

/** The GraphQL service's parts, shared by its routes and the staff actions. */
export interface GraphQLBackend {
  conversations: Conversations;
  service: GraphQLService;
  registry: SubscriptionRegistry;
  realtime: RealtimeHub;
  verifier: SigV4Verifier;
  startAckHold: StartAckHold;
}

export interface GraphQLBackendOptions {
  conversations: ConversationData;
  staff: StaffData;
  identity: IdentityData;
  tokens: TokenService;
  credentials: CredentialRegistry;
  region: string;
  keepAliveMs?: number;
  /** How long a realtime socket may stay open without sending connection_init. */
  initTimeoutMs?: number;
  /** Bounds on the realtime sockets. */
  limits: RealtimeLimits;
}

export function createGraphQLBackend(options: GraphQLBackendOptions): GraphQLBackend {
  const schema = cloudSchema();
  const conversations = new Conversations(options.conversations, options.staff);
  const registry = new SubscriptionRegistry(schema.schema);
  const verifier = new SigV4Verifier({
    region: options.region,
    lookup: (accessKeyId) => options.credentials.lookup(accessKeyId),
  });
  const service = new GraphQLService({
    schema,
    conversations,
    tokens: options.tokens,
    identity: options.identity,
    registry,
  });
  const startAckHold = new StartAckHold();
  const realtime = new RealtimeHub(
    {
      startAckHold,
      verifier,
      service,
      registry,
      endpointPath: GRAPHQL_PATH,
      initTimeoutMs: options.initTimeoutMs ?? DEFAULT_INIT_TIMEOUT_MS,
    },
    options.limits,
    options.keepAliveMs,
  );
  return { conversations, service, registry, realtime, verifier, startAckHold };
}
