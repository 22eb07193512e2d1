// The GraphQL operations behind the staff actions that the app does not run itself; a staff
// message goes out as the app's own SendRequestMessage. They select every field, so the customers'
// subscriptions receive complete records.

const REQUEST_FIELDS = `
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
      archived`;

export const STAFF_ASSIGN = `
  mutation StaffAssign($id: ID!, $agentId: String!) {
    assignRequest(id: $id, agentId: $agentId) {${REQUEST_FIELDS}
    }
  }`;

export const STAFF_ARCHIVE = `
  mutation StaffArchive($id: ID!) {
    deleteRequest(id: $id) {${REQUEST_FIELDS}
    }
  }`;

export const STAFF_OFFER = `
  mutation StaffOffer($requestId: ID!, $items: String!, $discountedPrice: Int!) {
    createOffer(requestId: $requestId, items: $items, discountedPrice: $discountedPrice) {
      id
      requestId
      agentId
      userId
      items
      discountedPrice
      createdAt
    }
  }`;
