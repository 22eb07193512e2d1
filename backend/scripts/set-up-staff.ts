// Puts a deployment's branches and staff into the deployed stack's tables, in the file's order
// (the first staff member of a branch takes its call-backs):
//   node scripts/set-up-staff.ts staff.json [--stack Korvanta]
// staff.json: {"branches": [{"id", "name", "city", "opening", "closing", "autoreply"}],
//              "agents": [{"id", "name", "branch"}]}; an agent's id is their user pool user name.
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { CloudFormationClient, paginateListStackResources } from '@aws-sdk/client-cloudformation';
import type { StackResourceSummary } from '@aws-sdk/client-cloudformation';
import type { Agent, Branch } from '../../emulator/staff/staff-data.ts';
import { DynamoStaffData } from '../data/dynamo-staff-data.ts';
import { dynamoTables } from '../data/dynamo-tables.ts';
import { STACK_NAME } from '../lib/korvanta-app.ts';
import { tableNames } from '../lib/stack-tables.ts';

const { values, positionals } = parseArgs({
  options: { stack: { type: 'string', default: STACK_NAME } },
  allowPositionals: true,
});
if (positionals.length !== 1) {
  console.error('usage: node scripts/set-up-staff.ts staff.json [--stack Korvanta]');
  process.exit(2);
}
const { branches, agents } = JSON.parse(readFileSync(positionals[0], 'utf8')) as {
  branches: Branch[];
  agents: Agent[];
};
const unknown = agents.filter((a) => !branches.some((b) => b.id === a.branch));
if (unknown.length > 0) {
  console.error(`Staff of branches not in the file: ${unknown.map((a) => a.id).join(', ')}`);
  process.exit(1);
}
const resources: StackResourceSummary[] = [];
const cloudFormation = new CloudFormationClient({});
for await (const page of paginateListStackResources(
  { client: cloudFormation },
  { StackName: values.stack ?? STACK_NAME },
)) {
  resources.push(...(page.StackResourceSummaries ?? []));
}
const names = tableNames(resources);
await new DynamoStaffData(dynamoTables({}, (table) => names[table])).setUp(branches, agents);
console.log(`Set up ${branches.length} branches and ${agents.length} staff members.`);
