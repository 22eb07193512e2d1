import { Stack } from 'aws-cdk-lib';
import { PolicyStatement } from 'aws-cdk-lib/aws-iam';
import { FilterCriteria, FilterRule, StartingPosition } from 'aws-cdk-lib/aws-lambda';
import { DynamoEventSource } from 'aws-cdk-lib/aws-lambda-event-sources';
import { Secret } from 'aws-cdk-lib/aws-secretsmanager';
import {
  AwsCustomResource,
  AwsCustomResourcePolicy,
  Logging,
  PhysicalResourceId,
} from 'aws-cdk-lib/custom-resources';
import { Construct } from 'constructs';
import { backendFunction } from './backend-function.ts';
import type { DataTables } from './data-tables.ts';

/** Every SNS platform endpoint of the account and region: made at run time, one per device. */
export function platformEndpoints(scope: Construct): string {
  return Stack.of(scope).formatArn({ service: 'sns', resource: 'endpoint', resourceName: '*' });
}

export interface PushProps {
  tables: DataTables;
  /** Secret holding FCM's service account JSON (text). */
  fcmSecretName: string;
  /** Secret holding the APNs token key: JSON with signingKey, keyId, teamId, bundleId. */
  apnsSecretName: string;
  /** "APNS" for App Store builds, "APNS_SANDBOX" for development builds. */
  apnsPlatform: string;
}

/**
 * Push notifications: an SNS platform application each for FCM and APNs, made from the
 * deployment's secrets (CloudFormation resolves them; the template holds only references), and
 * a function that follows the tables' changes: a new message to a customer, a request assigned
 * to staff or archived.
 */
export class Push extends Construct {
  readonly fcmApplicationArn: string;
  readonly apnsApplicationArn: string;

  constructor(scope: Construct, id: string, props: PushProps) {
    super(scope, id);
    const fcm = Secret.fromSecretNameV2(this, 'FcmSecret', props.fcmSecretName);
    const apns = Secret.fromSecretNameV2(this, 'ApnsSecret', props.apnsSecretName);
    const prefix = Stack.of(this).stackName;

    this.fcmApplicationArn = this.platformApplication('Fcm', `${prefix}-fcm`, 'GCM', {
      PlatformCredential: fcm.secretValue.unsafeUnwrap(),
    });
    this.apnsApplicationArn = this.platformApplication(
      'Apns',
      `${prefix}-apns`,
      props.apnsPlatform,
      {
        PlatformCredential: apns.secretValueFromJson('signingKey').unsafeUnwrap(),
        PlatformPrincipal: apns.secretValueFromJson('keyId').unsafeUnwrap(),
        ApplePlatformTeamID: apns.secretValueFromJson('teamId').unsafeUnwrap(),
        ApplePlatformBundleID: apns.secretValueFromJson('bundleId').unsafeUnwrap(),
      },
    );

    const sender = backendFunction(this, 'Sender', {
      entry: 'push-on-change',
      description:
        'Sends push notifications for new staff messages and assigned or archived requests',
    });
    props.tables.use(sender, ['requests', 'devices'], 'read');
    sender.addToRolePolicy(
      new PolicyStatement({ actions: ['sns:Publish'], resources: [platformEndpoints(this)] }),
    );
    const { messages, requests } = props.tables.tables;
    sender.addEventSource(
      new DynamoEventSource(messages, {
        startingPosition: StartingPosition.LATEST,
        batchSize: 25,
        retryAttempts: 2,
        filters: [FilterCriteria.filter({ eventName: FilterRule.isEqual('INSERT') })],
      }),
    );
    sender.addEventSource(
      new DynamoEventSource(requests, {
        startingPosition: StartingPosition.LATEST,
        batchSize: 25,
        retryAttempts: 2,
        filters: [FilterCriteria.filter({ eventName: FilterRule.isEqual('MODIFY') })],
      }),
    );
  }

  private platformApplication(
    id: string,
    name: string,
    platform: string,
    attributes: Record<string, string>,
  ): string {
    // A platform application's ARN follows from its platform and name.
    const arn = Stack.of(this).formatArn({
      service: 'sns',
      resource: 'app',
      resourceName: `${platform}/${name}`,
    });
    const physicalResourceId = PhysicalResourceId.of(arn);
    new AwsCustomResource(this, id, {
      onCreate: {
        service: 'SNS',
        action: 'createPlatformApplication',
        parameters: { Name: name, Platform: platform, Attributes: attributes },
        physicalResourceId,
        // The call carries the secrets: keep them out of the custom resource's logs.
        logging: Logging.withDataHidden(),
      },
      onUpdate: {
        service: 'SNS',
        action: 'setPlatformApplicationAttributes',
        parameters: { PlatformApplicationArn: arn, Attributes: attributes },
        physicalResourceId,
        // The call carries the secrets: keep them out of the custom resource's logs.
        logging: Logging.withDataHidden(),
      },
      onDelete: {
        service: 'SNS',
        action: 'deletePlatformApplication',
        parameters: { PlatformApplicationArn: arn },
      },
      policy: AwsCustomResourcePolicy.fromStatements([
        new PolicyStatement({
          actions: [
            'sns:CreatePlatformApplication',
            'sns:SetPlatformApplicationAttributes',
            'sns:DeletePlatformApplication',
          ],
          resources: ['*'],
        }),
      ]),
      installLatestAwsSdk: false,
    });
    return arn;
  }
}
