/** The gateway's "/auth" answer has no body record to build a user from. */
export class InvalidAuthResponseError extends Error {
  override readonly name = 'InvalidAuthResponseError';

  constructor() {
    super('The sign-in answer holds no user record');
  }
}

/** A token (or the stored record holding it) cannot be decoded, or carries no expiry. */
export class InvalidTokenError extends Error {
  override readonly name = 'InvalidTokenError';

  constructor(options?: ErrorOptions) {
    super('Token cannot be decoded', options);
  }
}

/** A token is needed but nobody is signed in, or the user holds no such token. */
export class NotSignedInError extends Error {
  override readonly name = 'NotSignedInError';

  constructor() {
    super('Nobody is signed in');
  }
}

/** The tokens are due and no cached credentials exist to sign in again with. */
export class NoCachedSignInError extends Error {
  override readonly name = 'NoCachedSignInError';

  constructor() {
    super('No cached sign-in to renew the tokens with');
  }
}
