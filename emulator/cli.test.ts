import { once } from 'node:events';
import { describe, expect, it } from 'vitest';
import { customer } from './testing/appsync-client.ts';
import { addressOf, startMain } from './testing/cloud-process.ts';
import { RealtimeSocket, signedAuth } from './testing/realtime-socket.ts';
import { DEMO, tempDataDir } from './testing/temp-cloud.ts';

describe('node emulator/main.ts', () => {
  it('prints its address, answers, and exits cleanly on SIGTERM', async () => {
    const data = tempDataDir();
    const child = startMain(data.dir);
    try {
      const { url, output } = await addressOf(child);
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

  it('lives through the realtime starts that once ended it', async () => {
    const data = tempDataDir();
    const child = startMain(data.dir);
    try {
      const { url } = await addressOf(child);
      const brandt = await customer(url, DEMO.ordering);
      brandt.client.stop();
      const socket = RealtimeSocket.connect(url, brandt.credentials);
      await socket.init();
      const deep = JSON.stringify({
        query: `subscription { ${'a { '.repeat(10_000)}b${' }'.repeat(10_000)} }`,
      });
      const authorization = signedAuth(`${url}/graphql`, deep, brandt.credentials);
      socket.send({
        id: 'deep',
        type: 'start',
        payload: { data: deep, extensions: { authorization } },
      });
      socket.send({
        id: 'number',
        type: 'start',
        payload: {
          data: deep,
          extensions: { authorization: { ...authorization, Authorization: 42 } },
        },
      });
      await socket.next((m) => m.id === 'deep' && m.type === 'error');
      await socket.next((m) => m.id === 'number' && m.type === 'error');
      socket.close();
      expect(child.exitCode).toBeNull();
      expect((await fetch(`${url}/admin/state`)).status).toBe(200);
    } finally {
      child.kill('SIGKILL');
      data.remove();
    }
  });
});
