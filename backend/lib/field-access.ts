// Who may call which root field of the GraphQL API. Customers sign with identity pool
// credentials (IAM, the API's default mode) and get exactly CUSTOMER_FIELDS through their role's
// policy. Branch staff sign in to the staff user pool (the API's second mode) and reach
// STAFF_FIELDS when they are in the STAFF_GROUP. The archiving function signs with its own role
// (IAM) and reaches ARCHIVER_FIELDS. The resolvers check the caller again, field by field.

export type RootType = 'Query' | 'Mutation' | 'Subscription';

export interface RootField {
  type: RootType;
  field: string;
}

/** The user pool group whose members act as branch staff. */
export const STAFF_GROUP = 'staff';

function fields(type: RootType, names: string[]): RootField[] {
  return names.map((field) => ({ type, field }));
}

export const CUSTOMER_FIELDS: readonly RootField[] = [
  ...fields('Query', ['listRequests', 'getRequest', 'getOffer']),
  ...fields('Mutation', [
    'messageOnRequest',
    'absentOnRequest',
    'createRequest',
    'changeRequest',
    'deleteRequest',
    'createOrder',
    'createCallBack',
  ]),
  ...fields('Subscription', ['subscribeToOwnMessages', 'subscribeToRequests']),
];

export const STAFF_FIELDS: readonly RootField[] = [
  ...fields('Query', ['listRequests', 'getRequest', 'getOffer']),
  ...fields('Mutation', ['messageOnRequest', 'deleteRequest', 'assignRequest', 'createOffer']),
  ...fields('Subscription', ['subscribeToMessages', 'subscribeToRequests']),
];

export const ARCHIVER_FIELDS: readonly RootField[] = fields('Mutation', ['deleteRequest']);

/** Object types that staff results are made of: they must admit the user pool mode too. */
export const STAFF_RESULT_TYPES: readonly string[] = [
  'Request',
  'RequestConnection',
  'Message',
  'MessageConnection',
  'Offer',
];

/** Whether a caller reaches the field through IAM (customers, the archiver). */
export function isIamField(type: string, field: string): boolean {
  return [...CUSTOMER_FIELDS, ...ARCHIVER_FIELDS].some((f) => f.type === type && f.field === field);
}

/** Whether staff reach the field through the user pool. */
export function isStaffField(type: string, field: string): boolean {
  return STAFF_FIELDS.some((f) => f.type === type && f.field === field);
}
