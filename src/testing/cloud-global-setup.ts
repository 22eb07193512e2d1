import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

// Types only: declares `cloudUrl` for `provide` here and `inject` in the tests.
import type {} from './provided-context';

/** The part of the local cloud's module that the tests start. */
interface CloudModule {
  startCloud(options: {
    dataDir: string;
    port?: number;
    appOrigins?: string[];
  }): Promise<{ url: string; close(): Promise<void> }>;
}

// Imported by address at run time: the cloud is a Node program of its own, which the app's
// compiler must neither type-check nor bundle.
const CLOUD_MODULE = new URL('../../emulator/cloud.ts', import.meta.url).href;

/** Starts the local cloud on a free port with a fresh data folder; stops it after the run. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dataDir = await mkdtemp(join(tmpdir(), 'korvanta-app-tests-'));
  const { startCloud } = (await import(/* @vite-ignore */ CLOUD_MODULE)) as CloudModule;
  const cloud = await startCloud({ dataDir, port: 0 });
  project.provide('cloudUrl', cloud.url);
  return async () => {
    await cloud.close();
    await rm(dataDir, { recursive: true, force: true });
  };
}
