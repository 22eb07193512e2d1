import { createHash, timingSafeEqual } from 'node:crypto';
import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';
import type { IssuedCredentials } from '../identity/identity-data.ts';
import { credentialsExpired } from '../identity/credentials.ts';

// AWS Signature Version 4 as the AppSync client links sign: the HTTP calls, the realtime
// connection's auth object and each subscription start. The signature is recomputed with the
// registered secret over exactly the headers that the caller lists as signed.

/** One signed call: a POST to `path` with these headers over this exact body. */
export interface SignedCall {
  /** The canonical URI, e.g. "/graphql" or "/graphql/connect". */
  path: string;
  /** The headers as received, in any case (`host` included). */
  headers: Readonly<Record<string, string | string[] | undefined>>;
  body: string | Uint8Array;
  /** The raw query text after "?", if the URL had one: it is part of what was signed. */
  query?: string;
}

export type SignatureFailureKind =
  'missing' | 'malformed' | 'scope' | 'stale' | 'unknown-key' | 'expired' | 'mismatch';

/** Why a call was refused, with the status and error type that AppSync answers. */
export interface SignatureFailure {
  kind: SignatureFailureKind;
  status: 401 | 403;
  errorType: string;
  message: string;
}

export type SignatureCheck =
  { ok: true; credentials: IssuedCredentials } | { ok: false; failure: SignatureFailure };

export interface VerifierOptions {
  region: string;
  /** The registered credentials of an AccessKeyId, if any. */
  lookup(accessKeyId: string): Promise<IssuedCredentials | undefined>;
  now?: () => number;
}

const SERVICE = 'appsync';
export const MAX_CLOCK_SKEW_MS = 5 * 60 * 1000;
const AUTHORIZATION =
  /^AWS4-HMAC-SHA256 Credential=([^/,\s]+)\/(\d{8})\/([^/,\s]+)\/([^/,\s]+)\/aws4_request,\s*SignedHeaders=([a-z0-9;-]+),\s*Signature=([0-9a-f]{64})$/;
const AMZ_DATE = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/;
/** The signer adds these itself, from the signing date and the credentials. */
const GENERATED = new Set(['x-amz-date', 'x-amz-security-token']);
/** A payload hash that a caller may send; the signer would take it instead of hashing the body. */
const CONTENT_SHA256 = 'x-amz-content-sha256';

const FAILURES: Record<SignatureFailureKind, Omit<SignatureFailure, 'kind' | 'message'>> = {
  missing: { status: 401, errorType: 'UnauthorizedException' },
  malformed: { status: 403, errorType: 'IncompleteSignatureException' },
  scope: { status: 403, errorType: 'InvalidSignatureException' },
  stale: { status: 403, errorType: 'InvalidSignatureException' },
  'unknown-key': { status: 403, errorType: 'UnrecognizedClientException' },
  expired: { status: 403, errorType: 'ExpiredTokenException' },
  mismatch: { status: 403, errorType: 'InvalidSignatureException' },
};

const MISMATCH_MESSAGE =
  'The request signature we calculated does not match the signature you provided. Check your ' +
  'AWS Secret Access Key and signing method. Consult the service documentation for details.';

function refuse(kind: SignatureFailureKind, message: string): SignatureCheck {
  return { ok: false, failure: { kind, message, ...FAILURES[kind] } };
}

function lowerCaseHeaders(headers: SignedCall['headers']): Map<string, string> {
  const result = new Map<string, string>();
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    result.set(name.toLowerCase(), Array.isArray(value) ? value.join(',') : value);
  }
  return result;
}

