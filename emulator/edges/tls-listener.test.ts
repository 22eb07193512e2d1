/*
 * Starts real clouds on free ports and talks to them the way a client would, with the authority
 * file read from the data folder as the sole trusted root. The tests share one data folder, so a
 * certificate made by one start is found by the next. Clouds and customers are recorded in two
 * lists as they are created, and the hook after each test empties both.
 */
import { X509Certificate } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { join } from 'node:path';
import { print } from 'graphql';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket as WsClient } from 'ws';
import { startCloud } from '../cloud.ts';
import type { RunningCloud } from '../cloud.ts';
import { customer } from '../testing/appsync-client.ts';
import type { Customer } from '../testing/appsync-client.ts';
import { documents } from '../testing/appsync-documents.ts';
import { headerProtocol, signedAuth } from '../testing/realtime-socket.ts';
import { eventually } from '../testing/subscription-probe.ts';
import { DEMO, postJson, tempDataDir } from '../testing/temp-cloud.ts';
import { TLS_CA_FILE } from './dev-certificate.ts';

// The optional TLS listener: the same cloud over HTTPS and WSS, with a development certificate
// that a client trusts through the authority kept in the data folder.

const data = tempDataDir();
const running: RunningCloud[] = [];
const customers: Customer[] = [];

afterEach(async () => {
  // Clients stop before their clouds close, so none is left talking to a closed server.
  // `splice(0)` returns the entries and empties the list in one step, so the next test does not
  // stop them again.
  for (const c of customers.splice(0)) c.client.stop();
  for (const cloud of running.splice(0)) await cloud.close();
});

/**
 * Port 0 lets the system pick a free port, for the plain listener here and for TLS when a caller
 * passes 0. The cloud is recorded for the clean-up as soon as it runs, so a failing expectation
 * still gets it closed.
 */
async function start(tlsPort?: number): Promise<RunningCloud> {
  const cloud = await startCloud({ dataDir: data.dir, port: 0, tlsPort });
  running.push(cloud);
  return cloud;
}

/** The customer's first open request. */
async function firstRequestId(cloud: RunningCloud, who: Customer): Promise<string> {
  // Needs at least one request in the demo data; with an empty list, reading `id` throws.
  return (await cloud.app.cloud.graphql.conversations.requestsOfUser(who.identityId, false))[0].id;
}

/** GET over HTTPS, trusting only the data folder's authority. */
function httpsGet(url: string, ca: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // In Node a given `ca` replaces the built-in root list, so the call succeeds only if the
    // certificate chains to this authority.
    const call = httpsRequest(url, { ca }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    call.on('error', reject);
    call.end();
  });
}

