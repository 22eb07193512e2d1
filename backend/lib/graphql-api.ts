import { fileURLToPath } from 'node:url';
import {
  AuthorizationType,
  Definition,
  FieldLogLevel,
  GraphqlApi,
  IamResource,
  SchemaFile,
} from 'aws-cdk-lib/aws-appsync';
import type { IGrantable, IRole } from 'aws-cdk-lib/aws-iam';
import type { UserPool } from 'aws-cdk-lib/aws-cognito';
import { Construct } from 'constructs';
import { backendFunction, LOG_RETENTION } from './backend-function.ts';
import type { DataTables } from './data-tables.ts';
import { CUSTOMER_FIELDS } from './field-access.ts';
import type { RootField } from './field-access.ts';
import { asAppSyncReadsIt, uploadSchema } from './upload-schema.ts';

/** The local cloud's schema file, the one source of the API's schema. */
export const LOCAL_SCHEMA = fileURLToPath(
  new URL('../../emulator/graphql/schema.graphql', import.meta.url),
);

/** Request fields that a resolver computes; the rest are read from the stored record. */
const COMPUTED_REQUEST_FIELDS = ['messages', 'branchdata'];
/** A request list resolves the messages of up to this many requests in one invocation. */
const MESSAGE_BATCH = 50;

/** The local schema file, as uploaded. */
class UploadedSchema extends SchemaFile {
  constructor() {
    super({ filePath: LOCAL_SCHEMA });
    this.definition = uploadSchema(this.definition);
  }
}

export interface GraphqlApiProps {
  tables: DataTables;
  staffPool: UserPool;
  customerRole: IRole;
  /** Name of the archiving function's role, which the resolvers accept for deleteRequest. */
  archiverRoleName: string;
  /** The portal's services, for checking the portal token that some mutations carry. */
  portalServicesUrl: string;
  /** The identity pool whose authenticated identities are the customers. */
  identityPoolId: string;
}

/**
 * The conversation service: AppSync with IAM as its default mode (customers, the archiver) and
 * the staff user pool as its second, every field resolved by one TypeScript function that runs
 * the local cloud's conversation code.
 */
export class ConversationApi extends Construct {
  readonly api: GraphqlApi;
  readonly resolverFunction;
  readonly schema = new UploadedSchema();

  constructor(scope: Construct, id: string, props: GraphqlApiProps) {
    super(scope, id);
    this.api = new GraphqlApi(this, 'Api', {
      name: 'korvanta-conversations',
      definition: Definition.fromSchema(this.schema),
      authorizationConfig: {
        defaultAuthorization: { authorizationType: AuthorizationType.IAM },
        additionalAuthorizationModes: [
          {
            authorizationType: AuthorizationType.USER_POOL,
            userPoolConfig: { userPool: props.staffPool },
          },
        ],
      },
      logConfig: { fieldLogLevel: FieldLogLevel.ERROR, retention: LOG_RETENTION },
      xrayEnabled: true,
    });

    this.resolverFunction = backendFunction(this, 'Resolver', {
      entry: 'graphql-resolver',
      description: 'Resolves the conversation service fields and guards its subscriptions',
      environment: {
        ARCHIVER_ROLE_NAME: props.archiverRoleName,
        PORTAL_SERVICES_URL: props.portalServicesUrl,
        IDENTITY_POOL_ID: props.identityPoolId,
      },
    });
    props.tables.use(
      this.resolverFunction,
      ['requests', 'messages', 'offers', 'orders', 'callBacks'],
      'readWrite',
    );
    props.tables.use(this.resolverFunction, ['staff', 'branches', 'accounts'], 'read');
    const source = this.api.addLambdaDataSource('Conversations', this.resolverFunction);

    const schema = asAppSyncReadsIt(this.schema.definition);
    for (const type of [
      schema.getQueryType(),
      schema.getMutationType(),
      schema.getSubscriptionType(),
    ]) {
      for (const field of Object.keys(type?.getFields() ?? {})) {
        source.createResolver(`${type!.name}${field}`, { typeName: type!.name, fieldName: field });
      }
    }
    for (const field of COMPUTED_REQUEST_FIELDS) {
      source.createResolver(`Request${field}`, {
        typeName: 'Request',
        fieldName: field,
        maxBatchSize: MESSAGE_BATCH,
      });
    }

    // Field by field: a customer's credentials reach nothing else of the API.
    grantFields(this.api, props.customerRole, CUSTOMER_FIELDS);
  }
}

/** Lets `grantee` call exactly `fields` of the API with IAM. */
export function grantFields(api: GraphqlApi, grantee: IGrantable, fields: readonly RootField[]) {
  const types = [...new Set(fields.map((f) => f.type))];
  for (const type of types) {
    const names = fields.filter((f) => f.type === type).map((f) => f.field);
    api.grant(grantee, IamResource.ofType(type, ...names), 'appsync:GraphQL');
  }
}
