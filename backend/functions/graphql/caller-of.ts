import type { Caller } from '../../../emulator/graphql/authorization.ts';
import type { StaffData } from '../../../emulator/staff/staff-data.ts';
import { STAFF_GROUP } from '../../lib/field-access.ts';
import type { AppSyncEvent } from './appsync-event.ts';
import { isUserPoolIdentity } from './appsync-event.ts';

// Who calls, from the identity that AppSync verified: a customer signs with the identity pool's
// credentials (their identity id is the caller), a staff member with the staff user pool (their
// user name is their agent id, their branch the staff record's), the archiving function with its
// own role. Anyone else is nobody.

export type AppSyncCaller =
  { kind: 'caller'; caller: Caller } | { kind: 'archiver' } | { kind: 'nobody' };

export interface CallerSettings {
  identityPoolId: string;
  archiverRoleName: string;
}

export async function callerOf(
  identity: AppSyncEvent['identity'],
  staff: Pick<StaffData, 'agent'>,
  settings: CallerSettings,
): Promise<AppSyncCaller> {
  if (identity === null) return { kind: 'nobody' };
  if (isUserPoolIdentity(identity)) {
    if (!(identity.groups ?? []).includes(STAFF_GROUP)) return { kind: 'nobody' };
    const agent = await staff.agent(identity.username);
    return agent
      ? { kind: 'caller', caller: { kind: 'agent', agentId: agent.id, branch: agent.branch } }
      : { kind: 'nobody' };
  }
  if (identity.cognitoIdentityId) {
    const customer =
      identity.cognitoIdentityPoolId === settings.identityPoolId &&
      identity.cognitoIdentityAuthType === 'authenticated';
    return customer
      ? { kind: 'caller', caller: { kind: 'customer', identityId: identity.cognitoIdentityId } }
      : { kind: 'nobody' };
  }
  const role = /:assumed-role\/([^/]+)\//.exec(identity.userArn)?.[1];
  return role === settings.archiverRoleName ? { kind: 'archiver' } : { kind: 'nobody' };
}
