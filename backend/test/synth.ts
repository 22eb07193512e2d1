import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Template } from 'aws-cdk-lib/assertions';
import { korvantaApp } from '../lib/korvanta-app.ts';

// The stack synthesized for template tests: into a folder of its own, with the functions'
// bundling skipped (their code is tested by running it, not by packing it).

export function testApp(checks = true) {
  return korvantaApp(
    {
      outdir: mkdtempSync(join(tmpdir(), 'korvanta-cdk-')),
      context: { 'aws:cdk:bundling-stacks': [] },
    },
    checks,
  );
}

/** The template, read without cdk-nag: its own tests check the invariants. */
export function synthesize() {
  const { app, stack } = testApp(false);
  return { app, stack, template: Template.fromStack(stack) };
}

export type Resources = Record<
  string,
  { Type: string; Properties?: Record<string, unknown> } & Record<string, unknown>
>;
