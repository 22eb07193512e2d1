import { X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { hostname, networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';

// The development certificate of the TLS listener: a small certificate authority of this machine
// and a server certificate it signed for the loopback names and this machine's LAN addresses.
// Made on first use and kept in the data folder, so a device that trusts the authority once keeps
// trusting the cloud; made again when it has expired or no longer names a current LAN address.

export const TLS_CA_FILE = 'tls-ca.pem';
const CA_KEY_FILE = 'tls-ca-key.pem';
const CERT_FILE = 'tls-cert.pem';
const KEY_FILE = 'tls-key.pem';
const VALID_DAYS = 365;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface DevCertificate {
  /** The server certificate followed by the authority's. */
  cert: string;
  key: string;
  /** The authority's certificate, the one a device or browser is told to trust. */
  ca: string;
}

/** This machine's own addresses besides loopback (for a phone on the same network). */
function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && !entry.internal)
    .map((entry) => entry!.address);
}

function names(): { dns: string[]; ips: string[] } {
  return { dns: ['localhost', hostname()], ips: ['127.0.0.1', '::1', ...lanAddresses()] };
}

function stillServes(certPem: string): boolean {
  const cert = new X509Certificate(certPem);
  if (new Date(cert.validTo).getTime() < Date.now() + DAY_MS) return false;
  return names().ips.every((ip) => cert.checkIP(ip) !== undefined);
}

function validity(): { notBeforeDate: Date; notAfterDate: Date } {
  const notBeforeDate = new Date(Date.now() - 60 * 60 * 1000);
  return {
    notBeforeDate,
    notAfterDate: new Date(notBeforeDate.getTime() + VALID_DAYS * DAY_MS),
  };
}

/** PEM blocks one after another, each on its own lines. */
function chain(...pems: string[]): string {
  return pems.map((pem) => `${pem.trim()}\n`).join('');
}

/** Writes the file whole or not at all. */
function writeWhole(file: string, text: string): void {
  writeFileSync(`${file}.new`, text, { mode: 0o600 });
  renameSync(`${file}.new`, file);
}

async function authority(dataDir: string): Promise<{ cert: string; key: string }> {
  const certFile = join(dataDir, TLS_CA_FILE);
  const keyFile = join(dataDir, CA_KEY_FILE);
  if (existsSync(certFile) && existsSync(keyFile)) {
    const cert = readFileSync(certFile, 'utf8');
    if (new Date(new X509Certificate(cert).validTo).getTime() > Date.now() + DAY_MS) {
      return { cert, key: readFileSync(keyFile, 'utf8') };
    }
  }
  const made = await generate([{ name: 'commonName', value: 'Korvanta local cloud CA' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    ...validity(),
    extensions: [
      { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
      {
        name: 'keyUsage',
        keyCertSign: true,
        cRLSign: true,
        digitalSignature: true,
        critical: true,
      },
    ],
  });
  writeWhole(keyFile, made.private);
  writeWhole(certFile, made.cert);
  return { cert: made.cert, key: made.private };
}

/** The development certificate in `dataDir`, made (or made again) when needed. */
export async function loadOrCreateDevCertificate(dataDir: string): Promise<DevCertificate> {
  mkdirSync(dataDir, { recursive: true });
  const ca = await authority(dataDir);
  const certFile = join(dataDir, CERT_FILE);
  const keyFile = join(dataDir, KEY_FILE);
  if (existsSync(certFile) && existsSync(keyFile)) {
    const cert = readFileSync(certFile, 'utf8');
    if (stillServes(cert) && new X509Certificate(cert).checkIssued(new X509Certificate(ca.cert))) {
      return { cert: chain(cert, ca.cert), key: readFileSync(keyFile, 'utf8'), ca: ca.cert };
    }
  }
  const { dns, ips } = names();
  const made = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    ...validity(),
    ca,
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          ...dns.map((value) => ({ type: 2 as const, value })),
          ...ips.map((ip) => ({ type: 7 as const, ip })),
        ],
      },
    ],
  });
  writeWhole(keyFile, made.private);
  writeWhole(certFile, made.cert);
  return { cert: chain(made.cert, ca.cert), key: made.private, ca: ca.cert };
}