describe('the TLS listener', () => {
  it('is off unless asked for: plain HTTP only, no certificate made', async () => {
    // A folder of its own: the shared one may already hold the authority file from another test,
    // and the check for its absence would then fail.
    const plain = tempDataDir();
    const cloud = await startCloud({ dataDir: plain.dir, port: 0 });
    try {
      expect(cloud.tlsUrl).toBeUndefined();
      expect(existsSync(join(plain.dir, TLS_CA_FILE))).toBe(false);
    } finally {
      // This cloud is not in `running`, so it is closed here, before its folder is removed.
      await cloud.close();
      plain.remove();
    }
  });

  it('delivers a staff message to a subscription over wss://', async () => {
    const cloud = await start(0);
    expect(cloud.tlsUrl).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const ca = readFileSync(join(data.dir, TLS_CA_FILE), 'utf8');
    const tlsUrl = cloud.tlsUrl!;

    // The customer is set up over the plain address; only the socket below uses TLS.
    const brandt = await customer(cloud.url, DEMO.ordering);
    customers.push(brandt);
    // The handshake signs the body "{}" for /graphql/connect, although the socket itself opens
    // /graphql/realtime. The signed headers travel as a subprotocol.
    const auth = signedAuth(`${tlsUrl}/graphql/connect`, '{}', brandt.credentials);
    const socket = new WsClient(
      `${tlsUrl.replace('https', 'wss')}/graphql/realtime`,
      ['graphql-ws', headerProtocol(auth)],
      { ca },
    );
    // Collects messages from before the socket opens, so the waits below can search everything
    // received so far.
    const received: { type: string; id?: string; payload?: { data?: unknown } }[] = [];
    socket.on('message', (raw) => received.push(JSON.parse(String(raw))));
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    socket.send(JSON.stringify({ type: 'connection_init' }));
    await eventually(() => received.some((m) => m.type === 'connection_ack'), 'the ack');

    const subscription = JSON.stringify({
      query: print(documents.SubscribeToNewOwnMessages),
      variables: { recipientId: brandt.identityId },
    });
    // The signature covers the exact text sent as `data`, so both use the same string; serializing
    // it a second time could produce a different body.
    const authorization = signedAuth(`${tlsUrl}/graphql`, subscription, brandt.credentials);
    socket.send(
      JSON.stringify({
        id: 'own',
        type: 'start',
        payload: { data: subscription, extensions: { authorization } },
      }),
    );
    // The message is posted only after this acknowledgement; posted earlier, it could be published
    // before the subscription exists and be missed.
    await eventually(() => received.some((m) => m.type === 'start_ack'), 'the start_ack');

    const requestId = await firstRequestId(cloud, brandt);
    const posted = await postJson(cloud.app, `/admin/requests/${requestId}/messages`, {
      content: 'Über TLS zugestellt.',
    });
    expect(posted.statusCode).toBe(200);
    await eventually(() => received.some((m) => m.type === 'data'), 'the staff message');
    expect(JSON.stringify(received.find((m) => m.type === 'data'))).toContain(
      'Über TLS zugestellt.',
    );
    socket.close();
  });

  it('serves HTTPS with a certificate for the loopback names, kept across restarts', async () => {
    const first = await start(0);
    const ca = readFileSync(join(data.dir, TLS_CA_FILE), 'utf8');
    const answer = await httpsGet(`${first.tlsUrl}/admin/state`, ca);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toHaveProperty('lifetimes');
    const cert = readFileSync(join(data.dir, 'tls-cert.pem'), 'utf8');
    const x509 = new X509Certificate(cert);
    // `checkHost` and `checkIP` return the matching name or address, and undefined when the
    // certificate does not cover it.
    expect(x509.checkHost('localhost')).toBe('localhost');
    expect(x509.checkIP('127.0.0.1')).toBe('127.0.0.1');
    expect(x509.checkIssued(new X509Certificate(ca))).toBe(true);
    // Closed inside the test to simulate a restart, then dropped from the list so the hook does
    // not close it a second time.
    await first.close();
    running.splice(0);

    await start(0);
    // Compares the full text: a newly made authority would break clients that already trust the
    // old one.
    expect(readFileSync(join(data.dir, 'tls-cert.pem'), 'utf8')).toBe(cert);
    expect(readFileSync(join(data.dir, TLS_CA_FILE), 'utf8')).toBe(ca);
  });

  it('builds document links from its own address over either listener, never from Host', async () => {
    const cloud = await start(0);
    const ca = readFileSync(join(data.dir, TLS_CA_FILE), 'utf8');
    const brandt = await customer(cloud.url, DEMO.ordering);
    customers.push(brandt);
    const requestId = await firstRequestId(cloud, brandt);
    const posted = await postJson(cloud.app, `/admin/requests/${requestId}/documents`, {
      name: 'Rechnung.pdf',
    });
    // The message's attachment: "docum::" and the stored file name.
    const attachment = String(posted.json().attachment);
    // The prefix is cut off and the rest encoded: "docum::Rechnung.pdf" gives a link ending in
    // "/Rechnung.pdf".
    const link = `/dev/s3/${requestId}/${encodeURIComponent(attachment.replace(/^docum::/, ''))}`;
    const headers = { authorization: brandt.awsJwt, host: 'attacker.example:4600' };

    const overTls = await new Promise<string>((resolve, reject) => {
      // Without `servername`, Node would take the name to verify from the foreign Host header, and
      // the handshake would fail before the request reached the cloud.
      const options = { ca, headers, servername: 'localhost' };
      const call = httpsRequest(`${cloud.tlsUrl}${link}`, options, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve(body));
      });
      call.on('error', reject);
      call.end();
    });
    // The link must carry the scheme and port of the listener that took the call: the TLS address
    // here, the plain one below.
    expect(JSON.parse(overTls).presigned).toMatch(new RegExp(`^${cloud.tlsUrl}/s3-download/`));
    const plain = await fetch(`${cloud.url}${link}`, { headers: { authorization: brandt.awsJwt } });
    expect((await plain.json()).presigned).toMatch(new RegExp(`^${cloud.url}/s3-download/`));
  });
});
