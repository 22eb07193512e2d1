// The identity service's client, which fetches the cloud credentials: loaded as one piece on
// demand, so that the AWS SDK stays out of the bundle the sign-in screen waits for, and so that
// its parts come in a few files instead of many small ones found import by import.
export * as identityProvider from '@aws-sdk/credential-provider-cognito-identity';
export * as identityClients from '@aws-sdk/nested-clients/cognito-identity';
// What the provider imports on its first call: its code is kept in this piece. The import itself
// still gets a small file of its own, which the build names to be fetched beside the piece.
export * as identityLoader from '@aws-sdk/credential-provider-cognito-identity/dist-es/loadCognitoIdentity.js';
