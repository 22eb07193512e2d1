import { Aws, Duration } from 'aws-cdk-lib';
import {
  AccessLogFormat,
  AuthorizationType,
  Cors,
  LambdaIntegration,
  LogGroupLogDestination,
  MethodLoggingLevel,
  RequestValidator,
  ResponseType,
  RestApi,
  TokenAuthorizer,
} from 'aws-cdk-lib/aws-apigateway';
import type { IdentityPool } from 'aws-cdk-lib/aws-cognito-identitypool';
import { PolicyStatement } from 'aws-cdk-lib/aws-iam';
import { LogGroup } from 'aws-cdk-lib/aws-logs';
import type { Bucket } from 'aws-cdk-lib/aws-s3';
import { Construct } from 'constructs';
import { backendFunction, LOG_RETENTION } from './backend-function.ts';
import { platformEndpoints } from './push.ts';
import type { DataTables } from './data-tables.ts';
import { LINK_SECONDS } from './file-bucket.ts';
import { DEVELOPER_PROVIDER } from './sign-in.ts';

/** The stage whose name ends the gateway's address, as the app's settings expect. */
export const GATEWAY_STAGE = 'dev';

export interface GatewayProps {
  tables: DataTables;
  identityPool: IdentityPool;
  bucket: Bucket;
  portalServicesUrl: string;
  /** Platform application ARNs for FCM and APNs. */
  platformApplications: { fcm: string; apns: string };
}

/**
 * The API gateway: "/auth" signs portal users in, the other routes take the identity pool's
 * token (the app's `awsJwt`) in the Authorization header, checked by one authorizer.
 */
export class Gateway extends Construct {
  readonly api: RestApi;

  constructor(scope: Construct, id: string, props: GatewayProps) {
    super(scope, id);
    const { tables, identityPool, bucket } = props;
    const accessLogs = new LogGroup(this, 'AccessLogs', { retention: LOG_RETENTION });
    this.api = new RestApi(this, 'Api', {
      restApiName: 'korvanta-gateway',
      deployOptions: {
        stageName: GATEWAY_STAGE,
        loggingLevel: MethodLoggingLevel.ERROR,
        accessLogDestination: new LogGroupLogDestination(accessLogs),
        accessLogFormat: AccessLogFormat.jsonWithStandardFields(),
        tracingEnabled: true,
      },
      cloudWatchRole: true,
      // The browser mode runs inside the portal's page; the apps call through the device's own
      // HTTP stack and send no Origin. A preflight is a round trip before the call itself: the
      // browser may keep its answer for ten minutes, as it does with the local cloud's.
      defaultCorsPreflightOptions: {
        allowOrigins: Cors.ALL_ORIGINS,
        allowHeaders: ['Authorization', 'Content-Type'],
        exposeHeaders: ['Location'],
        maxAge: Duration.minutes(10),
      },
    });
    // The gateway's own refusals (the authorizer's 401 and 403, throttling, failures) carry the
    // CORS header too, so that the app in the portal's page reads their status.
    for (const [id, type] of [
      ['Default4xx', ResponseType.DEFAULT_4XX],
      ['Default5xx', ResponseType.DEFAULT_5XX],
    ] as const) {
      this.api.addGatewayResponse(id, {
        type,
        responseHeaders: { 'Access-Control-Allow-Origin': "'*'" },
      });
    }
    const validator = new RequestValidator(this, 'Validator', {
      restApi: this.api,
      validateRequestBody: true,
      validateRequestParameters: true,
    });

    const auth = backendFunction(this, 'Auth', {
      entry: 'gateway-auth',
      description: 'POST /auth: portal sign-in, answered with an identity pool token',
      environment: {
        PORTAL_SERVICES_URL: props.portalServicesUrl,
        IDENTITY_POOL_ID: identityPool.identityPoolId,
        DEVELOPER_PROVIDER,
      },
    });
    tables.use(auth, ['accounts'], 'readWrite');
    auth.addToRolePolicy(
      new PolicyStatement({
        actions: ['cognito-identity:GetOpenIdTokenForDeveloperIdentity'],
        resources: [identityPool.identityPoolArn],
      }),
    );

    const authorizerFunction = backendFunction(this, 'TokenCheck', {
      entry: 'gateway-authorizer',
      description: "Checks the identity pool token in a gateway call's Authorization header",
      environment: { IDENTITY_POOL_ID: identityPool.identityPoolId },
    });
    const authorizer = new TokenAuthorizer(this, 'Authorizer', {
      handler: authorizerFunction,
      identitySource: 'method.request.header.Authorization',
      resultsCacheTtl: Duration.minutes(5),
    });
    const protectedMethod = {
      authorizer,
      authorizationType: AuthorizationType.CUSTOM,
      requestValidator: validator,
    };

    const register = backendFunction(this, 'SnsRegister', {
      entry: 'gateway-sns-register',
      description: "POST /snsregister/{identityId}: keeps a device's push address",
      environment: {
        FCM_APPLICATION_ARN: props.platformApplications.fcm,
        APNS_APPLICATION_ARN: props.platformApplications.apns,
      },
    });
    tables.use(register, ['devices'], 'readWrite');
    register.addToRolePolicy(
      new PolicyStatement({
        actions: ['sns:CreatePlatformEndpoint'],
        resources: [props.platformApplications.fcm, props.platformApplications.apns],
      }),
    );
    register.addToRolePolicy(
      new PolicyStatement({
        actions: ['sns:SetEndpointAttributes', 'sns:DeleteEndpoint'],
        resources: [platformEndpoints(this)],
      }),
    );

    const storage = backendFunction(this, 'Storage', {
      entry: 'gateway-storage',
      description: "The requests' photos (/storage) and document links (/s3)",
      environment: { FILE_BUCKET: bucket.bucketName, LINK_SECONDS: String(LINK_SECONDS) },
    });
    tables.use(storage, ['requests'], 'read');
    bucket.grantReadWrite(storage);

    const authResource = this.api.root.addResource('auth');
    authResource.addMethod('POST', new LambdaIntegration(auth));

    const registerResource = this.api.root.addResource('snsregister').addResource('{identityId}');
    registerResource.addMethod('POST', new LambdaIntegration(register), protectedMethod);

    const storageIntegration = new LambdaIntegration(storage);
    const requestStorage = this.api.root.addResource('storage').addResource('{requestId}');
    requestStorage.addMethod('POST', storageIntegration, protectedMethod);
    requestStorage.addResource('{file}').addMethod('GET', storageIntegration, protectedMethod);
    const documentLink = this.api.root
      .addResource('s3')
      .addResource('{requestId}')
      .addResource('{file}');
    documentLink.addMethod('GET', storageIntegration, protectedMethod);
  }

  /** The address that the app's `APIGatewayURL` setting takes: the stage's, without a final "/". */
  get url(): string {
    return `https://${this.api.restApiId}.execute-api.${Aws.REGION}.${Aws.URL_SUFFIX}/${GATEWAY_STAGE}`;
  }
}
