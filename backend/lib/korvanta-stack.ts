/*
 * Assembles the whole backend as one CloudFormation stack. Deployment parameters supply the
 * portal's addresses and the names of the push secrets; the constructor passes them, with the
 * shared tables and the sign-in pools, to the constructs that need them. What the app must know to
 * reach the result leaves as stack outputs, and the cdk-nag acknowledgements are applied to the
 * finished tree.
 */
import { CfnOutput, CfnParameter, Stack } from 'aws-cdk-lib';
import type { StackProps } from 'aws-cdk-lib';
import type { Construct } from 'constructs';
import { Archiving } from './archiving.ts';
import { DataTables } from './data-tables.ts';
import { FileBucket } from './file-bucket.ts';
import { Gateway } from './gateway.ts';
import { ConversationApi } from './graphql-api.ts';
import { suppressFindings } from './nag-suppressions.ts';
import { Push } from './push.ts';
import { SignIn } from './sign-in.ts';
import { SETTING_OUTPUTS } from './stack-outputs.ts';
import type { SettingKey } from './stack-outputs.ts';

/**
 * Wants https, a host and optionally a path, with no blanks; plain http is refused before any
 * resource is touched. The endings that the descriptions ask for are not part of the pattern.
 */
const HTTPS_URL = '^https://[^/\\s]+(/\\S*)?$';

/** Korvanta's backend: the services that the app's release build talks to. */
export class KorvantaStack extends Stack {
  constructor(scope: Construct, id: string, props?: StackProps) {
    super(scope, id, props);
    // valueAsString is a token that gets its value at deployment, so code here can pass it on but
    // not test or cut it. There is no default: a first deployment must supply the address.
    const portalServicesUrl = new CfnParameter(this, 'PortalServicesUrl', {
      description:
        'The portal\'s REST services, ending in "/services" (sign-in checks go there too)',
      allowedPattern: HTTPS_URL,
    }).valueAsString;
    const vehicleInformationUrl = new CfnParameter(this, 'VehicleInformationUrl', {
      description: 'The portal\'s vehicle information service, ending in "/vehicleinformation"',
      allowedPattern: HTTPS_URL,
    }).valueAsString;
    const portalSignOnUrl = new CfnParameter(this, 'PortalSignOnUrl', {
      description:
        'The portal\'s former sign-on interface, ending in "/api" (no operation uses it)',
      allowedPattern: HTTPS_URL,
    }).valueAsString;
    const fcmSecretName = new CfnParameter(this, 'FcmServiceAccountRef', {
      description: 'Secrets Manager secret holding the FCM service account JSON',
      default: 'korvanta/push/fcm',
    }).valueAsString;
    const apnsSecretName = new CfnParameter(this, 'ApnsKeyRef', {
      description:
        'Secrets Manager secret holding the APNs key (signingKey, keyId, teamId, bundleId)',
      default: 'korvanta/push/apns',
    }).valueAsString;
    const apnsPlatform = new CfnParameter(this, 'ApnsPlatform', {
      description: 'APNS for App Store builds, APNS_SANDBOX for development builds',
      allowedValues: ['APNS', 'APNS_SANDBOX'],
      default: 'APNS',
    }).valueAsString;

    const tables = new DataTables(this, 'Data');
    const signIn = new SignIn(this, 'SignIn');
    const files = new FileBucket(this, 'Files');
    const push = new Push(this, 'Push', { tables, fcmSecretName, apnsSecretName, apnsPlatform });
    // The API needs the archiver's role name and the archiver needs the API's address, so the
    // archiver is made first and connect() completes it afterwards. CloudFormation sees no cycle,
    // because the resolver refers to the role, not to the function.
    const archiving = new Archiving(this, 'Archiving', tables);
    const conversations = new ConversationApi(this, 'Conversations', {
      tables,
      staffPool: signIn.staffPool,
      customerRole: signIn.identityPool.authenticatedRole,
      archiverRoleName: archiving.archiver.role!.roleName,
      portalServicesUrl,
      identityPoolId: signIn.identityPool.identityPoolId,
    });
    archiving.connect(conversations.api);
    const gateway = new Gateway(this, 'Gateway', {
      tables,
      identityPool: signIn.identityPool,
      bucket: files.bucket,
      portalServicesUrl,
      platformApplications: { fcm: push.fcmApplicationArn, apns: push.apnsApplicationArn },
    });

    const settings: Record<SettingKey, string> = {
      AWSRegion: this.region,
      AWSIdentityPoolId: signIn.identityPool.identityPoolId,
      AWSAppSyncEndpoint: conversations.api.graphqlUrl,
      APIGatewayURL: gateway.url,
      QVRAPIURL: portalServicesUrl,
      QVRVIAPIURL: vehicleInformationUrl,
      QVRSSOAPIURL: portalSignOnUrl,
    };
    // Directly under the stack, an output's id is its name in the template, so each output bears
    // the setting's own key.
    for (const key of SETTING_OUTPUTS) {
      new CfnOutput(this, key, { value: settings[key], description: `The app's ${key} setting` });
    }
    new CfnOutput(this, 'StaffUserPoolId', { value: signIn.staffPool.userPoolId });
    new CfnOutput(this, 'StaffClientId', { value: signIn.staffClient.userPoolClientId });

    // Has to stay last: it finds constructs by path and throws for one that is not there yet.
    suppressFindings(this);
  }
}
