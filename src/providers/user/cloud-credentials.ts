import { Injectable, inject } from '@angular/core';
import type { CognitoIdentityCredentials } from '@aws-sdk/credential-provider-cognito-identity';

import { CONFIG, IDENTITY_SETTINGS } from '../../config/config';

/** Fetched credentials of the cloud identity pool, with their expiry time. */
export type CloudIdentityCredentials = CognitoIdentityCredentials;

/** Fetches credentials for a developer-authenticated identity from the cloud identity service. */
@Injectable({ providedIn: 'root' })
export class CloudCredentials {
  private readonly config = inject(CONFIG);
  private readonly identity = inject(IDENTITY_SETTINGS);

  /** Asks the identity service once for credentials of the identity, signed in with the AWS token. */
  async fetch(identityId: string, awsJwt: string): Promise<CloudIdentityCredentials> {
    // Loaded on first use so that the AWS SDK stays out of the bundle the sign-in screen waits for.
    const { fromCognitoIdentity } = await import('@aws-sdk/credential-provider-cognito-identity');
    const provider = fromCognitoIdentity({
      identityId,
      logins: { [this.identity.providerName]: awsJwt },
      clientConfig: { region: this.config.AWSRegion, endpoint: this.identity.endpoint },
    });
    return provider();
  }
}
