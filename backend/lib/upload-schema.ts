import { buildSchema, Kind, parse, print, visit } from 'graphql';
import type {
  GraphQLSchema,
  ConstDirectiveNode,
  FieldDefinitionNode,
  ObjectTypeDefinitionNode,
} from 'graphql';
import { isIamField, isStaffField, STAFF_GROUP, STAFF_RESULT_TYPES } from './field-access.ts';

// The local cloud's schema file is the one source of the API's schema. AppSync declares its own
// directives and scalars and refuses an upload that declares them again, and it has refused
// descriptions, so the upload drops both. It adds the authorization directives of the two modes:
// a root field without one is open to IAM (the default mode) alone.

/** AppSync's built-in directives and scalars, which an uploaded schema must not declare. */
const APPSYNC_DIRECTIVES = new Set([
  'aws_subscribe',
  'aws_iam',
  'aws_cognito_user_pools',
  'aws_api_key',
  'aws_oidc',
  'aws_lambda',
  'aws_auth',
  'aws_publish',
  'deprecated',
]);
const APPSYNC_SCALARS = new Set([
  'AWSDate',
  'AWSTime',
  'AWSDateTime',
  'AWSTimestamp',
  'AWSEmail',
  'AWSJSON',
  'AWSURL',
  'AWSPhone',
  'AWSIPAddress',
]);

const ROOT_TYPES = new Set(['Query', 'Mutation', 'Subscription']);

function directive(name: string, groups?: string[]): ConstDirectiveNode {
  return {
    kind: Kind.DIRECTIVE,
    name: { kind: Kind.NAME, value: name },
    arguments: groups
      ? [
          {
            kind: Kind.ARGUMENT,
            name: { kind: Kind.NAME, value: 'cognito_groups' },
            value: {
              kind: Kind.LIST,
              values: groups.map((value) => ({ kind: Kind.STRING, value })),
            },
          },
        ]
      : [],
  };
}

const STAFF = directive('aws_cognito_user_pools', [STAFF_GROUP]);
const IAM = directive('aws_iam');

function rootFieldModes(type: string, field: FieldDefinitionNode): FieldDefinitionNode {
  const iam = isIamField(type, field.name.value);
  const staff = isStaffField(type, field.name.value);
  // IAM alone is the default mode: such a field needs no directive.
  const modes = staff ? (iam ? [IAM, STAFF] : [STAFF]) : [];
  return { ...field, directives: [...(field.directives ?? []), ...modes] };
}

function typeModes(type: ObjectTypeDefinitionNode): ObjectTypeDefinitionNode {
  if (ROOT_TYPES.has(type.name.value)) {
    return {
      ...type,
      fields: type.fields?.map((field) => rootFieldModes(type.name.value, field)),
    };
  }
  if (STAFF_RESULT_TYPES.includes(type.name.value)) {
    return { ...type, directives: [...(type.directives ?? []), IAM, STAFF] };
  }
  return type;
}

/** AppSync's own declarations of the directives it takes, for checking an upload here. */
const APPSYNC_DECLARATIONS = `
directive @aws_subscribe(mutations: [String]) on FIELD_DEFINITION
directive @aws_iam on OBJECT | FIELD_DEFINITION
directive @aws_cognito_user_pools(cognito_groups: [String]) on OBJECT | FIELD_DEFINITION
`;

/** The uploaded schema as AppSync reads it, with its own directives declared; throws when invalid. */
export function asAppSyncReadsIt(uploaded: string): GraphQLSchema {
  return buildSchema(APPSYNC_DECLARATIONS + uploaded);
}

/** The schema text that AppSync gets, made from the local cloud's schema text. */
export function uploadSchema(localSdl: string): string {
  const document = visit(parse(localSdl, { noLocation: true }), {
    DirectiveDefinition: (node) => {
      // AppSync refuses any directive definition, and knows no directive beyond its own.
      if (APPSYNC_DIRECTIVES.has(node.name.value)) return null;
      throw new Error(`AppSync takes no directive of the schema's own: @${node.name.value}`);
    },
    ScalarTypeDefinition: (node) => (APPSYNC_SCALARS.has(node.name.value) ? null : undefined),
    enter(node) {
      return 'description' in node && node.description
        ? { ...node, description: undefined }
        : undefined;
    },
    ObjectTypeDefinition: { leave: (node) => typeModes(node) },
  });
  return `${print(document)}\n`;
}
