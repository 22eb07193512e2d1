import { GetCommand, PutCommand, QueryCommand } from '@aws-sdk/lib-dynamodb';
import type { Account, IdentityData } from '../../emulator/identity/identity-data.ts';
import { pick, scanAll } from './dynamo-tables.ts';
import type { DynamoTables, Item } from './dynamo-tables.ts';

// The portal accounts on DynamoDB. The portal owns the accounts and Cognito the credentials, so
// the backend keeps what the portal said of an account at its latest sign-in, for the resolvers
// that check a call's portal token against the caller's account. No password is kept.

/** The accounts part of the identity data: credentials stay with Cognito. */
export type AccountData = Pick<IdentityData, 'account' | 'accountByIdentity' | 'accounts'>;

const FIELDS = [
  'username',
  'passwordHash',
  'identityId',
  'displayName',
  'customer',
  'partner',
  'branch',
  'supportsOrders',
  'enabled',
] as const satisfies readonly (keyof Account)[];

const asAccount = (item: Item) => pick<Account>(item, FIELDS);

export class DynamoAccounts implements AccountData {
  private readonly tables: DynamoTables;

  constructor(tables: DynamoTables) {
    this.tables = tables;
  }

  /** Keeps the account as the portal answered it at a sign-in. */
  async saveAccount(account: Account): Promise<void> {
    await this.tables.client.send(
      new PutCommand({ TableName: this.tables.name('accounts'), Item: { ...account } }),
    );
  }

  async account(username: string): Promise<Account | undefined> {
    const { Item: item } = await this.tables.client.send(
      new GetCommand({ TableName: this.tables.name('accounts'), Key: { username } }),
    );
    return item ? asAccount(item) : undefined;
  }

  async accountByIdentity(identityId: string): Promise<Account | undefined> {
    const { Items: items = [] } = await this.tables.client.send(
      new QueryCommand({
        TableName: this.tables.name('accounts'),
        IndexName: 'byIdentity',
        KeyConditionExpression: 'identityId = :i',
        ExpressionAttributeValues: { ':i': identityId },
      }),
    );
    return items[0] ? asAccount(items[0]) : undefined;
  }

  async accounts(): Promise<Account[]> {
    const items = await scanAll(this.tables, { TableName: this.tables.name('accounts') });
    return items.map(asAccount).sort((a, b) => a.username.localeCompare(b.username));
  }
}
