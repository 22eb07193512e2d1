import { randomUUID } from 'node:crypto';
import { PublishCommand, SNSClient } from '@aws-sdk/client-sns';
import { unmarshall } from '@aws-sdk/util-dynamodb';
import type { AttributeValue } from '@aws-sdk/client-dynamodb';
import type { DynamoDBStreamEvent, DynamoDBRecord } from 'aws-lambda';
import type { ConversationData } from '../../emulator/graphql/conversation-data.ts';
import type { StoredMessage, StoredRequest } from '../../emulator/graphql/conversation-records.ts';
import { buildNotification, recordedNotification } from '../../emulator/push/push-messages.ts';
import type { PushContent } from '../../emulator/push/push-messages.ts';
import type { DeviceRegistration } from '../../emulator/push/push-data.ts';
import { DynamoConversationData } from '../data/dynamo-conversation-data.ts';
import { DynamoPushData } from '../data/dynamo-push-data.ts';
import { tablesFromEnvironment } from '../data/dynamo-tables.ts';

// Push notifications from the tables' changes, so that whatever wrote them (the app, staff, the
// archiving) is heard: a new message addressed to the request's customer, a request handed to
// (or taken from) staff, a request archived. Each goes to every device of the customer, built as
// the local cloud builds it.

export interface PushDependencies {
  conversations: Pick<ConversationData, 'request'>;
  push: Pick<DynamoPushData, 'endpoints'>;
  /** Hands one notification to SNS for the endpoint. */
  publish(endpointArn: string, message: string): Promise<void>;
}

type Image = Record<string, AttributeValue>;

function image(record: DynamoDBRecord, which: 'NewImage' | 'OldImage') {
  const raw = record.dynamodb?.[which];
  return raw ? unmarshall(raw as Image) : undefined;
}

/** What the change tells the customer, if anything. */
async function contentOf(
  record: DynamoDBRecord,
  deps: PushDependencies,
): Promise<{ identityId: string; content: PushContent } | undefined> {
  const after = image(record, 'NewImage');
  if (!after) return undefined;
  if (record.eventName === 'INSERT' && typeof after['position'] === 'string') {
    const message = after as unknown as StoredMessage;
    const request = await deps.conversations.request(message.requestId);
    // Only messages to the customer: their own go to staff, who have no app to push to.
    if (!request || message.recipientId !== request.userId) return undefined;
    return { identityId: request.userId, content: { kind: 'message', message } };
  }
  const before = image(record, 'OldImage');
  if (record.eventName !== 'MODIFY' || !before) return undefined;
  const request = after as unknown as StoredRequest;
  if (request.archived && !before['archived']) {
    return { identityId: request.userId, content: { kind: 'deleteRequest', request } };
  }
  if (request.agentId !== before['agentId']) {
    return { identityId: request.userId, content: { kind: 'assignRequest', request } };
  }
  return undefined;
}

/** The SNS message for one device: FCM's v1 message or the APNs payload, per platform. */
export function snsMessage(device: DeviceRegistration, content: PushContent): string {
  const stored = buildNotification(device, content, {
    id: randomUUID(),
    createdAt: new Date().toISOString(),
  });
  const { sent } = recordedNotification(stored, device);
  if (sent.service === 'fcm') {
    // SNS puts the device address in itself.
    const message: Partial<typeof sent.message> = { ...sent.message };
    delete message.token;
    return JSON.stringify({
      default: 'Korvanta',
      GCM: JSON.stringify({ fcmV1Message: { message } }),
    });
  }
  const apns = JSON.stringify(sent.payload);
  return JSON.stringify({ default: 'Korvanta', APNS: apns, APNS_SANDBOX: apns });
}

export function pushHandler(deps: PushDependencies) {
  return async (event: DynamoDBStreamEvent): Promise<void> => {
    for (const record of event.Records) {
      const found = await contentOf(record, deps);
      if (!found) continue;
      for (const { registration, endpointArn } of await deps.push.endpoints(found.identityId)) {
        try {
          await deps.publish(endpointArn, snsMessage(registration, found.content));
        } catch (error) {
          // Expected for a device whose endpoint SNS has disabled (app removed, address renewed);
          // the other devices still get theirs, and the change is not sent twice.
          console.error('Push not sent', { kind: found.content.kind, error: String(error) });
        }
      }
    }
  };
}

function fromEnvironment(): PushDependencies {
  const tables = tablesFromEnvironment();
  const sns = new SNSClient({});
  return {
    conversations: new DynamoConversationData(tables),
    push: new DynamoPushData(tables),
    publish: async (endpointArn, message) => {
      await sns.send(
        new PublishCommand({ TargetArn: endpointArn, Message: message, MessageStructure: 'json' }),
      );
    },
  };
}

let live: ReturnType<typeof pushHandler> | undefined;

export const handler = (event: DynamoDBStreamEvent) =>
  (live ??= pushHandler(fromEnvironment()))(event);
