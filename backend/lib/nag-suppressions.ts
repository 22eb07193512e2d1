/*
 * Acknowledges the cdk-nag findings that the stack accepts, so that the checks at synthesis pass
 * over them. Three lists hold rule ids with reasons; suppressFindings() matches them to their
 * constructs, and accept() expands the entries into exact finding ids. Where an entry depends on a
 * resource's logical id, granularIds() looks it up in the construct tree, so that the lists can
 * name resources by path.
 */
import { CfnElement, Validations } from 'aws-cdk-lib';
import type { Stack } from 'aws-cdk-lib';
import { CfnTable } from 'aws-cdk-lib/aws-dynamodb';
import type { IConstruct } from 'constructs';

/** One accepted finding; `appliesTo` narrows it to granular findings (such as IAM5's). */
interface Accepted {
  id: string;
  reason: string;
  /**
   * Left out, the bare rule id is acknowledged, without any detail. An entry may hold a construct
   * path in angle brackets, such as "<Files/Files>", or be the marker "<table indexes>";
   * granularIds() resolves both.
   */
  appliesTo?: string[];
}

// The cdk-nag (AwsSolutions) findings that this stack accepts, each with its reason. Anything
// not listed here fails the synthesis.

const STACK_WIDE: Accepted[] = [
  {
    id: 'AwsSolutions-IAM4',
    reason:
      'The AWS managed service roles only let the functions, AppSync and API Gateway write their own logs to CloudWatch; they grant no data access.',
    appliesTo: [
      'Policy::arn:<AWS::Partition>:iam::aws:policy/service-role/AWSLambdaBasicExecutionRole',
      'Policy::arn:<AWS::Partition>:iam::aws:policy/service-role/AWSAppSyncPushToCloudWatchLogs',
      'Policy::arn:<AWS::Partition>:iam::aws:policy/service-role/AmazonAPIGatewayPushToCloudWatchLogs',
    ],
  },
  {
    id: 'AwsSolutions-IAM5',
    reason:
      "A table grant covers that table's own secondary indexes (table/index/*), which the queries by customer, branch and request read.",
    appliesTo: ['<table indexes>'],
  },
  {
    id: 'AwsSolutions-L1',
    reason:
      "The functions run on Node.js 24, the version that the repository's tests run the shared code on; the runtime moves with the repository's Node version.",
  },
];

/** The platform endpoints' ARN pattern, as cdk-nag names it. */
const ENDPOINTS = 'Resource::arn:<AWS::Partition>:sns:<AWS::Region>:<AWS::AccountId>:endpoint/*';

/**
 * Keys are full construct paths with a leading slash, beginning with the stack's id. They repeat
 * ids chosen elsewhere, down to the stage name in "DeploymentStage.dev", so renaming a construct,
 * the stack or the stage needs the same change here; otherwise at() throws.
 */
const BY_PATH: Record<string, Accepted[]> = {
  '/Korvanta/Gateway/Api/Default/auth/POST/Resource': [
    {
      id: 'AwsSolutions-APIG4',
      reason:
        '/auth is the sign-in itself: it takes the portal credentials, there is no token yet.',
    },
    {
      id: 'AwsSolutions-COG4',
      reason:
        '/auth is the sign-in itself: it takes the portal credentials, there is no token yet.',
    },
  ],
  '/Korvanta/Gateway/Api': [
    {
      id: 'AwsSolutions-COG4',
      reason:
        "Customers carry the identity pool's OpenID token (awsJwt), not a user pool token; the gateway's token authorizer checks it against the identity pool's keys.",
    },
  ],
  '/Korvanta/Gateway/Api/DeploymentStage.dev/Resource': [
    {
      id: 'AwsSolutions-APIG3',
      reason:
        'A web ACL costs a monthly fee at rest; the routes check the identity pool token and the request owner. Attach one per deployment where wanted.',
    },
  ],
  '/Korvanta/SignIn/Staff/Resource': [
    {
      id: 'AwsSolutions-COG8',
      reason:
        'Staff accounts are created by an administrator and must use TOTP MFA; the Plus plan is a per-user monthly fee that a deployment can turn on.',
    },
  ],
  '/Korvanta/Conversations/Api/Conversations/ServiceRole/DefaultPolicy/Resource': [
    {
      id: 'AwsSolutions-IAM5',
      reason:
        "AppSync's data source role may invoke the resolver function's versions (function:*).",
      appliesTo: ['Resource::<Conversations/Resolver>:*'],
    },
  ],
  '/Korvanta/Gateway/Storage/ServiceRole/DefaultPolicy/Resource': [
    {
      id: 'AwsSolutions-IAM5',
      reason:
        "The storage function reads and writes the requests' files, which lie under per-request prefixes of the one files bucket.",
      appliesTo: [
        'Action::s3:Abort*',
        'Action::s3:DeleteObject*',
        'Action::s3:GetBucket*',
        'Action::s3:GetObject*',
        'Action::s3:List*',
        'Resource::<Files/Files>/*',
      ],
    },
  ],
  '/Korvanta/Gateway/SnsRegister/ServiceRole/DefaultPolicy/Resource': [
    {
      id: 'AwsSolutions-IAM5',
      reason:
        'Platform endpoints are made at run time, one per device, so their ARNs are not known beforehand.',
      appliesTo: [ENDPOINTS],
    },
  ],
  '/Korvanta/Push/Sender/ServiceRole/DefaultPolicy/Resource': [
    {
      id: 'AwsSolutions-IAM5',
      reason:
        'Notifications go to the platform endpoints made at run time, one per device, so their ARNs are not known beforehand.',
      appliesTo: [ENDPOINTS],
    },
    {
      id: 'AwsSolutions-IAM5',
      reason:
        "The table stream's event source needs dynamodb:ListStreams, an action that takes no resource ARN.",
      appliesTo: ['Resource::*'],
    },
  ],
};

