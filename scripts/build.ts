// Builds the app (`ng build`) and names in its index.html the files each start-path piece imports
// (chunk-imports.ts). `npm run build` runs it for the apps; the browser tests and the benchmarks
// build through it too, so that they run what ships.
//   node scripts/build.ts [--configuration NAME] [--output-path DIR]
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { type StatsOutputs, withPieceImports } from './chunk-imports.ts';

export interface BuildOptions {
  /** `ng build`'s configuration; the project's default when absent. */
  configuration?: string;
  /** Where the build goes; the configuration's own place when absent. */
  outputPath?: string;
  /** How `ng build`'s output is shown: on this console, or kept for the error. */
  stdio?: 'inherit' | 'pipe';
}

export interface BuiltApp {
  /** The folder holding index.html and the scripts. */
  browserDir: string;
  /** The build's metafile outputs, by file name in `browserDir`. */
  outputs: StatsOutputs;
}

interface AngularOutputPath {
  base: string;
  browser?: string;
}

// Where a configuration puts its output when no path is given, as angular.json has it.
function configuredOutput(configuration: string | undefined): AngularOutputPath {
  const workspace = JSON.parse(readFileSync('angular.json', 'utf8')) as {
    projects: Record<
      string,
      {
        architect: {
          build: {
            defaultConfiguration?: string;
            options: { outputPath: AngularOutputPath };
            configurations: Record<string, { outputPath?: AngularOutputPath }>;
          };
        };
      }
    >;
  };
  const build = Object.values(workspace.projects)[0].architect.build;
  const name = configuration ?? build.defaultConfiguration;
  return (name && build.configurations[name]?.outputPath) || build.options.outputPath;
}

/** Runs `ng build` and adds the pieces' imports to the index.html it wrote. */
export function buildApp(options: BuildOptions = {}): BuiltApp {
  const args = ['ng', 'build', '--stats-json'];
  if (options.configuration) args.push('--configuration', options.configuration);
  if (options.outputPath) args.push('--output-path', options.outputPath);
  const result = spawnSync('npx', args, { stdio: options.stdio ?? 'inherit', encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`ng build failed:\n${result.stdout ?? ''}\n${result.stderr ?? ''}`);
  }
  // A path given on the command line is a base whose browser output goes to "browser".
  const out: AngularOutputPath = options.outputPath
    ? { base: options.outputPath, browser: 'browser' }
    : configuredOutput(options.configuration);
  const browserDir = join(out.base, out.browser ?? 'browser');
  // The metafile is read and removed, so that it does not travel with the app.
  const statsFile = join(out.base, 'browser-stats.json');
  const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8')) as { outputs: StatsOutputs };
  rmSync(statsFile);
  const index = join(browserDir, 'index.html');
  if (!existsSync(index)) {
    throw new Error(`The build wrote no ${index}.`);
  }
  writeFileSync(index, withPieceImports(readFileSync(index, 'utf8'), outputs));
  return { browserDir, outputs };
}

if (import.meta.main) {
  const { values } = parseArgs({
    options: {
      configuration: { type: 'string', short: 'c' },
      'output-path': { type: 'string' },
    },
  });
  try {
    buildApp({ configuration: values.configuration, outputPath: values['output-path'] });
  } catch (error) {
    // Expected failure: the build itself failed or wrote less than it should; said, and the exit
    // status tells the caller.
    console.error((error as Error).message);
    process.exit(1);
  }
}
