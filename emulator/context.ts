import type { FastifyServerOptions } from 'fastify';
import type { CloudData } from './cloud-data.ts';
import type { CloudAddress } from './edges/cloud-address.ts';
import type { EdgeLimits } from './edges/limits.ts';
import type { GraphQLBackend } from './graphql/graphql-backend.ts';
import type { CredentialRegistry } from './identity/credentials.ts';
import type { SigningKeys } from './identity/keys.ts';
import type { TokenService } from './identity/tokens.ts';
import type { PushSender } from './push/push-sender.ts';

export interface CloudOptions {
  /** Folder of the database, the request files and the signing key; created when missing. */
  dataDir: string;
  /** Port to listen on (startCloud only); 0 picks a free one. Default 4000. */
  port?: number;
  /** Origins of the app that may call the cloud from a browser (CORS). */
  appOrigins?: string[];
  /** Address of the app that the portal page frames. */
  appUrl?: string;
  region?: string;
  identityPoolId?: string;
  /** Fastify's logger: off unless given. */
  logger?: FastifyServerOptions['logger'];
  /** Interval of the realtime endpoint's keep-alive messages; default 60 s. */
  realtimeKeepAliveMs?: number;
  /** How long a realtime socket may stay open without sending connection_init; default 10 s. */
  realtimeInitTimeoutMs?: number;
  /**
   * Port of a second listener that serves everything over HTTPS and WSS with the development
   * certificate of the data folder (startCloud only); 0 picks a free one. Default: none.
   */
  tlsPort?: number;
  /** Bounds on open sockets and streams and on the size of portal calls (edges/limits.ts). */
  limits?: Partial<EdgeLimits>;
  /**
   * Host names besides 127.0.0.1, localhost and [::1] that the admin API, the desk and the portal
   * page answer to: names that this machine resolves to itself (the browser tests' portal name).
   */
  hostNames?: string[];
}

export interface ResolvedCloudOptions {
  dataDir: string;
  port: number;
  appOrigins: string[];
  appUrl: string;
  region: string;
  identityPoolId: string;
  tlsPort: number | undefined;
  limits: EdgeLimits;
  hostNames: string[];
}

/** What every part of the cloud shares; reachable as `app.cloud`. */
export interface CloudContext {
  options: ResolvedCloudOptions;
  /** The ports the cloud listens on and the origins of its links. */
  address: CloudAddress;
  /** The features' records in the data folder's database. */
  data: CloudData;
  keys: SigningKeys;
  tokens: TokenService;
  credentials: CredentialRegistry;
  graphql: GraphQLBackend;
  push: PushSender;
}

declare module 'fastify' {
  interface FastifyInstance {
    cloud: CloudContext;
  }
}
