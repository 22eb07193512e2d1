// The portal's item information call as the order screen makes it, one article a call; shared by
// the baseline page and the plain Node script.

/** The article fields of an item information call. */
export interface OfferArticle {
  articleId: string;
  manufacturerNo: string;
  manufacturerPartNo: string;
  erpArticleNo: string;
}

/** The JSON body of the call for one article in that quantity. */
export function itemInfoBody(qvrJwt: string, article: OfferArticle, quantity: number): string {
  return JSON.stringify({
    jwt: qvrJwt,
    type: 3,
    requestType: 2,
    country: 'DE',
    language: 'de',
    currency: 'EUR',
    items: [{ ...article, quantity, additionalData: [] }],
    additionalData: [],
  });
}
