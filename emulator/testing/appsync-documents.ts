import { gql } from '@apollo/client';

// The app's twelve operations, written out independently of the app's own module, so the cloud's
// tests catch a schema that drifts from what the app sends.

export const GetAllRequests = gql`
  query getAllRequests($limit: Int!, $limitMsgs: Int!, $nextToken: String) {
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
  }
`;

export const GetRequest = gql`
  query getRequest($id: ID!, $qvrJwt: String, $limit: Int!, $nextToken: String) {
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
  }
`;

export const SubscribeToNewOwnMessages = gql`
  subscription subscribeToNewOwnMessages($recipientId: String!) {
    subscribeToOwnMessages(recipientId: $recipientId) {
      id
      requestId
      userId
      recipientId
      content
      attachment
      createdAt
    }
  }
`;

export const SubscribeToRequests = gql`
  subscription subscribeToRequests($userId: String!) {
    subscribeToRequests(userId: $userId) {
      id
      subject
      userId
      agentId
      kbaNo
      createdAt
      hidden
    }
  }
`;

export const SendRequestMessage = gql`
  mutation SendRequestMessage(
    $requestId: String!
    $content: String!
    $recipientId: String!
    $attachment: String
  ) {
    messageOnRequest(
      requestId: $requestId
      content: $content
      recipientId: $recipientId
      attachment: $attachment
    ) {
      id
      userId
      recipientId
      requestId
      content
      attachment
      createdAt
    }
  }
`;

export const SendAbsentMessage = gql`
  mutation SendAbsentMessage($requestId: String!, $recipientId: String!, $branch: String!) {
    absentOnRequest(requestId: $requestId, recipientId: $recipientId, branch: $branch) {
      id
      userId
      recipientId
      requestId
      content
      attachment
      createdAt
    }
  }
`;

export const GetOffer = gql`
  query GetOffer($id: ID!) {
    getOffer(id: $id) {
      id
      agentId
      userId
      items
      discountedPrice
      createdAt
    }
  }
`;

export const CreateOrder = gql`
  mutation CreateOrder($agentId: String!, $requestId: ID!, $offerId: ID!, $orderBody: String!) {
    createOrder(
      agentId: $agentId
      requestId: $requestId
      offerId: $offerId
      orderBody: $orderBody
    ) {
      id
      agentId
      userId
      requestId
      offerId
      orderBody
      createdAt
    }
  }
`;

export const CreateRequest = gql`
  mutation CreateRequest(
    $subject: String
    $kbaNo: String
    $agentId: String
    $limit: Int
    $qvrJwt: String!
    $customer: String
    $partner: String
    $branch: String
  ) {
    createRequest(
      subject: $subject
      kbaNo: $kbaNo
      agentId: $agentId
      qvrJwt: $qvrJwt
      customer: $customer
      partner: $partner
      branch: $branch
    ) {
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
      hidden
      messages(limit: $limit) {
        items {
          id
        }
        nextToken
      }
    }
  }
`;

export const ChangeRequest = gql`
  mutation ChangeRequest(
    $id: String!
    $subject: String
    $kbaNo: String
    $limit: Int
    $hidden: Boolean
  ) {
    changeRequest(id: $id, subject: $subject, kbaNo: $kbaNo, hidden: $hidden) {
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
      hidden
      messages(limit: $limit) {
        items {
          id
        }
        nextToken
      }
    }
  }
`;

export const DeleteRequest = gql`
  mutation DeleteRequest($id: ID!) {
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
  }
`;

export const CreateCallBack = gql`
  mutation CreateCallBack(
    $qvrJwt: String!
    $customer: String!
    $partner: String!
    $branch: String!
    $telNo: String!
  ) {
    createCallBack(
      qvrJwt: $qvrJwt
      customer: $customer
      partner: $partner
      branch: $branch
      telNo: $telNo
    ) {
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
  }
`;
