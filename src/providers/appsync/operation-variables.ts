import type { User } from '../user/user';
import { NO_AGENT, type Request } from './request';

/** The user fields that go into a created request or call-back. */
type Customer = Pick<User, 'customer' | 'partner' | 'branch'>;

/** How many requests, and messages per request, the request list asks for. */
export const REQUEST_LIST_LIMIT = 50;
export const REQUEST_LIST_MESSAGE_LIMIT = 5;
/** Page size of a single request's messages when the caller names none. */
export const REQUEST_PAGE_LIMIT = 10;
/** Mutations on requests ask for one message id only. */
const MUTATION_MESSAGE_LIMIT = 1;

// The service takes a message without text as one blank.
const BLANK_CONTENT = ' ';

function isBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '';
}

/** A KBA number as sent: null when absent or only blanks, else unchanged (blanks around kept). */
function kbaNumber(kbaNo: string | null | undefined): string | null {
  return isBlank(kbaNo) ? null : (kbaNo as string);
}

export function getAllRequestsVariables() {
  return { limit: REQUEST_LIST_LIMIT, limitMsgs: REQUEST_LIST_MESSAGE_LIMIT };
}

export function getRequestVariables(
  requestId: string,
  qvrJwt: string,
  limit: number,
  nextToken: string | null,
) {
  return { id: String(requestId), qvrJwt, limit, nextToken };
}

export function sendRequestMessageVariables(
  request: Pick<Request, 'id' | 'agentId'>,
  content: string | null | undefined,
  attachment: string | null | undefined,
) {
  return {
    requestId: request.id,
    content: isBlank(content) ? BLANK_CONTENT : (content as string),
    recipientId: request.agentId,
    attachment: attachment ?? null,
  };
}

export function sendAbsentMessageVariables(
  request: Pick<Request, 'id' | 'agentId'>,
  branch: string,
) {
  return { requestId: request.id, recipientId: request.agentId, branch };
}

export function createOrderVariables(
  request: Pick<Request, 'id' | 'agentId'>,
  offerId: string,
  order: unknown,
) {
  return {
    agentId: request.agentId,
    requestId: request.id,
    offerId,
    orderBody: JSON.stringify(order),
  };
}

export function createRequestVariables(
  user: Customer,
  qvrJwt: string,
  subject: string | null | undefined,
  kbaNo: string | null | undefined,
) {
  return {
    subject: subject ?? null,
    kbaNo: kbaNumber(kbaNo),
    agentId: NO_AGENT,
    limit: MUTATION_MESSAGE_LIMIT,
    qvrJwt,
    customer: user.customer,
    partner: user.partner,
    branch: user.branch,
  };
}

/** `hidden` is sent only when given: the service keeps the flag as it is otherwise. */
export function changeRequestVariables(
  requestId: string,
  subject: string | null | undefined,
  kbaNo: string | null | undefined,
  hidden: boolean | undefined,
) {
  return {
    id: requestId,
    subject: subject ?? null,
    kbaNo: kbaNumber(kbaNo),
    limit: MUTATION_MESSAGE_LIMIT,
    ...(hidden === undefined ? {} : { hidden }),
  };
}

export function deleteRequestVariables(requestId: string) {
  return { id: requestId };
}

export function createCallBackVariables(user: Customer, qvrJwt: string, telNo: string) {
  return {
    qvrJwt,
    customer: user.customer,
    partner: user.partner,
    branch: user.branch,
    telNo,
  };
}
