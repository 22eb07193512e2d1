import { readFileSync } from 'node:fs';
import { Validations } from 'aws-cdk-lib';
import { BlockPublicAccess, Bucket } from 'aws-cdk-lib/aws-s3';
import { describe, expect, it } from 'vitest';
import { testApp } from './synth.ts';

// cdk-nag's AwsSolutions checks run at every synthesis: an unaccepted finding fails it.

function acknowledgements(scope: ReturnType<typeof testApp>['stack']) {
  return scope.node
    .findAll()
    .flatMap((c) => c.node.metadata)
    .filter((m) => m.type === Validations.ACKNOWLEDGED_RULES_METADATA_KEY)
    .flatMap((m) =>
      Object.entries(m.data as Record<string, string>).map(([id, reason]) => ({ id, reason })),
    );
}

/** The rule ids that failed a synthesis, read from its validation report. */
function failedRules(synth: () => unknown): string[] {
  try {
    synth();
  } catch (error) {
    // Expected: a finding fails the synthesis and names its report.
    const report = /found in: (\S+\.json)/.exec(String(error))?.[1];
    if (!report) throw error;
    return [...readFileSync(report, 'utf8').matchAll(/"ruleName":\s*"([^"]+)"/g)].map((m) => m[1]);
  }
  return [];
}

describe('the AwsSolutions checks', () => {
  it('pass on the stack, every accepted finding with its reason', () => {
    const { app, stack } = testApp();
    expect(failedRules(() => app.synth())).toEqual([]);
    const accepted = acknowledgements(stack);
    expect(accepted.length).toBeGreaterThan(10);
    for (const { id, reason } of accepted) {
      expect(id).toMatch(/AwsSolutions-[A-Z]+\d+/);
      // A reason says why, in a sentence of its own.
      expect(reason.length, id).toBeGreaterThan(40);
    }
  });

  it('fail the synthesis on a finding nobody accepted', () => {
    const { app, stack } = testApp();
    new Bucket(stack, 'Open', { blockPublicAccess: BlockPublicAccess.BLOCK_ACLS_ONLY });
    expect(failedRules(() => app.synth())).toEqual(
      expect.arrayContaining([expect.stringContaining('AwsSolutions-S2')]),
    );
  });
});
