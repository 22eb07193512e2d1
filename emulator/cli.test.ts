import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { describe, expect, it } from 'vitest';
import { tempDataDir } from './testing/temp-cloud.ts';

describe('node emulator/main.ts', () => {
  it('prints its address, answers, and exits cleanly on SIGTERM', async () => {
    const data = tempDataDir();
    const child = spawn(process.execPath, ['emulator/main.ts', '--port', '0', '--data', data.dir], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let output = '';
      const url = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          const match = /http:\/\/127\.0\.0\.1:\d+/.exec(output);
          if (match) resolve(match[0]);
        });
        child.once('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
      });
      expect(output.trim().split('\n')).toHaveLength(1);
      const response = await fetch(`${url}/admin/state`);
      expect(response.status).toBe(200);

      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      const [code] = await exited;
      expect(code).toBe(0);
    } finally {
      child.kill('SIGKILL');
      data.remove();
    }
  });
});
