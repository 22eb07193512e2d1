import { Injectable, inject } from '@angular/core';
import type { CognitoIdentityCredentials } from '@aws-sdk/credential-provider-cognito-identity';
import type { CognitoIdentityClient } from '@aws-sdk/nested-clients/cognito-identity';

import { CONFIG, IDENTITY_SETTINGS } from '../../config/config';
import { loadPiece } from '../../platform/piece-imports';

/** Fetched credentials of the cloud identity pool, with their expiry time. */
export type CloudIdentityCredentials = CognitoIdentityCredentials;

type IdentityCode = [
  (typeof import('./identity-code'))['identityProvider'],
  (typeof import('./identity-code'))['identityClients'],
];

const REHEARSAL_IDENTITY = 'eu-central-1:00000000-0000-0000-0000-000000000000';

// Shaped like the service's answer, so that the dry run reads it as it reads a real one.
function rehearsalAnswer() {
  const body = JSON.stringify({
    IdentityId: REHEARSAL_IDENTITY,
    Credentials: {
      AccessKeyId: 'rehearsal',
      SecretKey: 'rehearsal',
      SessionToken: 'rehearsal',
      Expiration: 0,
    },
  });
  return {
    statusCode: 200,
    headers: { 'content-type': 'application/x-amz-json-1.1' },
    body: new Response(body).body,
  };
}

/** Fetches credentials for a developer-authenticated identity from the cloud identity service. */
@Injectable({ providedIn: 'root' })
export class CloudCredentials {
  private readonly config = inject(CONFIG);
  private readonly identity = inject(IDENTITY_SETTINGS);
  private client: CognitoIdentityClient | undefined;
  private loadedCode: IdentityCode | undefined;
  private ahead:
    { identityId: string; awsJwt: string; fetched: Promise<CloudIdentityCredentials> } | undefined;

  /**
   * Asks the identity service once for credentials of the identity, signed in with the AWS token;
   * a call that `fetchAhead` started for the same identity and token is taken over instead.
   */
  fetch(identityId: string, awsJwt: string): Promise<CloudIdentityCredentials> {
    const ahead = this.ahead;
    this.ahead = undefined;
    if (ahead?.identityId === identityId && ahead.awsJwt === awsJwt) {
      return ahead.fetched;
    }
    return this.ask(identityId, awsJwt);
  }

  /**
   * Starts the call for credentials before anyone asks (at start, for a stored sign-in), so that
   * the next `fetch` for the same identity and token takes over its answer or its failure.
   */
  fetchAhead(identityId: string, awsJwt: string): void {
    const fetched = this.ask(identityId, awsJwt);
    // A failure is reported by the fetch that takes the call over; one that nobody takes is dropped.
    fetched.catch(() => undefined);
    this.ahead = { identityId, awsJwt, fetched };
  }

  private async ask(identityId: string, awsJwt: string): Promise<CloudIdentityCredentials> {
    const [{ fromCognitoIdentity }, clients] = await this.code();
    const provider = fromCognitoIdentity({
      identityId,
      logins: { [this.identity.providerName]: awsJwt },
      client: this.serviceClient(clients),
    });
    return provider();
  }

  /**
   * Loads and builds the identity service's client ahead of the first fetch, and runs one request
   * through its stack and a made-up answer back, so that a fetch right after the sign-in finds
   * its code ready; asks the service nothing.
   */
  async preload(): Promise<void> {
    const [{ fromCognitoIdentity }, clients] = await this.code();
    this.serviceClient(clients);
    const answering = new clients.CognitoIdentityClient({
      ...this.service(),
      requestHandler: { handle: () => Promise.resolve({ response: rehearsalAnswer() }) },
    });
    const dryRun = fromCognitoIdentity({ identityId: REHEARSAL_IDENTITY, client: answering });
    await dryRun().catch(() => undefined);
  }

  /** Loads the identity service's client code ahead of the first fetch; asks the service nothing. */
  async loadCode(): Promise<void> {
    await this.code();
  }

  // One client for the app's run: building it and its request stack costs more than the call.
  private serviceClient(clients: IdentityCode[1]): CognitoIdentityClient {
    this.client ??= new clients.CognitoIdentityClient({ ...this.service(), cacheMiddleware: true });
    return this.client;
  }

  private service(): { region: string; endpoint: string | undefined } {
    return { region: this.config.AWSRegion, endpoint: this.identity.endpoint };
  }

  // Loaded on demand so that the AWS SDK stays out of the bundle the sign-in screen waits for;
  // once loaded it is kept, as the browser takes a task of its own to hand out a loaded module
  // again, and the fetch after a sign-in would wait for whatever runs before that.
  private async code(): Promise<IdentityCode> {
    const { identityProvider, identityClients } = await loadPiece(
      'identity-code',
      () => import('./identity-code'),
    );
    this.loadedCode ??= [identityProvider, identityClients];
    return this.loadedCode;
  }
}
