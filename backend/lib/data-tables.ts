/*
 * Turns the designs in TABLES into DynamoDB tables and opens them to the functions. The
 * constructor makes one table per design, with its indexes, and keeps it under the design's name;
 * use() looks tables up by that name to put the deployed name in a function's environment and to
 * grant its role access.
 */
import { RemovalPolicy } from 'aws-cdk-lib';
import {
  AttributeType,
  BillingMode,
  StreamViewType,
  Table,
  TableEncryption,
} from 'aws-cdk-lib/aws-dynamodb';
import type { IGrantable } from 'aws-cdk-lib/aws-iam';
import type { Function as LambdaFunction } from 'aws-cdk-lib/aws-lambda';
import { Construct } from 'constructs';
import { TABLES, tableEnvName } from '../data/table-design.ts';
import type { KeyDesign, TableName } from '../data/table-design.ts';

const STREAM_VIEWS = {
  NEW_IMAGE: StreamViewType.NEW_IMAGE,
  NEW_AND_OLD_IMAGES: StreamViewType.NEW_AND_OLD_IMAGES,
};

function stringKey(name: string) {
  return { name, type: AttributeType.STRING };
}

/**
 * The backend's tables: on demand, with point-in-time recovery, encrypted with an AWS managed
 * key, kept when the stack is deleted and protected against deletion.
 */
export class DataTables extends Construct {
  readonly tables: Record<TableName, Table>;

  constructor(scope: Construct, id: string) {
    super(scope, id);
    // The design's name becomes the construct id, and so part of the logical id: renaming a key in
    // TABLES makes CloudFormation create a new, empty table, while the old one stays behind with
    // its data.
    const entries = Object.entries(TABLES).map(([name, design]) => {
      const table = new Table(this, name, {
        partitionKey: stringKey(design.partition),
        ...('sort' in design && design.sort ? { sortKey: stringKey(design.sort) } : {}),
        billingMode: BillingMode.PAY_PER_REQUEST,
        pointInTimeRecoverySpecification: { pointInTimeRecoveryEnabled: true },
        encryption: TableEncryption.AWS_MANAGED,
        deletionProtection: true,
        removalPolicy: RemovalPolicy.RETAIN,
        ...('stream' in design ? { stream: STREAM_VIEWS[design.stream] } : {}),
      });
      // An update of a deployed table can add or remove only one global index at a time, so two
      // index changes need two deployments.
      for (const [indexName, keys] of Object.entries(design.indexes as Record<string, KeyDesign>)) {
        table.addGlobalSecondaryIndex({
          indexName,
          partitionKey: stringKey(keys.partition),
          ...(keys.sort ? { sortKey: stringKey(keys.sort) } : {}),
        });
      }
      return [name, table] as const;
    });
    this.tables = Object.fromEntries(entries) as Record<TableName, Table>;
  }

  /** Tells the function the names of `tables` and lets it read (and write) them. */
  use(fn: LambdaFunction, tables: readonly TableName[], access: 'read' | 'readWrite'): void {
    // Calls add up: the resolver function gets five tables for writing in one call and three for
    // reading in another.
    for (const name of tables) {
      fn.addEnvironment(tableEnvName(name), this.tables[name].tableName);
      const grantee: IGrantable = fn;
      if (access === 'read') this.tables[name].grantReadData(grantee);
      else this.tables[name].grantReadWriteData(grantee);
    }
  }
}
