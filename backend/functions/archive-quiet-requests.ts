import { Sha256 } from '@aws-crypto/sha256-js';
import { defaultProvider } from '@aws-sdk/credential-provider-node';
import { SignatureV4 } from '@smithy/signature-v4';
import type { AwsCredentialIdentityProvider } from '@smithy/types';
import { STAFF_ARCHIVE } from '../../emulator/staff/staff-documents.ts';
import { DynamoConversationData } from '../data/dynamo-conversation-data.ts';
import { tablesFromEnvironment } from '../data/dynamo-tables.ts';
import { requiredEnv } from './required-env.ts';

// Once a day: every request that has been quiet for two weeks is archived through the API's
// deleteRequest, signed with this function's role, the same mutation that staff send, so its
// subscribers and the push function hear of it.

const DAY_MS = 24 * 60 * 60 * 1000;

export interface ArchiveDependencies {
  quietRequests(before: string): Promise<string[]>;
  /** Runs a GraphQL document at the API; yields its answer's JSON. */
  graphql(query: string, variables: Record<string, unknown>): Promise<unknown>;
  now(): Date;
  quietDays: number;
}

export interface ArchiveReport {
  archived: string[];
  failed: string[];
}

export function archiveHandler(deps: ArchiveDependencies) {
  return async (): Promise<ArchiveReport> => {
    const before = new Date(deps.now().getTime() - deps.quietDays * DAY_MS).toISOString();
    const report: ArchiveReport = { archived: [], failed: [] };
    for (const id of await deps.quietRequests(before)) {
      const answer = (await deps.graphql(STAFF_ARCHIVE, { id })) as {
        data?: { deleteRequest?: { archived?: boolean } | null };
        errors?: unknown[];
      };
      if (answer.data?.deleteRequest?.archived === true && !answer.errors) report.archived.push(id);
      else report.failed.push(id);
    }
    console.log('Archived quiet requests', {
      archived: report.archived.length,
      failed: report.failed,
    });
    return report;
  };
}

/** Posts a GraphQL document to AppSync, signed (SigV4, service appsync) with `credentials`. */
export async function signedGraphql(
  url: string,
  region: string,
  credentials: AwsCredentialIdentityProvider,
  query: string,
  variables: Record<string, unknown>,
): Promise<unknown> {
  const endpoint = new URL(url);
  const body = JSON.stringify({ query, variables });
  const signer = new SignatureV4({ service: 'appsync', region, credentials, sha256: Sha256 });
  const signed = await signer.sign({
    method: 'POST',
    protocol: endpoint.protocol,
    hostname: endpoint.hostname,
    path: endpoint.pathname,
    headers: { host: endpoint.host, 'content-type': 'application/json' },
    body,
  });
  const response = await fetch(url, { method: 'POST', headers: signed.headers, body });
  return response.json();
}

function fromEnvironment(): ArchiveDependencies {
  const conversations = new DynamoConversationData(tablesFromEnvironment());
  const url = requiredEnv('GRAPHQL_URL');
  const region = requiredEnv('AWS_REGION');
  const credentials = defaultProvider();
  return {
    quietRequests: (before) => conversations.quietRequests(before),
    graphql: (query, variables) => signedGraphql(url, region, credentials, query, variables),
    now: () => new Date(),
    quietDays: Number(requiredEnv('QUIET_DAYS')),
  };
}

let live: ReturnType<typeof archiveHandler> | undefined;

export const handler = () => (live ??= archiveHandler(fromEnvironment()))();
