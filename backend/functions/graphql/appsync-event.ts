// What AppSync hands a direct Lambda resolver, as far as the resolvers read it.

/** IAM callers: identity pool credentials (customers) or a role of the backend (the archiver). */
export interface IamIdentity {
  accountId: string;
  userArn: string;
  cognitoIdentityPoolId?: string | null;
  cognitoIdentityId?: string | null;
  cognitoIdentityAuthType?: string | null;
  cognitoIdentityAuthProvider?: string | null;
  sourceIp?: string[];
  username?: string;
}

/** Callers signed in to the staff user pool. */
export interface UserPoolIdentity {
  sub: string;
  username: string;
  issuer: string;
  groups: string[] | null;
  claims: Record<string, unknown>;
  sourceIp?: string[];
  defaultAuthStrategy?: string;
}

export interface AppSyncEvent {
  arguments: Record<string, unknown>;
  identity: IamIdentity | UserPoolIdentity | null;
  source: Record<string, unknown> | null;
  info: {
    fieldName: string;
    parentTypeName: string;
    variables?: Record<string, unknown>;
    selectionSetList?: string[];
  };
  request?: { headers?: Record<string, string> };
}

export function isUserPoolIdentity(
  identity: AppSyncEvent['identity'],
): identity is UserPoolIdentity {
  return identity !== null && 'sub' in identity && 'issuer' in identity;
}
