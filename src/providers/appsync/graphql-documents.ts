// The conversation service's operations as GraphQL text. Plain strings cost nothing to import;
// the client chunk parses each one on first use.

// Selections that several documents share. Not exported: every export is a document.

// A request's own fields, asked for by every document that answers requests.
const REQUEST_FIELDS = 'id subject userId agentId kbaNo createdAt hidden';
// The customer account a request belongs to, answered where a request is created, changed or archived.
const REQUEST_ACCOUNT_FIELDS = 'customer partner branch qvrSub';
// A message as the list and a request's pages show it.
const PAGED_MESSAGE_FIELDS = 'id userId content attachment createdAt';
// A message as it is sent or arrives live.
const MESSAGE_FIELDS = 'id requestId userId recipientId content attachment createdAt';
// The ids of a created, changed or archived request's messages.
const MESSAGE_IDS = `{
      items {
        id
      }
      nextToken
    }`;

export const GetAllRequests = `query getAllRequests($limit: Int!, $limitMsgs: Int!, $nextToken: String) {
  listRequests(limit: $limit) {
    items {
      ${REQUEST_FIELDS}
      messages(limit: $limitMsgs, nextToken: $nextToken) {
        items {
          ${PAGED_MESSAGE_FIELDS}
        }
        nextToken
      }
      branch
    }
  }
}`;

export const GetRequest = `query getRequest($id: ID!, $qvrJwt: String, $limit: Int!, $nextToken: String) {
  getRequest(id: $id, qvrJwt: $qvrJwt) {
    ${REQUEST_FIELDS}
    messages(limit: $limit, nextToken: $nextToken) {
      items {
        ${PAGED_MESSAGE_FIELDS}
      }
      nextToken
    }
    branch
    branchdata
  }
}`;

export const SubscribeToNewOwnMessages = `subscription subscribeToNewOwnMessages($recipientId: String!) {
  subscribeToOwnMessages(recipientId: $recipientId) {
    ${MESSAGE_FIELDS}
  }
}`;

/** Every new message of every request; declared for the service's interface, never run. */
export const SubscribeToNewMessages = `subscription subscribeToNewMessages {
  subscribeToMessages {
    ${MESSAGE_FIELDS}
  }
}`;

export const SubscribeToRequests = `subscription subscribeToRequests($userId: String!) {
  subscribeToRequests(userId: $userId) {
    ${REQUEST_FIELDS}
  }
}`;

export const SendRequestMessage = `mutation SendRequestMessage($requestId: String!, $content: String!, $recipientId: String!, $attachment: String) {
  messageOnRequest(requestId: $requestId, content: $content, recipientId: $recipientId, attachment: $attachment) {
    ${MESSAGE_FIELDS}
  }
}`;

export const SendAbsentMessage = `mutation SendAbsentMessage($requestId: String!, $recipientId: String!, $branch: String!) {
  absentOnRequest(requestId: $requestId, recipientId: $recipientId, branch: $branch) {
    ${MESSAGE_FIELDS}
  }
}`;

export const GetOffer = `query GetOffer($id: ID!) {
  getOffer(id: $id) {
    id
    agentId
    userId
    items
    discountedPrice
    createdAt
  }
}`;

export const CreateOrder = `mutation CreateOrder($agentId: String!, $requestId: ID!, $offerId: ID!, $orderBody: String!) {
  createOrder(agentId: $agentId, requestId: $requestId, offerId: $offerId, orderBody: $orderBody) {
    id
    agentId
    userId
    requestId
    offerId
    orderBody
    createdAt
  }
}`;

export const CreateRequest = `mutation CreateRequest($subject: String, $kbaNo: String, $agentId: String, $limit: Int, $qvrJwt: String!, $customer: String, $partner: String, $branch: String) {
  createRequest(subject: $subject, kbaNo: $kbaNo, agentId: $agentId, qvrJwt: $qvrJwt, customer: $customer, partner: $partner, branch: $branch) {
    ${REQUEST_FIELDS}
    ${REQUEST_ACCOUNT_FIELDS}
    messages(limit: $limit) ${MESSAGE_IDS}
  }
}`;

export const ChangeRequest = `mutation ChangeRequest($id: String!, $subject: String, $kbaNo: String, $limit: Int, $hidden: Boolean) {
  changeRequest(id: $id, subject: $subject, kbaNo: $kbaNo, hidden: $hidden) {
    ${REQUEST_FIELDS}
    ${REQUEST_ACCOUNT_FIELDS}
    messages(limit: $limit) ${MESSAGE_IDS}
  }
}`;

export const DeleteRequest = `mutation DeleteRequest($id: ID!) {
  deleteRequest(id: $id) {
    ${REQUEST_FIELDS}
    ${REQUEST_ACCOUNT_FIELDS}
    archived
    messages ${MESSAGE_IDS}
  }
}`;

export const CreateCallBack = `mutation CreateCallBack($qvrJwt: String!, $customer: String!, $partner: String!, $branch: String!, $telNo: String!) {
  createCallBack(qvrJwt: $qvrJwt, customer: $customer, partner: $partner, branch: $branch, telNo: $telNo) {
    id
    userId
    agentId
    customer
    partner
    branch
    qvrSub
    createdAt
    telNo
  }
}`;
