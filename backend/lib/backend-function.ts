import { Duration, RemovalPolicy } from 'aws-cdk-lib';
import { Architecture, Runtime } from 'aws-cdk-lib/aws-lambda';
import { LogLevel, NodejsFunction, OutputFormat } from 'aws-cdk-lib/aws-lambda-nodejs';
import { LogGroup, RetentionDays } from 'aws-cdk-lib/aws-logs';
import type { Construct } from 'constructs';
import { fileURLToPath } from 'node:url';

/** The repository root: the functions bundle code that the local cloud shares with them. */
const REPOSITORY = fileURLToPath(new URL('../../', import.meta.url));
const LOCK_FILE = fileURLToPath(new URL('../package-lock.json', import.meta.url));

/** How long the functions' logs are kept. */
export const LOG_RETENTION = RetentionDays.ONE_MONTH;

export interface BackendFunctionProps {
  /** The handler's file in backend/functions, without extension. */
  entry: string;
  description: string;
  timeout?: Duration;
  memorySize?: number;
  environment?: Record<string, string>;
}

/** A TypeScript function of the backend, bundled with esbuild, with a log group of its own. */
export function backendFunction(scope: Construct, id: string, props: BackendFunctionProps) {
  const logGroup = new LogGroup(scope, `${id}Logs`, {
    retention: LOG_RETENTION,
    removalPolicy: RemovalPolicy.DESTROY,
  });
  return new NodejsFunction(scope, id, {
    entry: fileURLToPath(new URL(`../functions/${props.entry}.ts`, import.meta.url)),
    handler: 'handler',
    description: props.description,
    runtime: Runtime.NODEJS_24_X,
    architecture: Architecture.ARM_64,
    memorySize: props.memorySize ?? 512,
    timeout: props.timeout ?? Duration.seconds(10),
    environment: { NODE_OPTIONS: '--enable-source-maps', ...props.environment },
    logGroup,
    projectRoot: REPOSITORY,
    depsLockFilePath: LOCK_FILE,
    bundling: {
      format: OutputFormat.ESM,
      target: 'node24',
      sourceMap: true,
      minify: true,
      logLevel: LogLevel.WARNING,
      // The runtime's own SDK is bundled too, so that the functions run the versions tested here.
      externalModules: [],
      mainFields: ['module', 'main'],
      banner:
        "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
    },
  });
}
