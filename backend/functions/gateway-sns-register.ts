import { randomUUID } from 'node:crypto';
import {
  CreatePlatformEndpointCommand,
  InvalidParameterException,
  SetEndpointAttributesCommand,
  SNSClient,
} from '@aws-sdk/client-sns';
import type { APIGatewayProxyEvent, APIGatewayProxyResult } from 'aws-lambda';
import type { DeviceRegistration } from '../../emulator/push/push-data.ts';
import { DynamoPushData } from '../data/dynamo-push-data.ts';
import { tablesFromEnvironment } from '../data/dynamo-tables.ts';
import { json, jsonObject, refuse } from './gateway/answers.ts';
import { callerIdentity } from './gateway/caller.ts';
import { requiredEnv } from './required-env.ts';

// POST /snsregister/{identityId}, body {"platform": "fcm"|"apns", "deviceToken"}: makes (or
// renews) the device's SNS platform endpoint and keeps the registration, so that the push
// function reaches the customer's devices. Only the identity itself may register.

/** FCM registration tokens and APNs device tokens: letters, digits and a few separators. */
const DEVICE_TOKEN = /^[A-Za-z0-9:_.-]{8,4096}$/;

export interface SnsRegisterDependencies {
  push: Pick<DynamoPushData, 'register' | 'setEndpoint'>;
  /** The platform endpoint for the address, made or taken over for the identity. */
  endpoint(
    platform: DeviceRegistration['platform'],
    deviceToken: string,
    identityId: string,
  ): Promise<string>;
  now(): Date;
}

export function snsRegisterHandler(deps: SnsRegisterDependencies) {
  return async (event: APIGatewayProxyEvent): Promise<APIGatewayProxyResult> => {
    const identityId = event.pathParameters?.['identityId'] ?? '';
    const caller = callerIdentity(event);
    if (!caller) return refuse(401, 'Unauthorized');
    if (caller !== identityId) return refuse(403, "Forbidden: not the caller's identity.");
    const body = jsonObject(event.body, event.isBase64Encoded);
    const platform = body?.['platform'];
    const deviceToken = body?.['deviceToken'];
    if (platform !== 'fcm' && platform !== 'apns') {
      return refuse(400, 'Expected "platform" "fcm" or "apns".');
    }
    if (typeof deviceToken !== 'string' || !DEVICE_TOKEN.test(deviceToken)) {
      return refuse(400, 'Expected "deviceToken": a push address.');
    }
    const endpointArn = await deps.endpoint(platform, deviceToken, identityId);
    const registration: DeviceRegistration = {
      id: randomUUID(),
      identityId,
      platform,
      deviceToken,
      registeredAt: deps.now().toISOString(),
    };
    const devices = await deps.push.register(registration);
    await deps.push.setEndpoint(registration, endpointArn);
    return json(200, { identityId, platform, devices: devices.length });
  };
}

/** SNS names the existing endpoint when an address is registered again with other attributes. */
const EXISTING_ENDPOINT = /Endpoint (arn:\S+) already exists/;

function fromEnvironment(): SnsRegisterDependencies {
  const sns = new SNSClient({});
  const applications = {
    fcm: requiredEnv('FCM_APPLICATION_ARN'),
    apns: requiredEnv('APNS_APPLICATION_ARN'),
  };
  return {
    push: new DynamoPushData(tablesFromEnvironment()),
    now: () => new Date(),
    endpoint: async (platform, deviceToken, identityId) => {
      try {
        const made = await sns.send(
          new CreatePlatformEndpointCommand({
            PlatformApplicationArn: applications[platform],
            Token: deviceToken,
            CustomUserData: identityId,
          }),
        );
        if (made.EndpointArn) return made.EndpointArn;
        throw new Error('SNS made no endpoint.');
      } catch (error) {
        // Expected when the address was registered before (by this or another identity).
        const existing =
          error instanceof InvalidParameterException ? EXISTING_ENDPOINT.exec(error.message) : null;
        if (!existing) throw error;
        await sns.send(
          new SetEndpointAttributesCommand({
            EndpointArn: existing[1],
            Attributes: { CustomUserData: identityId, Enabled: 'true', Token: deviceToken },
          }),
        );
        return existing[1];
      }
    },
  };
}

let live: ReturnType<typeof snsRegisterHandler> | undefined;

export const handler = (event: APIGatewayProxyEvent) =>
  (live ??= snsRegisterHandler(fromEnvironment()))(event);
