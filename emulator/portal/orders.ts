import type { FastifyInstance } from 'fastify';
import { MAX_ORDER_QUANTITY } from '../edges/limits.ts';
import type { StoredOffer } from '../graphql/conversation-records.ts';
import { findArticle } from './article-lookup.ts';
import { germanEuro, isAcceptedPrice, portalUnitCents } from './order-pricing.ts';
import type { PortalCaller } from './portal-caller.ts';
import { requirePortalCaller } from './portal-caller.ts';
import type { PortalOrderData } from './portal-order-data.ts';
import { orderPosition, orderValue } from './portal-orders.ts';
import type { OrderAnswer, PastOrderPosition, PortalOrder } from './portal-records.ts';

// The portal answers every well-formed order with HTTP 200; whether it was placed is in the
// body's `status`: the text "0" for an accepted order, another code and a German
// `statusDescription` for a refused one. A transaction id names one submission: sent again (an
// app that never saw the first answer), it gets the first answer and places nothing.

export const ORDER_ACCEPTED = '0';
export const DELIVERY_CODES = ['A', 'B', 'P', 'N'];

type Positioned = { positionNo: string } & PastOrderPosition;

class Refusal {
  readonly status: string;
  readonly description: string;
  constructor(status: string, description: string) {
    this.status = status;
    this.description = description;
  }
}

