import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { fromCognitoIdentity } from '@aws-sdk/credential-provider-cognito-identity';
import { AUTH_TYPE, createAuthLink } from 'aws-appsync-auth-link';
import { createSubscriptionHandshakeLink } from 'aws-appsync-subscription-link';
import type { AuthAnswer } from '../gateway/auth.ts';

// The app's client stack against a local cloud: sign-in at the gateway, credentials from the
// identity service through the AWS SDK, Apollo Client 4 with the AppSync auth and realtime links.

export const REGION = 'eu-central-1';
const PROVIDER = 'cognito-identity.amazonaws.com';

export interface Credentials {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
}

/** What the gateway's sign-in answers. */
export type SignedIn = AuthAnswer;

export interface Customer extends SignedIn {
  credentials: Credentials;
  client: ApolloClient;
}

export interface ClientOptions {
  /**
   * Apollo's default: it adds "extensions.clientLibrary" to the body after the auth link signed
   * it. The app turns it off; tests turn it on to see the cloud refuse the changed body.
   */
  transportAwareness?: boolean;
}

/** An Apollo client as the app builds it: no cache, GraphQL errors beside the data. */
export function appSyncClient(
  cloudUrl: string,
  credentials: Credentials,
  options: ClientOptions = {},
): ApolloClient {
  const url = `${cloudUrl}/graphql`;
  // Fetched credentials, not a provider: a provider that throws leaves operations hanging.
  const auth = { type: AUTH_TYPE.AWS_IAM, credentials } as const;
  // The links' types come from Apollo's CommonJS declarations, the client's from its ESM ones:
  // the same classes, declared twice.
  const links = [
    createAuthLink({ url, region: REGION, auth }),
    createSubscriptionHandshakeLink({ url, region: REGION, auth }),
  ] as unknown as ApolloLink[];
  return new ApolloClient({
    link: ApolloLink.from(links),
    cache: new InMemoryCache(),
    enhancedClientAwareness: options.transportAwareness ? {} : { transport: false },
    // Error policy "all" needs a type declaration to pass Apollo's typed defaults.
    defaultOptions: {
      watchQuery: { fetchPolicy: 'no-cache', errorPolicy: 'all' },
      query: { fetchPolicy: 'no-cache', errorPolicy: 'all' },
      mutate: { fetchPolicy: 'no-cache', errorPolicy: 'all' },
    } as ApolloClient.DefaultOptions,
  });
}

/** Signs in at the gateway ("/dev/auth"). */
export async function signIn(
  cloudUrl: string,
  account: { username: string; password: string },
): Promise<SignedIn> {
  const response = await fetch(`${cloudUrl}/dev/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account),
  });
  if (response.status !== 200) throw new Error(`Sign-in answered ${response.status}`);
  return (await response.json()) as SignedIn;
}

/** Credentials for the identity, from the identity service through the SDK's provider. */
export async function fetchCredentials(cloudUrl: string, user: SignedIn): Promise<Credentials> {
  const credentials = await fromCognitoIdentity({
    identityId: user.identityId,
    logins: { [PROVIDER]: user.awsJwt },
    clientConfig: { region: REGION, endpoint: `${cloudUrl}/cognito` },
  })();
  return {
    accessKeyId: credentials.accessKeyId,
    secretAccessKey: credentials.secretAccessKey,
    sessionToken: credentials.sessionToken!,
  };
}

/** A signed-in customer with credentials and a client. */
export async function customer(
  cloudUrl: string,
  account: { username: string; password: string },
  options: ClientOptions = {},
): Promise<Customer> {
  const user = await signIn(cloudUrl, account);
  const credentials = await fetchCredentials(cloudUrl, user);
  return { ...user, credentials, client: appSyncClient(cloudUrl, credentials, options) };
}
