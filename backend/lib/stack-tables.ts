import { TABLES } from '../data/table-design.ts';
import type { TableName } from '../data/table-design.ts';

// The deployed names of the stack's tables, found among its resources by their logical ids
// ("Data" + the table's name + the CDK's hash), for the scripts that work on a deployed stack.

export interface StackResource {
  LogicalResourceId?: string;
  PhysicalResourceId?: string;
  ResourceType?: string;
}

/** Table -> deployed name; throws when the stack lacks one of the tables. */
export function tableNames(resources: readonly StackResource[]): Record<TableName, string> {
  const entries = (Object.keys(TABLES) as TableName[]).map((table) => {
    const pattern = new RegExp(`^Data${table}[0-9A-F]{8}$`);
    const found = resources.filter(
      (r) => r.ResourceType === 'AWS::DynamoDB::Table' && pattern.test(r.LogicalResourceId ?? ''),
    );
    if (found.length !== 1 || !found[0].PhysicalResourceId) {
      throw new Error(`The stack has no single ${table} table.`);
    }
    return [table, found[0].PhysicalResourceId] as const;
  });
  return Object.fromEntries(entries) as Record<TableName, string>;
}
