// Writes src/config/backend-settings.production.ts from a deployed stack's outputs:
//   node scripts/write-release-settings.ts --outputs-file outputs.json   (from `cdk deploy --outputs-file`)
//   node scripts/write-release-settings.ts --stack Korvanta               (asks CloudFormation)
import { readFileSync, writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { CloudFormationClient, DescribeStacksCommand } from '@aws-sdk/client-cloudformation';
import { STACK_NAME } from '../lib/korvanta-app.ts';
import { releaseSettingsSource } from '../lib/release-settings.ts';
import type { StackOutputs } from '../lib/release-settings.ts';

/**
 * Resolved against this module's own URL, so the target is the same whichever directory the script
 * is started from.
 */
const TARGET = new URL('../../src/config/backend-settings.production.ts', import.meta.url);

async function outputsOfStack(stack: string): Promise<StackOutputs> {
  const answer = await new CloudFormationClient({}).send(
    new DescribeStacksCommand({ StackName: stack }),
  );
  const outputs = answer.Stacks?.[0]?.Outputs ?? [];
  // A stack that reports no outputs gives an empty record here rather than an error;
  // releaseSettingsSource then lists each setting as missing.
  return Object.fromEntries(outputs.map((o) => [o.OutputKey ?? '', o.OutputValue ?? '']));
}

/**
 * The outputs file is keyed by stack name first and output name second, so the stack option, or
 * its default, also selects the entry when reading from a file.
 */
function outputsOfFile(file: string, stack: string): StackOutputs {
  const all = JSON.parse(readFileSync(file, 'utf8')) as Record<string, StackOutputs>;
  if (!all[stack]) throw new Error(`${file} holds no outputs of the stack ${stack}.`);
  return all[stack];
}

const { values } = parseArgs({
  options: { 'outputs-file': { type: 'string' }, stack: { type: 'string', default: STACK_NAME } },
});
const stack = values.stack ?? STACK_NAME;
const outputs = values['outputs-file']
  ? outputsOfFile(values['outputs-file'], stack)
  : await outputsOfStack(stack);
const made = releaseSettingsSource(outputs);
// Exiting before the write means that an incomplete or malformed set of outputs leaves an existing
// settings file as it was, with all problems listed at once.
if (!made.ok) {
  console.error(
    `The stack's outputs do not make release settings:\n  ${made.problems.join('\n  ')}`,
  );
  process.exit(1);
}
writeFileSync(TARGET, made.source);
console.log(`Wrote ${TARGET.pathname}`);
