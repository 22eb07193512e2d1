import { spawn } from 'node:child_process';
import type { ChildProcessWithoutNullStreams } from 'node:child_process';

// The local cloud as its own process, as `./dev start` runs it.

/** Starts `node emulator/main.ts` on a free port with the data folder. */
export function startMain(dataDir: string): ChildProcessWithoutNullStreams {
  return spawn(process.execPath, ['emulator/main.ts', '--port', '0', '--data', dataDir], {
    stdio: ['pipe', 'pipe', 'pipe'],
  });
}

/** The address that the process prints, and everything it printed up to then. */
export function addressOf(
  child: ChildProcessWithoutNullStreams,
): Promise<{ url: string; output: string }> {
  let output = '';
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /http:\/\/127\.0\.0\.1:\d+/.exec(output);
      if (match) resolve({ url: match[0], output });
    });
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
}
