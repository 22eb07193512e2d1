import type { FastifyInstance } from 'fastify';

// Calls as the app's ApiProvider makes them: the portal token as query parameter `jwt` on reads
// and as body field `jwt` on posts.

export function portalGet(
  app: FastifyInstance,
  path: string,
  query: Record<string, string>,
  jwt: string | undefined,
) {
  const params = new URLSearchParams(query);
  if (jwt !== undefined) params.set('jwt', jwt);
  return app.inject({ method: 'GET', url: `${path}?${params}` });
}

export function portalPost(
  app: FastifyInstance,
  path: string,
  body: Record<string, unknown>,
  jwt: string | undefined,
) {
  return app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ ...body, jwt: jwt ?? null }),
  });
}

/** An ItemInfoRequest as the app builds it. */
export function itemInfoRequest(items: Record<string, unknown>[]): Record<string, unknown> {
  return {
    type: 3,
    requestType: 2,
    country: 'DE',
    language: 'de',
    currency: 'EUR',
    items: items.map((item) => ({
      articleId: null,
      manufacturerNo: null,
      manufacturerPartNo: null,
      erpArticleNo: null,
      quantity: 1,
      additionalData: [],
      ...item,
    })),
    additionalData: [],
  };
}

/** An OrderRequest as the app builds it; `positions` are [erpArticleNo, quantity, netPrice]. */
export function orderRequest(
  positions: [erpArticleNo: string, quantity: number, netPrice: number][],
  header: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    transactionId: crypto.randomUUID().replace(/-/g, ''),
    header: {
      isSimulation: false,
      deliveryNo: 'B',
      customerOrderNo: null,
      additionalData: [{ key: 'Shopname', value: 'VXA' }],
      ...header,
    },
    positions: positions.map(([erpArticleNo, quantity, netPrice], i) => ({
      positionNo: String(i + 1),
      netPrice,
      manufacturerNo: null,
      manufacturerPartNo: null,
      erpArticleNo,
      quantity,
    })),
    additionalData: [],
  };
}