function parseAmzDate(text: string): Date | undefined {
  const m = AMZ_DATE.exec(text);
  if (!m) return undefined;
  const date = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

type QueryParameters = Record<string, string | string[]>;

/** The query text's parameters, percent-decoded; undefined for a bad percent-encoding. */
function queryParameters(text: string | undefined): QueryParameters | undefined {
  const parameters: QueryParameters = {};
  for (const pair of (text ?? '').split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    let name: string;
    let value: string;
    try {
      name = decodeURIComponent(at < 0 ? pair : pair.slice(0, at));
      value = at < 0 ? '' : decodeURIComponent(pair.slice(at + 1));
    } catch {
      // A caller's malformed percent-encoding: nothing could have been signed over it.
      return undefined;
    }
    const earlier = parameters[name];
    parameters[name] =
      earlier === undefined ? value : [...(Array.isArray(earlier) ? earlier : [earlier]), value];
  }
  return parameters;
}

function sha256Hex(body: string | Uint8Array): string {
  return createHash('sha256').update(body).digest('hex');
}

/** Checks SigV4 signatures against the credentials that the identity service issued. */
export class SigV4Verifier {
  private readonly region: string;
  private readonly lookup: VerifierOptions['lookup'];
  private readonly now: () => number;

  constructor(options: VerifierOptions) {
    this.region = options.region;
    this.lookup = options.lookup;
    this.now = options.now ?? Date.now;
  }

  /** Verifies one call; on success answers the credentials that signed it. */
  async verify(call: SignedCall): Promise<SignatureCheck> {
    const headers = lowerCaseHeaders(call.headers);
    const authorization = headers.get('authorization');
    if (!authorization) return refuse('missing', 'Valid authorization header not provided.');
    const parts = AUTHORIZATION.exec(authorization.trim());
    const amzDate = headers.get('x-amz-date');
    const signingDate = amzDate ? parseAmzDate(amzDate) : undefined;
    if (!parts || !signingDate) {
      return refuse(
        'malformed',
        "Authorization header requires 'Credential', 'Signature' and 'SignedHeaders' " +
          "parameters, and a valid 'X-Amz-Date' header.",
      );
    }
    const [, accessKeyId, scopeDate, region, service, signedList, signature] = parts;
    const signed = signedList.split(';');
    if (!signed.includes('host') || !signed.includes('x-amz-date')) {
      return refuse('malformed', "'Host' and 'X-Amz-Date' must be signed.");
    }
    if (scopeDate !== amzDate!.slice(0, 8) || region !== this.region || service !== SERVICE) {
      return refuse(
        'scope',
        `Credential should be scoped to a valid region and service: ${this.region}/${SERVICE}.`,
      );
    }
    const skew = signingDate.getTime() - this.now();
    if (Math.abs(skew) > MAX_CLOCK_SKEW_MS) {
      const server = new Date(this.now()).toISOString();
      return refuse(
        'stale',
        skew < 0
          ? `Signature expired: ${amzDate} is now earlier than ${server} (5 min. allowed).`
          : `Signature not yet current: ${amzDate} is still later than ${server} (5 min. allowed).`,
      );
    }
    const credentials = await this.lookup(accessKeyId);
    const token = headers.get('x-amz-security-token');
    if (!credentials || token === undefined || !sameText(token, credentials.sessionToken)) {
      return refuse('unknown-key', 'The security token included in the request is invalid.');
    }
    if (credentialsExpired(credentials, this.now())) {
      return refuse('expired', 'The security token included in the request is expired');
    }

    const toSign: Record<string, string> = {};
    for (const name of signed) {
      if (GENERATED.has(name)) continue;
      const value = headers.get(name);
      if (value === undefined) return refuse('mismatch', MISMATCH_MESSAGE);
      toSign[name] = value;
    }
    // The service hashes the body it received; a claimed hash of another body (or
    // "UNSIGNED-PAYLOAD") cannot stand in for it.
    const claimedHash = toSign[CONTENT_SHA256];
    if (claimedHash !== undefined && claimedHash !== sha256Hex(call.body)) {
      return refuse('mismatch', MISMATCH_MESSAGE);
    }
    const query = queryParameters(call.query);
    if (!query) return refuse('mismatch', MISMATCH_MESSAGE);
    const signer = new SignatureV4({
      service: SERVICE,
      region: this.region,
      sha256: Sha256,
      applyChecksum: false,
      credentials: {
        accessKeyId: credentials.accessKeyId,
        secretAccessKey: credentials.secretKey,
        sessionToken: credentials.sessionToken,
      },
    });
    const resigned = await signer.sign(
      {
        method: 'POST',
        protocol: 'http:',
        hostname: toSign['host'] ?? '',
        path: call.path,
        query,
        headers: toSign,
        body: call.body,
      },
      { signingDate, signableHeaders: new Set(signed) },
    );
    const expected = /Signature=([0-9a-f]{64})/.exec(String(resigned.headers['authorization']));
    if (!expected || !sameText(expected[1], signature)) return refuse('mismatch', MISMATCH_MESSAGE);
    return { ok: true, credentials };
  }
}
