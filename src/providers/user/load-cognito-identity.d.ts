// The identity provider's own loader of the service client, imported only to fetch it early;
// the package types its modules under dist-types, not beside the code.
declare module '@aws-sdk/credential-provider-cognito-identity/dist-es/loadCognitoIdentity.js' {
  export {};
}
