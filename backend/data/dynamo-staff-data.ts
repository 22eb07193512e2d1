/*
 * Stores branches and agents and reads them back in the order of their set-up. setUp writes both
 * lists in batches and gives each item a rank; whole-table reads sort on it, while a branch's
 * agents come sorted from an index. The rank is never part of a returned record, so updateBranch
 * has to fetch it before replacing an item.
 */
import { BatchWriteCommand, GetCommand, PutCommand } from '@aws-sdk/lib-dynamodb';
import type { Agent, Branch, StaffData } from '../../emulator/staff/staff-data.ts';
import { pick, queryAll, scanAll } from './dynamo-tables.ts';
import type { DynamoTables, Item } from './dynamo-tables.ts';

// Branches and their staff on DynamoDB. Each item keeps its place in the set-up as `rank`, so
// lists come in that order, as the local cloud's seed order.

const AGENT_FIELDS = ['id', 'name', 'branch'] as const satisfies readonly (keyof Agent)[];
const BRANCH_FIELDS = [
  'id',
  'name',
  'city',
  'opening',
  'closing',
  'autoreply',
] as const satisfies readonly (keyof Branch)[];

/**
 * Padding makes text order match number order: 2 and 10 become 000002 and 000010, while unpadded
 * 10 would sort before 2. This holds up to index 999999.
 */
function rank(index: number): string {
  return String(index).padStart(6, '0');
}

function byRank(a: Item, b: Item): number {
  return String(a['rank']).localeCompare(String(b['rank']));
}

/**
 * DynamoDB takes at most 25 puts in one batch write.
 */
const BATCH = 25;

export class DynamoStaffData implements StaffData {
  private readonly tables: DynamoTables;

  constructor(tables: DynamoTables) {
    this.tables = tables;
  }

  /** Sets up branches and staff (a deployment's own, or the demo's), in their list order. */
  async setUp(branches: readonly Branch[], agents: readonly Agent[]): Promise<void> {
    // Ranks start at 0 in each list. With 3 branches and 30 agents, the first batch holds the 3
    // branches and 22 agents, the second the other 8 agents.
    const writes = [
      ...branches.map((b, i) => ({
        table: this.tables.name('branches'),
        item: { ...b, rank: rank(i) },
      })),
      ...agents.map((a, i) => ({
        table: this.tables.name('staff'),
        item: { ...a, rank: rank(i) },
      })),
    ];
    for (let start = 0; start < writes.length; start += BATCH) {
      const requestItems: Record<string, { PutRequest: { Item: Item } }[]> = {};
      for (const { table, item } of writes.slice(start, start + BATCH)) {
        // A batch can span both tables, and the request wants its puts grouped by table name.
        (requestItems[table] ??= []).push({ PutRequest: { Item: item } });
      }
      const { UnprocessedItems: left } = await this.tables.client.send(
        new BatchWriteCommand({ RequestItems: requestItems }),
      );
      // A batch write can succeed and still hand back puts it did not carry out. Batches before
      // this one stay written; a new run with the same lists puts the same items again.
      if (left && Object.keys(left).length > 0)
        throw new Error('The set-up was not written whole.');
    }
  }

  async branch(id: string): Promise<Branch | undefined> {
    const { Item: item } = await this.tables.client.send(
      new GetCommand({ TableName: this.tables.name('branches'), Key: { id } }),
    );
    return item ? pick<Branch>(item, BRANCH_FIELDS) : undefined;
  }

  async branches(): Promise<Branch[]> {
    const items = await scanAll(this.tables, { TableName: this.tables.name('branches') });
    // Sorting comes before pick, which drops the rank.
    return items.sort(byRank).map((item) => pick<Branch>(item, BRANCH_FIELDS));
  }

  async updateBranch(branch: Branch): Promise<void> {
    const { Item: stored } = await this.tables.client.send(
      new GetCommand({ TableName: this.tables.name('branches'), Key: { id: branch.id } }),
    );
    if (!stored) throw new Error(`No branch ${branch.id}`);
    // A put replaces the whole item, so the stored rank is carried over; without it the branch
    // would lose its place in the list. The condition fails if the branch was removed since the
    // read.
    await this.tables.client.send(
      new PutCommand({
        TableName: this.tables.name('branches'),
        Item: { ...branch, rank: stored['rank'] },
        ConditionExpression: 'attribute_exists(id)',
      }),
    );
  }

  async agent(id: string): Promise<Agent | undefined> {
    const { Item: item } = await this.tables.client.send(
      new GetCommand({ TableName: this.tables.name('staff'), Key: { id } }),
    );
    return item ? pick<Agent>(item, AGENT_FIELDS) : undefined;
  }

  /**
   * A scan has no useful order and is sorted here, while the byBranch index already sorts on rank.
   * Ranks count over all agents, so those within one branch may have gaps, which does not affect
   * their order.
   */
  async agents(branch?: string): Promise<Agent[]> {
    const items =
      branch === undefined
        ? (await scanAll(this.tables, { TableName: this.tables.name('staff') })).sort(byRank)
        : await queryAll(this.tables, {
            TableName: this.tables.name('staff'),
            IndexName: 'byBranch',
            KeyConditionExpression: '#branch = :b',
            ExpressionAttributeNames: { '#branch': 'branch' },
            ExpressionAttributeValues: { ':b': branch },
          });
    return items.map((item) => pick<Agent>(item, AGENT_FIELDS));
  }
}