function record(value: unknown): Record<string, unknown> | undefined {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** Net price in cents, or undefined unless it is a number >= 0 with at most two decimals. */
function netCents(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return undefined;
  const cents = Math.round(value * 100);
  return Math.abs(cents - value * 100) < 1e-6 ? cents : undefined;
}

function position(
  raw: Record<string, unknown>,
  index: number,
  offers: readonly StoredOffer[],
): Positioned | Refusal {
  const label = typeof raw['positionNo'] === 'string' ? raw['positionNo'] : String(index + 1);
  const article = findArticle(raw);
  const erp = typeof raw['erpArticleNo'] === 'string' ? raw['erpArticleNo'] : '';
  if (!article) return new Refusal('3', `Position ${label}: Artikel ${erp} ist unbekannt.`);
  if (article.special === 'blocked') {
    return new Refusal(
      '4',
      `Position ${label}: Artikel ${article.erpArticleNo} ist gesperrt und kann derzeit nicht bestellt werden.`,
    );
  }
  if (article.special === 'discontinued') {
    return new Refusal(
      '4',
      `Position ${label}: Artikel ${article.erpArticleNo} ist nicht mehr lieferbar.`,
    );
  }
  const quantity = raw['quantity'];
  if (
    typeof quantity !== 'number' ||
    !Number.isInteger(quantity) ||
    quantity < 1 ||
    quantity > MAX_ORDER_QUANTITY
  ) {
    return new Refusal('5', `Position ${label}: ungültige Menge.`);
  }
  const cents = netCents(raw['netPrice']);
  if (cents === undefined) return new Refusal('5', `Position ${label}: ungültiger Nettopreis.`);
  const portalCents = portalUnitCents(article);
  if (portalCents === undefined) {
    return new Refusal(
      '4',
      `Position ${label}: Für Artikel ${article.erpArticleNo} gibt es keinen Preis.`,
    );
  }
  if (!isAcceptedPrice(article, cents, offers)) {
    return new Refusal(
      '5',
      `Position ${label}: Der Nettopreis ${germanEuro(cents)} weicht vom Preis ${germanEuro(portalCents)} ab.`,
    );
  }
  return { positionNo: label, ...orderPosition(article, quantity, cents) };
}

function refusal(transactionId: unknown, r: Refusal): OrderAnswer {
  return { status: r.status, statusDescription: r.description, transactionId };
}

/** Checks and places the order of an OrderRequest body; a refusal is an answer, not a failure. */
export async function placeOrder(
  data: PortalOrderData,
  caller: PortalCaller,
  body: Record<string, unknown>,
  offers: readonly StoredOffer[],
  now = new Date(),
): Promise<OrderAnswer> {
  const transactionId = body['transactionId'];
  const customer = caller.claims.customer;
  const refuse = (status: string, text: string) =>
    refusal(transactionId, new Refusal(status, text));

  if (!caller.account.supportsOrders) {
    return refuse('8', 'Für Ihr Kundenkonto sind Bestellungen über die App nicht freigeschaltet.');
  }
  if (typeof transactionId !== 'string' || !/^[0-9a-f]{32}$/.test(transactionId)) {
    return refuse('9', 'Die Transaktions-ID fehlt oder ist ungültig.');
  }
  const earlier = await data.answer(customer, transactionId);
  if (earlier) return earlier;
  const { answer, order } = await checkedOrder(data, caller, body, transactionId, offers, now);
  // The answer and its order together: a repeat gets this answer, whatever happens in between.
  await data.recordSubmission(customer, transactionId, answer, order);
  return answer;
}

/** The refusal that the admin API set up for this order, counted down; undefined when none. */
async function takeRefusal(data: PortalOrderData): Promise<Refusal | undefined> {
  const rule = await data.takeRefusal();
  return rule && new Refusal(rule.status, rule.statusDescription);
}

async function checkedOrder(
  data: PortalOrderData,
  caller: PortalCaller,
  body: Record<string, unknown>,
  transactionId: string,
  offers: readonly StoredOffer[],
  now: Date,
): Promise<{ answer: OrderAnswer; order: PortalOrder | null }> {
  const header = record(body['header']) ?? {};
  const rawPositions = Array.isArray(body['positions']) ? body['positions'] : [];
  const refused = (r: Refusal) => ({ answer: refusal(transactionId, r), order: null });
  const refuse = (status: string, text: string) => refused(new Refusal(status, text));
  const injected = await takeRefusal(data);
  if (injected) return refused(injected);
  if (typeof header['deliveryNo'] !== 'string' || !DELIVERY_CODES.includes(header['deliveryNo'])) {
    return refuse('6', 'Unbekannte Lieferart.');
  }
  if (rawPositions.length === 0) return refuse('1', 'Der Auftrag enthält keine Positionen.');
  const positions: Positioned[] = [];
  for (const [index, raw] of rawPositions.entries()) {
    const result = position(record(raw) ?? {}, index, offers);
    if (result instanceof Refusal) return refused(result);
    positions.push(result);
  }
  const customerOrderNo =
    typeof header['customerOrderNo'] === 'string' && header['customerOrderNo'] !== ''
      ? header['customerOrderNo']
      : null;
  const simulation = header['isSimulation'] === true;
  const order: PortalOrder = {
    documentNo: simulation ? '' : await data.nextDocumentNo(),
    date: now.toISOString(),
    value: orderValue(positions),
    currency: 'EUR',
    deliveryNo: header['deliveryNo'],
    customerOrderNo,
    transactionId,
    orderedBy: caller.account.username,
    positions: positions.map(({ positionNo: _positionNo, ...p }) => p),
  };
  const { documentNo, date, value, currency, deliveryNo } = order;
  const answer: OrderAnswer = {
    status: ORDER_ACCEPTED,
    statusDescription: simulation
      ? 'Simulation: Auftrag wäre angelegt worden.'
      : 'Auftrag angelegt.',
    transactionId,
    isSimulation: simulation,
    documentNo: simulation ? null : documentNo,
    orderHeaderData: { documentNo, date, value, currency, deliveryNo, customerOrderNo },
    positions,
  };
  return { answer, order: simulation ? null : order };
}

/** POST /order: places an OrderRequest; the answer's `status` "0" means accepted. */
export async function orderRoutes(app: FastifyInstance): Promise<void> {
  app.post('/order', async (request, reply) => {
    const caller = await requirePortalCaller(app, request, reply);
    if (!caller) return reply;
    const body = record(request.body);
    if (!body || !Array.isArray(body['positions']) || !record(body['header'])) {
      return reply.code(400).send({ message: 'Expected an order with "header" and "positions".' });
    }
    const { orderPositions } = app.cloud.options.limits;
    if (body['positions'].length > orderPositions) {
      return reply.code(400).send({ message: `An order has at most ${orderPositions} positions.` });
    }
    const { conversations } = app.cloud.graphql;
    const requests = await conversations.requestsOfUser(caller.account.identityId, true);
    const offers = await Promise.all(requests.map((r) => conversations.offersOf(r.id)));
    return placeOrder(app.cloud.data.portal, caller, body, offers.flat());
  });
}
