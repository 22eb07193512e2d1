/*
 * Synthesizes the stack once and reads the resulting template, in part with the CDK matchers and
 * in part as a plain map from logical id to resource. The helpers find resources by type and id
 * and collect the API fields that a role may call. The tests compare these with the field access
 * lists and check the settings for sign-in, data, gateway, push and archiving. None of them
 * changes the template, so their order does not matter.
 */
import { Match } from 'aws-cdk-lib/assertions';
import type { Template } from 'aws-cdk-lib/assertions';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  ARCHIVER_FIELDS,
  CUSTOMER_FIELDS,
  STAFF_FIELDS,
  STAFF_GROUP,
} from '../lib/field-access.ts';
import { asAppSyncReadsIt } from '../lib/upload-schema.ts';
import { SETTING_OUTPUTS } from '../lib/stack-outputs.ts';
import { synthesize } from './synth.ts';
import type { Resources } from './synth.ts';

// The stack's invariants, read from the synthesized template.

let template: Template;
let resources: Resources;

beforeAll(() => {
  ({ template } = synthesize());
  resources = template.toJSON().Resources as Resources;
});

/**
 * Gives pairs of logical id and resource. The list is empty if the type does not occur, so loops
 * over it check nothing unless a count is asserted as well.
 */
function ofType(type: string) {
  return Object.entries(resources).filter(([, r]) => r.Type === type);
}

/**
 * A string has to match the start of the id, since the CDK appends a hash to it; a regular
 * expression can be stricter. Finding none or several fails the calling test, so the id returned
 * is unambiguous.
 */
function logicalIdOf(type: string, pathPart: string | RegExp): string {
  const found = Object.keys(resources).filter(
    (id) =>
      resources[id].Type === type &&
      (typeof pathPart === 'string' ? id.startsWith(pathPart) : pathPart.test(id)),
  );
  expect(found).toHaveLength(1);
  return found[0];
}

