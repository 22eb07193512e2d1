// The conversation service's operations as GraphQL text. Plain strings cost nothing to import;
// the client chunk parses each one on first use.

// Selections that several documents share, word for word.
const NEW_MESSAGE_FIELDS = `    id
    requestId
    userId
    recipientId
    content
    attachment
    createdAt`;

const SENT_MESSAGE_FIELDS = `    id
    userId
    recipientId
    requestId
    content
    attachment
    createdAt`;

const CHANGED_REQUEST_FIELDS = `    id
    subject
    userId
    agentId
    kbaNo
    customer
    partner
    branch
    qvrSub
    createdAt
    hidden
    messages(limit: $limit) {
      items {
        id
      }
      nextToken
    }`;

export const GetAllRequests = `query getAllRequests($limit: Int!, $limitMsgs: Int!, $nextToken: String) {
  listRequests(limit: $limit) {
    items {
      id
      subject
      userId
      agentId
      kbaNo
      createdAt
      hidden
      messages(limit: $limitMsgs, nextToken: $nextToken) {
        items {
          id
          userId
          content
          attachment
          createdAt
        }
        nextToken
      }
      branch
    }
  }
}`;

export const GetRequest = `query getRequest($id: ID!, $qvrJwt: String, $limit: Int!, $nextToken: String) {
  getRequest(id: $id, qvrJwt: $qvrJwt) {
    id
    subject
    userId
    agentId
    kbaNo
    createdAt
    hidden
    messages(limit: $limit, nextToken: $nextToken) {
      items {
        id
        userId
        content
        attachment
        createdAt
      }
      nextToken
    }
    branch
    branchdata
  }
}`;

export const SubscribeToNewOwnMessages = `subscription subscribeToNewOwnMessages($recipientId: String!) {
  subscribeToOwnMessages(recipientId: $recipientId) {
${NEW_MESSAGE_FIELDS}
  }
}`;

/** Every new message of every request; declared for the service's interface, never run. */
export const SubscribeToNewMessages = `subscription subscribeToNewMessages {
  subscribeToMessages {
${NEW_MESSAGE_FIELDS}
  }
}`;

export const SubscribeToRequests = `subscription subscribeToRequests($userId: String!) {
  subscribeToRequests(userId: $userId) {
    id
    subject
    userId
    agentId
    kbaNo
    createdAt
    hidden
  }
}`;

export const SendRequestMessage = `mutation SendRequestMessage($requestId: String!, $content: String!, $recipientId: String!, $attachment: String) {
  messageOnRequest(requestId: $requestId, content: $content, recipientId: $recipientId, attachment: $attachment) {
${SENT_MESSAGE_FIELDS}
  }
}`;

export const SendAbsentMessage = `mutation SendAbsentMessage($requestId: String!, $recipientId: String!, $branch: String!) {
  absentOnRequest(requestId: $requestId, recipientId: $recipientId, branch: $branch) {
${SENT_MESSAGE_FIELDS}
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
${CHANGED_REQUEST_FIELDS}
  }
}`;

export const ChangeRequest = `mutation ChangeRequest($id: String!, $subject: String, $kbaNo: String, $limit: Int, $hidden: Boolean) {
  changeRequest(id: $id, subject: $subject, kbaNo: $kbaNo, hidden: $hidden) {
${CHANGED_REQUEST_FIELDS}
  }
}`;

export const DeleteRequest = `mutation DeleteRequest($id: ID!) {
  deleteRequest(id: $id) {
    id
    subject
    userId
    agentId
    kbaNo
    customer
    partner
    branch
    qvrSub
    createdAt
    archived
    hidden
    messages {
      items {
        id
      }
      nextToken
    }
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
