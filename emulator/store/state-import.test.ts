import {
  copyFileSync,
  existsSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildCloud } from '../cloud.ts';
import { IMPORTED_SUFFIX, LEGACY_STATE_FILE } from '../state-file-import.ts';
import { portalGet } from '../testing/portal-calls.ts';
import { postJson, tempDataDir } from '../testing/temp-cloud.ts';

// A data folder of the earlier cloud holds its whole state in state.json. The fixture is such a
// file as that cloud wrote it: the seed, a staff message with its push notification, credentials,
// a call-back, an order, a portal order with its answer, settings, a fault and a refusal.

const FIXTURE = new URL('./fixtures/state-v1.json', import.meta.url);
const old = JSON.parse(readFileSync(FIXTURE, 'utf8'));
const BRANDT = old.accounts['autohaus.brandt'];

function folderWithStateFile() {
  const data = tempDataDir();
  copyFileSync(FIXTURE, join(data.dir, LEGACY_STATE_FILE));
  return data;
}

describe('a data folder with state.json', () => {
  it('finds all of its records after the import', async () => {
    const data = folderWithStateFile();
    const app = await buildCloud({ dataDir: data.dir });
    try {
      const { conversations, identity, staff, admin, portal } = app.cloud.data;
      for (const account of Object.values(old.accounts)) {
        expect(await identity.account((account as { username: string }).username)).toEqual(account);
      }
      for (const credentials of Object.values(old.credentials)) {
        const { accessKeyId } = credentials as { accessKeyId: string };
        expect(await app.cloud.credentials.lookup(accessKeyId)).toEqual(credentials);
      }
      expect(await staff.branches()).toEqual(Object.values(old.branches));
      expect(await staff.agents()).toEqual(Object.values(old.agents));
      for (const [id, request] of Object.entries(old.requests)) {
        expect(await conversations.request(id)).toEqual(request);
        expect(await conversations.messages(id)).toEqual(old.messages[id] ?? []);
      }
      for (const offer of Object.values(old.offers)) {
        const { id } = offer as { id: string };
        expect(await conversations.offer(id)).toEqual(offer);
      }
      const [order] = Object.values(old.orders) as { requestId: string }[];
      expect(await conversations.ordersOf(order.requestId)).toEqual([
        { ...order, documentNo: '4000900001' },
      ]);
      expect(await conversations.callBacksOfBranch('1040')).toEqual(Object.values(old.callBacks));
      expect(await admin.settings()).toEqual(old.settings);
      expect(await admin.faults()).toEqual(old.faults);
      expect(await portal.refusals()).toEqual(old.portalOrderRefusals);
      for (const [customer, orders] of Object.entries(old.portalOrders)) {
        expect(await portal.ordersOf(customer)).toEqual(orders);
      }
      const [[customer, answers]] = Object.entries(old.portalOrderAnswers) as [
        string,
        Record<string, unknown>,
      ][];
      for (const [transactionId, answer] of Object.entries(answers)) {
        expect(await portal.answer(customer, transactionId)).toEqual(answer);
      }

      // Push: the registration, and the notification as the admin API shows it, address and all.
      const registrations = (
        await app.inject({ method: 'GET', url: '/admin/push/registrations' })
      ).json().registrations;
      expect(registrations).toEqual([
        {
          identityId: BRANDT.identityId,
          ...old.deviceRegistrations[BRANDT.identityId][0],
          connected: false,
        },
      ]);
      const notifications = (
        await app.inject({ method: 'GET', url: '/admin/push/notifications' })
      ).json().notifications;
      expect(notifications).toEqual(old.pushNotifications);
    } finally {
      await app.close();
      data.remove();
    }
  });

  it('serves the imported records, renames the file aside and imports it only once', async () => {
    const data = folderWithStateFile();
    let app = await buildCloud({ dataDir: data.dir });
    try {
      expect(existsSync(join(data.dir, LEGACY_STATE_FILE))).toBe(false);
      expect(readdirSync(data.dir)).toContain(`${LEGACY_STATE_FILE}${IMPORTED_SUFFIX}`);
      // The old portal token still signs in (same key), and the order placed back then is there.
      const { qvrJwt } = (
        await postJson(app, '/dev/auth', {
          username: 'autohaus.brandt',
          password: 'Zahnriemen-2026',
        })
      ).json();
      // The fault rule set up back then still answers first.
      expect((await portalGet(app, '/services/history/orders', {}, qvrJwt)).statusCode).toBe(502);
      await app.inject({ method: 'DELETE', url: '/admin/faults' });
      const history = await portalGet(app, '/services/history/orders', {}, qvrJwt);
      expect(history.json().orders.map((o: { documentNo: string }) => o.documentNo)).toContain(
        old.portalOrders['104711'].at(-1).documentNo,
      );
      const staffMessage = (
        await app.cloud.data.conversations.messages(old.pushNotifications[0].requestId)
      ).at(-1);
      await postJson(app, `/admin/requests/${staffMessage!.requestId}/messages`, {
        content: 'Nach dem Umzug.',
      });
      await app.close();

      // A state.json that shows up again later is not imported over the database.
      copyFileSync(FIXTURE, join(data.dir, LEGACY_STATE_FILE));
      app = await buildCloud({ dataDir: data.dir });
      const messages = await app.cloud.data.conversations.messages(staffMessage!.requestId);
      expect(messages.at(-1)?.content).toBe('Nach dem Umzug.');
      expect(existsSync(join(data.dir, LEGACY_STATE_FILE))).toBe(true);
    } finally {
      await app.close();
      data.remove();
    }
  });

  it('refuses to start on a state file it cannot read, and leaves it where it is', async () => {
    const data = tempDataDir();
    const file = join(data.dir, LEGACY_STATE_FILE);
    copyFileSync(FIXTURE, file);
    const broken = readFileSync(file, 'utf8').slice(0, 500);
    writeFileSync(file, broken);
    try {
      await expect(buildCloud({ dataDir: data.dir })).rejects.toThrow(/cannot be read/);
      expect(readFileSync(file, 'utf8')).toBe(broken);
      // Nothing half-imported either: once the file is gone, the seed fills the database.
      rmSync(file);
      const app = await buildCloud({ dataDir: data.dir });
      expect((await app.cloud.data.identity.accounts()).length).toBe(3);
      expect(await app.cloud.data.admin.faults()).toEqual([]);
      await app.close();
    } finally {
      data.remove();
    }
  });
});