/** "Type.field" for each AppSync field that a role's policies allow. */
function appsyncFieldsOf(roleId: string): string[] {
  const fields: string[] = [];
  for (const [, policy] of ofType('AWS::IAM::Policy')) {
    const props = policy.Properties as {
      Roles: { Ref: string }[];
      PolicyDocument: { Statement: unknown[] };
    };
    // A policy names the roles it is attached to by reference, so it counts if one of them is this
    // role.
    if (!props.Roles.some((r) => r.Ref === roleId)) continue;
    for (const statement of props.PolicyDocument.Statement as {
      Action: unknown;
      Resource: unknown;
    }[]) {
      // An action can be a single string or a list, and a resource can be nested in a join.
      // Searching their JSON text covers all these forms.
      if (!JSON.stringify(statement.Action).includes('appsync:')) continue;
      for (const match of JSON.stringify(statement.Resource).matchAll(
        /\/types\/(\w+)\/fields\/(\w+)/g,
      )) {
        // A resource containing /types/Query/fields/getRequest yields 'Query.getRequest'.
        fields.push(`${match[1]}.${match[2]}`);
      }
      // A whole type or the whole API would reach fields beyond the list.
      expect(JSON.stringify(statement.Resource)).not.toMatch(/\/types\/\w+(\/fields)?\/\*|\/\*"/);
    }
  }
  // Sorted like the lists made by names, so that the two can be compared directly.
  return fields.sort();
}

const names = (fields: readonly { type: string; field: string }[]) =>
  fields.map((f) => `${f.type}.${f.field}`).sort();

describe('the conversation API', () => {
  // The matcher lets objects have further properties but compares a plain array in full, so a
  // second additional provider would fail here.
  it('takes IAM as its default mode and the staff user pool as its only other', () => {
    template.hasResourceProperties('AWS::AppSync::GraphQLApi', {
      AuthenticationType: 'AWS_IAM',
      AdditionalAuthenticationProviders: [
        {
          AuthenticationType: 'AMAZON_COGNITO_USER_POOLS',
          UserPoolConfig: Match.objectLike({
            UserPoolId: { Ref: logicalIdOf('AWS::Cognito::UserPool', 'SignInStaff') },
          }),
        },
      ],
    });
    expect(ofType('AWS::AppSync::ApiKey')).toEqual([]);
  });

  it("lets the customers' role call exactly the customer fields, and the archiver only deleteRequest", () => {
    const customerRole = logicalIdOf('AWS::IAM::Role', 'SignInCustomersAuthenticatedRole');
    expect(appsyncFieldsOf(customerRole)).toEqual(names(CUSTOMER_FIELDS));
    // The comparison above follows the customer list wherever it goes. These names are fixed, so
    // adding one of them to that list by mistake still fails.
    for (const staffOnly of [
      'Mutation.assignRequest',
      'Mutation.createOffer',
      'Subscription.subscribeToMessages',
    ]) {
      expect(appsyncFieldsOf(customerRole)).not.toContain(staffOnly);
    }
    const archiverRole = logicalIdOf('AWS::IAM::Role', 'ArchivingArchiverServiceRole');
    expect(appsyncFieldsOf(archiverRole)).toEqual(names(ARCHIVER_FIELDS));
    // No other role reaches the API with IAM, the unauthenticated one least of all.
    const others = ofType('AWS::IAM::Role')
      .map(([id]) => id)
      .filter((id) => id !== customerRole && id !== archiverRole);
    // The id is passed as the message, to show which role has gained a field.
    for (const id of others) expect(appsyncFieldsOf(id), id).toEqual([]);
  });

  it('opens the staff fields, and only those, to the staff group of the user pool', () => {
    const [[, schemaResource]] = ofType('AWS::AppSync::GraphQLSchema');
    const schema = asAppSyncReadsIt(String(schemaResource.Properties?.['Definition']));
    // Lists the access directives on a field. The aws_subscribe directive is left out, because it
    // ties a subscription to its mutations and says nothing about who may call it.
    const modes = (type: string, field: string) => {
      const node = schema.getType(type) as {
        getFields(): Record<
          string,
          {
            astNode?: {
              directives?: readonly { name: { value: string }; arguments?: readonly unknown[] }[];
            };
          }
        >;
      };
      return (node.getFields()[field].astNode?.directives ?? [])
        .map((d) => d.name.value)
        .filter((n) => n !== 'aws_subscribe');
    };
    const staff = new Set(names(STAFF_FIELDS));
    const iam = new Set(names([...CUSTOMER_FIELDS, ...ARCHIVER_FIELDS]));
    for (const type of ['Query', 'Mutation', 'Subscription']) {
      for (const field of Object.keys(
        (schema.getType(type) as { getFields(): object }).getFields(),
      )) {
        const key = `${type}.${field}`;
        // A field without a directive takes the API's default mode, IAM. Naming another mode
        // replaces that default, so a field open to both sides has to name aws_iam as well. A
        // field for staff alone names only the user pools.
        const expected = staff.has(key)
          ? iam.has(key)
            ? ['aws_iam', 'aws_cognito_user_pools']
            : ['aws_cognito_user_pools']
          : [];
        expect(modes(type, field), key).toEqual(expected);
        // Every field is somebody's: a new field in the schema must be placed in the table.
        expect(staff.has(key) || iam.has(key), key).toBe(true);
      }
    }
    // The list of directive names above drops their arguments, so the group is checked in the
    // schema text.
    expect(String(schemaResource.Properties?.['Definition'])).toContain(
      `@aws_cognito_user_pools(cognito_groups: ["${STAFF_GROUP}"])`,
    );
    // Finds a user pool directive that does not go on with a group list: such a field would be
    // open to every user of the pool, not just to the group.
    expect(String(schemaResource.Properties?.['Definition'])).not.toMatch(
      /@aws_cognito_user_pools(?!\(cognito_groups)/,
    );
  });

  it('resolves every root field, the subscriptions included, with the one resolver function', () => {
    const [[, schemaResource]] = ofType('AWS::AppSync::GraphQLSchema');
    const schema = asAppSyncReadsIt(String(schemaResource.Properties?.['Definition']));
    const rootFields = ['Query', 'Mutation', 'Subscription'].flatMap((type) =>
      Object.keys((schema.getType(type) as { getFields(): object }).getFields()).map(
        (f) => `${type}.${f}`,
      ),
    );
    const resolved = ofType('AWS::AppSync::Resolver').map(([, r]) => {
      const p = r.Properties as {
        TypeName: string;
        FieldName: string;
        DataSourceName: string;
        Kind: string;
      };
      expect(p.DataSourceName).toBe('Conversations');
      return `${p.TypeName}.${p.FieldName}`;
    });
    // Equality works both ways: no root field is without a resolver, and beyond the root fields
    // only these two fields of a request have one.
    expect(resolved.sort()).toEqual(
      [...rootFields, 'Request.branchdata', 'Request.messages'].sort(),
    );
    template.hasResourceProperties('AWS::AppSync::DataSource', {
      Type: 'AWS_LAMBDA',
      LambdaConfig: {
        LambdaFunctionArn: {
          'Fn::GetAtt': [logicalIdOf('AWS::Lambda::Function', 'ConversationsResolver'), 'Arn'],
        },
      },
    });
  });
});

describe('sign-in', () => {
  it('registers portal users under the developer provider, with no unauthenticated identities', () => {
    template.hasResourceProperties('AWS::Cognito::IdentityPool', {
      AllowUnauthenticatedIdentities: false,
      DeveloperProviderName: 'portal.korvanta',
    });
    const auth = logicalIdOf('AWS::Lambda::Function', 'GatewayAuth');
    const policies = ofType('AWS::IAM::Policy').filter(([, p]) =>
      JSON.stringify(p).includes('GetOpenIdTokenForDeveloperIdentity'),
    );
    // Only one policy in the whole stack may hold this permission.
    expect(policies).toHaveLength(1);
    const statement = JSON.stringify(
      (
        policies[0][1].Properties as { PolicyDocument: { Statement: { Action: unknown }[] } }
      ).PolicyDocument.Statement.find(
        (s) => s.Action === 'cognito-identity:GetOpenIdTokenForDeveloperIdentity',
      ),
    );
    // The permission has to be bound to an identity pool, and the next check pins it to the
    // customers' pool of this stack.
    expect(statement).toContain(':identitypool/');
    expect(statement).toContain(
      JSON.stringify({ Ref: logicalIdOf('AWS::Cognito::IdentityPool', 'SignInCustomers') }),
    );
    // The function must use the same provider name that the pool was created with, or Cognito
    // would not accept the login it passes.
    expect(JSON.stringify(resources[auth].Properties?.['Environment'])).toContain(
      'portal.korvanta',
    );
  });

  it('lets only administrators make staff accounts, with MFA and a staff group', () => {
    // The list of second factors is compared in full, so adding text messages as another factor
    // would fail.
    template.hasResourceProperties('AWS::Cognito::UserPool', {
      AdminCreateUserConfig: { AllowAdminCreateUserOnly: true },
      MfaConfiguration: 'ON',
      EnabledMfas: ['SOFTWARE_TOKEN_MFA'],
    });
    template.hasResourceProperties('AWS::Cognito::UserPoolGroup', { GroupName: STAFF_GROUP });
  });
});

describe('data', () => {
  it('keeps every table on demand, recoverable to a point in time, encrypted and retained', () => {
    const tables = ofType('AWS::DynamoDB::Table');
    // A lower bound, so that the loop cannot pass by finding no tables.
    expect(tables.length).toBeGreaterThanOrEqual(9);
    for (const [id, table] of tables) {
      expect(table.Properties, id).toMatchObject({
        BillingMode: 'PAY_PER_REQUEST',
        PointInTimeRecoverySpecification: { PointInTimeRecoveryEnabled: true },
        SSESpecification: { SSEEnabled: true },
        DeletionProtectionEnabled: true,
      });
      // The first policy applies when the table is removed from the stack or the stack is deleted,
      // the second when an update replaces the table by a new one. Both are needed to keep the
      // data.
      expect(table.DeletionPolicy, id).toBe('Retain');
      expect(table.UpdateReplacePolicy, id).toBe('Retain');
    }
  });

  it('keeps no bucket open to the public, and the files bucket private, encrypted and TLS only', () => {
    for (const [id, bucket] of ofType('AWS::S3::Bucket')) {
      expect(bucket.Properties, id).toMatchObject({
        PublicAccessBlockConfiguration: {
          BlockPublicAcls: true,
          BlockPublicPolicy: true,
          IgnorePublicAcls: true,
          RestrictPublicBuckets: true,
        },
        BucketEncryption: { ServerSideEncryptionConfiguration: [expect.anything()] },
      });
      // A canned access list would be a second way to grant access, beside the bucket policy.
      expect(bucket.Properties?.['AccessControl'], id).toBeUndefined();
      expect(bucket.DeletionPolicy, id).toBe('Retain');
    }
    for (const [id, policy] of ofType('AWS::S3::BucketPolicy')) {
      const statements = (
        policy.Properties as { PolicyDocument: { Statement: Record<string, unknown>[] } }
      ).PolicyDocument.Statement;
      // Looks only at what is allowed, because the denial below may well name everyone. A
      // principal of "*" is found whether it stands alone or under a key such as AWS.
      for (const s of statements.filter((s) => s['Effect'] === 'Allow')) {
        expect(JSON.stringify(s['Principal']), id).not.toMatch(/"\*"|^"\*"$/);
      }
      // A denial outweighs any permission in IAM, so a request without TLS fails whatever else is
      // granted.
      expect(statements, id).toContainEqual(
        expect.objectContaining({
          Effect: 'Deny',
          Condition: { Bool: { 'aws:SecureTransport': 'false' } },
        }),
      );
    }
    // The pattern demands the hash right after 'Files', which keeps out another bucket whose id
    // merely begins the same way.
    const files = logicalIdOf('AWS::S3::Bucket', /^Files[0-9A-F]{8}$/);
    expect(resources[files].Properties).toMatchObject({
      VersioningConfiguration: { Status: 'Enabled' },
    });
    const storage = logicalIdOf('AWS::Lambda::Function', 'GatewayStorage');
    expect(resources[storage].Properties?.['Environment']).toMatchObject({
      Variables: { LINK_SECONDS: '300' },
    });
  });

  it('keeps the functions\u2019 logs for a month', () => {
    const groups = ofType('AWS::Logs::LogGroup');
    expect(groups.length).toBeGreaterThanOrEqual(8);
    for (const [id, group] of groups) expect(group.Properties?.['RetentionInDays'], id).toBe(30);
  });
});

describe('the gateway', () => {
  it('checks the token on every route but the sign-in, on the stage "dev", with CORS on its refusals', () => {
    const authorizer = logicalIdOf('AWS::ApiGateway::Authorizer', 'GatewayAuthorizer');
    // Preflight requests are left out, because browsers send them without the Authorization header
    // and a token check would turn them away.
    const methods = ofType('AWS::ApiGateway::Method').filter(
      ([, m]) => m.Properties?.['HttpMethod'] !== 'OPTIONS',
    );
    // An exact count, so a new route fails here until somebody has decided on its access.
    expect(methods).toHaveLength(5);
    for (const [id, method] of methods) {
      // The sign-in is recognised by its path and method in the logical id. It must be open, since
      // the caller has no token before it.
      if (id.startsWith('GatewayApiauthPOST')) {
        expect(method.Properties?.['AuthorizationType'], id).toBe('NONE');
      } else {
        expect(method.Properties, id).toMatchObject({
          AuthorizationType: 'CUSTOM',
          AuthorizerId: { Ref: authorizer },
        });
      }
    }
    template.hasResourceProperties('AWS::ApiGateway::Authorizer', {
      Type: 'TOKEN',
      IdentitySource: 'method.request.header.Authorization',
    });
    template.hasResourceProperties('AWS::ApiGateway::Stage', { StageName: 'dev' });
    // Browsers keep a preflight's answer this long instead of asking again before every call.
    const preflights = ofType('AWS::ApiGateway::Method').filter(
      ([, m]) => m.Properties?.['HttpMethod'] === 'OPTIONS',
    );
    expect(preflights.length).toBeGreaterThan(0);
    for (const [id, preflight] of preflights) {
      // The inner single quotes belong to the value: API Gateway takes a quoted text as a literal.
      // It stands for 600 seconds, ten minutes.
      expect(JSON.stringify(preflight.Properties?.['Integration']), id).toContain(
        `"method.response.header.Access-Control-Max-Age":"'600'"`,
      );
    }
    // The gateway itself answers when the authorizer refuses, so no function can add the header.
    // Without it a browser would hide the status from the calling page.
    for (const type of ['DEFAULT_4XX', 'DEFAULT_5XX']) {
      template.hasResourceProperties('AWS::ApiGateway::GatewayResponse', {
        ResponseType: type,
        ResponseParameters: { 'gatewayresponse.header.Access-Control-Allow-Origin': "'*'" },
      });
    }
  });
});

describe('push and archiving', () => {
  it('follows new messages and changed requests', () => {
    const sender = logicalIdOf('AWS::Lambda::Function', 'PushSender');
    const mappings = ofType('AWS::Lambda::EventSourceMapping').map(
      ([, m]) => m.Properties as Record<string, unknown>,
    );
    // Exactly two mappings, and both lead to the same function.
    expect(mappings.map((m) => JSON.stringify(m['FunctionName']))).toEqual([
      JSON.stringify({ Ref: sender }),
      JSON.stringify({ Ref: sender }),
    ]);
    // The key is taken from the table's logical id: 'Datamessages' followed by eight hexadecimal
    // digits gives 'messages'.
    const byTable = Object.fromEntries(
      mappings.map((m) => [
        JSON.stringify(m['EventSourceArn']).match(/Data(\w+?)[0-9A-F]{8}/)?.[1],
        JSON.stringify(m['FilterCriteria']),
      ]),
    );
    expect(byTable['messages']).toContain('INSERT');
    expect(byTable['requests']).toContain('MODIFY');
  });

  it('publishes to the platform endpoints only', () => {
    const publishing = ofType('AWS::IAM::Policy').flatMap(([, p]) =>
      (
        p.Properties as { PolicyDocument: { Statement: { Action: unknown; Resource: unknown }[] } }
      ).PolicyDocument.Statement.filter((s) => JSON.stringify(s.Action).includes('sns:Publish')),
    );
    expect(publishing).toHaveLength(1);
    // The resource's JSON has to end with the endpoint pattern and the closing of its join. A list
    // of several resources would end in a square bracket and fail.
    expect(JSON.stringify(publishing[0].Resource)).toMatch(/":endpoint\/\*"\]\]\}$/);
  });

  it('archives once a day through the API', () => {
    const archiver = logicalIdOf('AWS::Lambda::Function', 'ArchivingArchiver');
    // The expression means 02:15 every day, which EventBridge reads as UTC for a rule.
    template.hasResourceProperties('AWS::Events::Rule', {
      ScheduleExpression: 'cron(15 2 * * ? *)',
      Targets: [Match.objectLike({ Arn: { 'Fn::GetAtt': [archiver, 'Arn'] } })],
    });
    // Environment values are strings, hence the quoted number. The address has to be an attribute
    // of this stack's own API, not a written-out URL.
    expect(resources[archiver].Properties?.['Environment']).toMatchObject({
      Variables: {
        QUIET_DAYS: '14',
        GRAPHQL_URL: { 'Fn::GetAtt': [expect.stringMatching(/^ConversationsApi/), 'GraphQLUrl'] },
      },
    });
  });

  it('makes the platform applications from secrets that the template only refers to', () => {
    const created = ofType('Custom::AWS').map(([, r]) => JSON.stringify(r.Properties?.['Create']));
    // One call for each of two applications; a third would need this count raised.
    expect(created).toHaveLength(2);
    for (const call of created) {
      expect(call).toContain('createPlatformApplication');
      // CloudFormation resolves such a reference during deployment, so the template carries the
      // secret's location and not its value.
      expect(call).toContain('{{resolve:secretsmanager:');
    }
  });
});

it('outputs every setting that a release build needs', () => {
  // Further outputs are allowed, but a missing setting fails.
  expect(Object.keys(template.toJSON().Outputs)).toEqual(
    expect.arrayContaining([...SETTING_OUTPUTS]),
  );
});
