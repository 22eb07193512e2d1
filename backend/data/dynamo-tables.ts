import { DynamoDBClient } from '@aws-sdk/client-dynamodb';
import type { DynamoDBClientConfig } from '@aws-sdk/client-dynamodb';
import { DynamoDBDocumentClient, paginateQuery, paginateScan } from '@aws-sdk/lib-dynamodb';
import type { QueryCommandInput, ScanCommandInput } from '@aws-sdk/lib-dynamodb';
import { tableEnvName } from './table-design.ts';
import type { TableName } from './table-design.ts';

// The document client and the table names that the DynamoDB implementations share.

export type Item = Record<string, unknown>;

export interface DynamoTables {
  client: DynamoDBDocumentClient;
  /** The deployed name of each table. */
  name(table: TableName): string;
}

/** The tables named by the functions' environment (set by the stack). */
export function tablesFromEnvironment(config: DynamoDBClientConfig = {}): DynamoTables {
  return dynamoTables(config, (table) => {
    const name = process.env[tableEnvName(table)];
    if (!name) throw new Error(`${tableEnvName(table)} is not set`);
    return name;
  });
}

export function dynamoTables(
  config: DynamoDBClientConfig,
  name: (table: TableName) => string,
): DynamoTables {
  const client = DynamoDBDocumentClient.from(new DynamoDBClient(config), {
    marshallOptions: { removeUndefinedValues: true },
  });
  return { client, name };
}

/** Every item that the query finds, over all its pages. */
export async function queryAll(tables: DynamoTables, input: QueryCommandInput): Promise<Item[]> {
  const items: Item[] = [];
  for await (const page of paginateQuery({ client: tables.client }, input)) {
    items.push(...((page.Items ?? []) as Item[]));
  }
  return items;
}

/** Every item of the scan, over all its pages. */
export async function scanAll(tables: DynamoTables, input: ScanCommandInput): Promise<Item[]> {
  const items: Item[] = [];
  for await (const page of paginateScan({ client: tables.client }, input)) {
    items.push(...((page.Items ?? []) as Item[]));
  }
  return items;
}

/** The record's own fields of a stored item, without the keys and indexes added for storage. */
export function pick<T>(item: Item, fields: readonly (keyof T & string)[]): T {
  return Object.fromEntries(fields.map((f) => [f, item[f] ?? null])) as T;
}
