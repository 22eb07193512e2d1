import { Duration } from 'aws-cdk-lib';
import type { GraphqlApi } from 'aws-cdk-lib/aws-appsync';
import { Rule, Schedule } from 'aws-cdk-lib/aws-events';
import { LambdaFunction } from 'aws-cdk-lib/aws-events-targets';
import type { NodejsFunction } from 'aws-cdk-lib/aws-lambda-nodejs';
import { Construct } from 'constructs';
import { backendFunction } from './backend-function.ts';
import type { DataTables } from './data-tables.ts';
import { ARCHIVER_FIELDS } from './field-access.ts';
import { grantFields } from './graphql-api.ts';

/** Requests quiet for this long are archived. */
export const QUIET_DAYS = 14;

/**
 * Archives requests that have been quiet for two weeks, once a day. It finds them in the requests
 * table and archives each through the API's deleteRequest, as a staff member would, so that
 * subscribers and push hear of it; its role may call that field and nothing else.
 */
export class Archiving extends Construct {
  readonly archiver: NodejsFunction;

  constructor(scope: Construct, id: string, tables: DataTables) {
    super(scope, id);
    this.archiver = backendFunction(this, 'Archiver', {
      entry: 'archive-quiet-requests',
      description: `Archives requests quiet for ${QUIET_DAYS} days through the API`,
      timeout: Duration.minutes(5),
      environment: { QUIET_DAYS: String(QUIET_DAYS) },
    });
    tables.use(this.archiver, ['requests'], 'read');
    new Rule(this, 'Daily', {
      schedule: Schedule.cron({ minute: '15', hour: '2' }),
      targets: [new LambdaFunction(this.archiver, { retryAttempts: 2 })],
    });
  }

  /** Points the archiver at the API and lets it call ARCHIVER_FIELDS there. */
  connect(api: GraphqlApi): void {
    this.archiver.addEnvironment('GRAPHQL_URL', api.graphqlUrl);
    grantFields(api, this.archiver, ARCHIVER_FIELDS);
  }
}