/** The custom resources' own functions, made by the CDK with ids of its own. */
const PROVIDER_FUNCTIONS: Accepted[] = [
  {
    id: 'AwsSolutions-IAM5',
    reason:
      "The platform applications' ARNs follow from their names only after creation; the CDK's log retention function sets retention on log groups that it names at run time.",
    appliesTo: ['Resource::*'],
  },
];

/**
 * The resource's name in the template, by which granular findings refer to it; resolve() turns any
 * token in it into plain text.
 */
function logicalId(stack: Stack, element: CfnElement): string {
  return stack.resolve(stack.getLogicalId(element)) as string;
}

/** Fills in "<path>" placeholders with the logical id of the resource at that path. */
function granularIds(stack: Stack, appliesTo: string): string[] {
  // Gives one entry per table in the stack, so a table added to the designs is covered without a
  // change here.
  if (appliesTo === '<table indexes>') {
    return stack.node
      .findAll()
      .filter((c): c is CfnTable => c instanceof CfnTable)
      .map((table) => `Resource::<${logicalId(stack, table)}.Arn>/index/*`);
  }
  // Only brackets with a slash and no dot inside are taken for a path, so "<AWS::Partition>" stays
  // as it is. "Resource::<Conversations/Resolver>:*" looks up
  // "Korvanta/Conversations/Resolver/Resource" and puts that resource's logical id and ".Arn"
  // between the brackets. The pattern has no g flag: only the first path in an entry is replaced.
  return [
    appliesTo.replace(/<([^>.]+\/[^>.]+)>/, (_all, path: string) => {
      // The CDK's higher-level constructs name their main CloudFormation resource "Resource"; that
      // child has the logical id, not the construct around it.
      const found = stack.node
        .findAll()
        .find((c) => c.node.path === `${stack.node.id}/${path}/Resource`);
      if (!(found instanceof CfnElement)) throw new Error(`No resource at ${path}`);
      return `<${logicalId(stack, found)}.Arn>`;
    }),
  ];
}

function accept(stack: Stack, scope: IConstruct, accepted: Accepted[]): void {
  for (const { id, reason, appliesTo } of accepted) {
    // Each detail gives an id of its own: the storage function's six become six ids, the first
    // being "AwsSolutions-IAM5[Action::s3:Abort*]".
    const ids = appliesTo
      ? appliesTo.flatMap((a) => granularIds(stack, a)).map((a) => `${id}[${a}]`)
      : [id];
    for (const each of ids) Validations.of(scope).acknowledge({ id: each, reason });
  }
}

function at(stack: Stack, path: string): IConstruct {
  const found = stack.node.findAll().find((c) => `/${c.node.path}` === path);
  // A path that matches nothing stops the synthesis, so an entry cannot outlive its construct
  // unnoticed.
  if (!found) throw new Error(`No construct at ${path}`);
  return found;
}

/** Applies the accepted findings to the stack. */
export function suppressFindings(stack: Stack): void {
  accept(stack, stack, STACK_WIDE);
  for (const [path, accepted] of Object.entries(BY_PATH)) accept(stack, at(stack, path), accepted);
  for (const path of [
    '/Korvanta/Push/Fcm/CustomResourcePolicy/Resource',
    '/Korvanta/Push/Apns/CustomResourcePolicy/Resource',
  ]) {
    accept(stack, at(stack, path), PROVIDER_FUNCTIONS);
  }
  // The CDK puts its shared log retention function directly under the stack, with a generated
  // suffix in its id, and only when some construct asks for it; hence the search by prefix, and no
  // error when there is none.
  const logRetention = stack.node.children.find((c) => c.node.id.startsWith('LogRetention'));
  if (logRetention) accept(stack, logRetention, PROVIDER_FUNCTIONS);
}
