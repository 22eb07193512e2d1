/*
 * Starts an in-memory DynamoDB server, derives the table definitions from TABLES, creates them and
 * returns the access object with the matching configuration. The order is fixed: a client needs
 * the port, and the tables must exist before they are used. One `name` function serves both
 * creation and later access, so the two agree on the random prefix. Whoever starts an engine has
 * to close it.
 */
import { CreateTableCommand, DynamoDBClient } from '@aws-sdk/client-dynamodb';
import type {
  AttributeDefinition,
  GlobalSecondaryIndex,
  KeySchemaElement,
} from '@aws-sdk/client-dynamodb';
import type { AddressInfo } from 'node:net';
import { randomUUID } from 'node:crypto';
import dynalite from 'dynalite';
import { dynamoTables } from '../data/dynamo-tables.ts';
import type { DynamoTables } from '../data/dynamo-tables.ts';
import { TABLES } from '../data/table-design.ts';
import type { KeyDesign, TableName } from '../data/table-design.ts';

// DynamoDB's API in process (dynalite, in memory, on loopback) with the backend's tables, for the
// tests. Run inside a private network namespace like everything that listens.

export interface DynaliteEngine {
  tables: DynamoTables;
  /** The client configuration that reaches the engine. */
  config: {
    endpoint: string;
    region: string;
    credentials: { accessKeyId: string; secretAccessKey: string };
  };
  close(): Promise<void>;
}

/**
 * DynamoDB expects the HASH element before the RANGE one. A design without a sort key gives a
 * single element.
 */
function keySchema(keys: KeyDesign): KeySchemaElement[] {
  return [
    { AttributeName: keys.partition, KeyType: 'HASH' },
    ...(keys.sort ? [{ AttributeName: keys.sort, KeyType: 'RANGE' as const }] : []),
  ];
}

/** Starts an engine and creates every table of the design under a fresh name. */
export async function startDynalite(): Promise<DynaliteEngine> {
  const server = dynalite({ createTableMs: 0, deleteTableMs: 0, updateTableMs: 0 });
  // Port 0 lets the system choose a free port, so several engines can run side by side. The number
  // can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  const config = {
    endpoint: `http://127.0.0.1:${port}`,
    region: 'eu-central-1',
    credentials: { accessKeyId: 'local', secretAccessKey: 'local' },
  };
  const prefix = `t${randomUUID().slice(0, 8)}`;
  const name = (table: TableName) => `${prefix}-${table}`;
  const client = new DynamoDBClient(config);
  for (const [table, design] of Object.entries(TABLES) as [
    TableName,
    (typeof TABLES)[TableName],
  ][]) {
    const indexes = Object.entries(design.indexes as Record<string, KeyDesign>);
    // DynamoDB wants each key attribute declared once, even if the table and an index share it,
    // and refuses declared attributes that are no key. Hence a set, filled from the keys alone.
    const attributes = new Set<string>();
    for (const keys of [design as KeyDesign, ...indexes.map(([, k]) => k)]) {
      attributes.add(keys.partition);
      if (keys.sort) attributes.add(keys.sort);
    }
    const definitions: AttributeDefinition[] = [...attributes].map((AttributeName) => ({
      AttributeName,
      AttributeType: 'S',
    }));
    const globalIndexes: GlobalSecondaryIndex[] = indexes.map(([IndexName, keys]) => ({
      IndexName,
      KeySchema: keySchema(keys),
      Projection: { ProjectionType: 'ALL' },
    }));
    // The index list is left out when empty, because DynamoDB refuses an empty one.
    await client.send(
      new CreateTableCommand({
        TableName: name(table),
        AttributeDefinitions: definitions,
        KeySchema: keySchema(design),
        BillingMode: 'PAY_PER_REQUEST',
        ...(globalIndexes.length > 0 ? { GlobalSecondaryIndexes: globalIndexes } : {}),
      }),
    );
  }
  // This client only created the tables; `tables` carries the one that `close` destroys.
  client.destroy();
  const tables = dynamoTables(config, name);
  return {
    tables,
    config,
    // The client goes first: server.close calls back only after the open connections have ended.
    close: async () => {
      tables.client.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
