import { App, Validations } from 'aws-cdk-lib';
import type { AppProps } from 'aws-cdk-lib';
import { AwsSolutionsChecks } from 'cdk-nag';
import { KorvantaStack } from './korvanta-stack.ts';

/** The stack's name, as `cdk deploy` and the settings script know it. */
export const STACK_NAME = 'Korvanta';

/**
 * The CDK app with its stack, checked against cdk-nag's AwsSolutions rules at synthesis unless
 * `checks` is false (tests that read the template by themselves).
 */
export function korvantaApp(props?: AppProps, checks = true): { app: App; stack: KorvantaStack } {
  const app = new App({
    ...props,
    context: {
      // Access logs are delivered under a bucket policy, with no ACL on the logs bucket.
      '@aws-cdk/aws-s3:serverAccessLogsUseBucketPolicy': true,
      ...props?.context,
    },
  });
  if (checks) Validations.of(app).addPlugins(new AwsSolutionsChecks(app, { verbose: true }));
  // No account or region here: synthesis needs no credentials and no look-ups.
  const stack = new KorvantaStack(app, STACK_NAME, {
    description: "Korvanta's backend: conversations, sign-in, push and files",
  });
  return { app, stack };
}
