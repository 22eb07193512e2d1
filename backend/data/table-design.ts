// The DynamoDB tables of the backend: their keys and indexes, shared by the stack that creates
// them and by the tests that create the same tables in an in-process engine.

export interface KeyDesign {
  partition: string;
  sort?: string;
}

export interface TableDesign extends KeyDesign {
  /** Global secondary indexes by name. */
  indexes: Record<string, KeyDesign>;
  /** The table's changes feed a function (push notifications). */
  stream?: 'NEW_IMAGE' | 'NEW_AND_OLD_IMAGES';
}

export const TABLES = {
  // The portal accounts as the last sign-in found them, by portal user name.
  accounts: { partition: 'username', indexes: { byIdentity: { partition: 'identityId' } } },
  requests: {
    partition: 'id',
    indexes: {
      byUser: { partition: 'userId', sort: 'lastActivity' },
      byBranch: { partition: 'branch', sort: 'lastActivity' },
    },
    stream: 'NEW_AND_OLD_IMAGES',
  },
  messages: {
    partition: 'requestId',
    sort: 'position',
    indexes: { byId: { partition: 'id' } },
    stream: 'NEW_IMAGE',
  },
  offers: {
    partition: 'id',
    indexes: { byRequest: { partition: 'requestId', sort: 'createdAt' } },
  },
  // An order's document number is claimed by an item of its own ("documentNo#<user>#<number>").
  orders: {
    partition: 'id',
    indexes: { byRequest: { partition: 'requestId', sort: 'createdAt' } },
  },
  callBacks: { partition: 'id', indexes: { byBranch: { partition: 'branch', sort: 'createdAt' } } },
  devices: {
    partition: 'identityId',
    sort: 'deviceToken',
    indexes: { byToken: { partition: 'deviceToken' }, byId: { partition: 'id' } },
  },
  // `rank` keeps the order in which staff and branches were set up (the first agent of a branch
  // takes its call-backs).
  staff: { partition: 'id', indexes: { byBranch: { partition: 'branch', sort: 'rank' } } },
  branches: { partition: 'id', indexes: {} },
} satisfies Record<string, TableDesign>;

export type TableName = keyof typeof TABLES;

/** The environment variable through which a function learns a table's name. */
export function tableEnvName(table: TableName): string {
  return `TABLE_${table.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;
}
