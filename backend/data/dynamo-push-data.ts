import { DeleteCommand, PutCommand, QueryCommand, UpdateCommand } from '@aws-sdk/lib-dynamodb';
import type { DeviceRegistration, PushData } from '../../emulator/push/push-data.ts';
import { pick, queryAll, scanAll } from './dynamo-tables.ts';
import type { DynamoTables, Item } from './dynamo-tables.ts';

// Push registrations on DynamoDB. The backend hands notifications to SNS, which delivers them, so
// it keeps no notification records: of the push data it implements the registrations, and keeps
// each one's SNS platform endpoint beside it.

/** The registrations part of the push data: all that a backend delivering through SNS keeps. */
export type PushRegistrations = Pick<PushData, 'register' | 'registrations' | 'registration'>;

const FIELDS = [
  'id',
  'identityId',
  'platform',
  'deviceToken',
  'registeredAt',
] as const satisfies readonly (keyof DeviceRegistration)[];

const asRegistration = (item: Item) => pick<DeviceRegistration>(item, FIELDS);

function latestLast(a: DeviceRegistration, b: DeviceRegistration): number {
  return a.registeredAt.localeCompare(b.registeredAt);
}

export class DynamoPushData implements PushRegistrations {
  private readonly tables: DynamoTables;

  constructor(tables: DynamoTables) {
    this.tables = tables;
  }

  private get table(): string {
    return this.tables.name('devices');
  }

  async register(registration: DeviceRegistration): Promise<DeviceRegistration[]> {
    const holders = await queryAll(this.tables, {
      TableName: this.table,
      IndexName: 'byToken',
      KeyConditionExpression: 'deviceToken = :t',
      ExpressionAttributeValues: { ':t': registration.deviceToken },
    });
    // The address belongs to whoever registered it last: other identities' registrations end.
    for (const holder of holders.filter((h) => h['identityId'] !== registration.identityId)) {
      await this.tables.client.send(
        new DeleteCommand({
          TableName: this.table,
          Key: { identityId: holder['identityId'], deviceToken: registration.deviceToken },
        }),
      );
    }
    await this.tables.client.send(
      new PutCommand({ TableName: this.table, Item: { ...registration } }),
    );
    return this.registrations(registration.identityId);
  }

  async registrations(identityId?: string): Promise<DeviceRegistration[]> {
    const items =
      identityId === undefined
        ? await scanAll(this.tables, { TableName: this.table })
        : await queryAll(this.tables, {
            TableName: this.table,
            KeyConditionExpression: 'identityId = :i',
            ExpressionAttributeValues: { ':i': identityId },
          });
    return items.map(asRegistration).sort(latestLast);
  }

  async registration(id: string): Promise<DeviceRegistration | undefined> {
    const { Items: items = [] } = await this.tables.client.send(
      new QueryCommand({
        TableName: this.table,
        IndexName: 'byId',
        KeyConditionExpression: 'id = :id',
        ExpressionAttributeValues: { ':id': id },
      }),
    );
    return items[0] ? asRegistration(items[0]) : undefined;
  }

  /** Keeps the SNS platform endpoint through which the registration's device is reached. */
  async setEndpoint(registration: DeviceRegistration, endpointArn: string): Promise<void> {
    await this.tables.client.send(
      new UpdateCommand({
        TableName: this.table,
        Key: { identityId: registration.identityId, deviceToken: registration.deviceToken },
        UpdateExpression: 'SET endpointArn = :e',
        ExpressionAttributeValues: { ':e': endpointArn },
        ConditionExpression: 'attribute_exists(identityId)',
      }),
    );
  }

  /** The identity's devices with their SNS platform endpoints, latest registration last. */
  async endpoints(
    identityId: string,
  ): Promise<{ registration: DeviceRegistration; endpointArn: string }[]> {
    const items = await queryAll(this.tables, {
      TableName: this.table,
      KeyConditionExpression: 'identityId = :i',
      ExpressionAttributeValues: { ':i': identityId },
    });
    return items
      .filter((item) => typeof item['endpointArn'] === 'string')
      .map((item) => ({
        registration: asRegistration(item),
        endpointArn: String(item['endpointArn']),
      }))
      .sort((a, b) => latestLast(a.registration, b.registration));
  }
}
