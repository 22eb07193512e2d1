// The benchmarks' plain page: in the same browser as the app, it makes the app's calls to the same
// endpoints (so the same CORS preflights), signed the same way, and draws what the app's screen
// shows with plain DOM, nothing else. What the app takes beyond it is the app's own cost.
// Bundled for the browser by baseline-pages.ts; the benchmarks drive it through `window.baseline`.
import { Signer } from 'aws-appsync-auth-link';

import { BACKEND_SETTINGS } from '../src/config/backend-settings.bench';
import {
  GetAllRequests,
  GetOffer,
  GetRequest,
  SendRequestMessage,
  SubscribeToNewOwnMessages,
} from '../src/providers/appsync/graphql-documents';
import { type OfferArticle, itemInfoBody } from './item-info-call';

const { config, identity } = BACKEND_SETTINGS;
const STORED = 'baseline-sign-in';
const LIST_LIMIT = 50;

interface SignedIn {
  identityId: string;
  awsJwt: string;
  qvrJwt: string;
}

interface Credentials {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
}

interface ListedRequest {
  id: string;
  subject: string;
  createdAt: string;
  messages: { items: { content: string }[] };
}

let credentials: Credentials | undefined;

/** The frame after the DOM change: when the user could see it. */
const nextFrame = () =>
  new Promise<number>((done) => requestAnimationFrame(() => done(performance.now())));

async function json<T>(response: Response): Promise<T> {
  if (!response.ok) throw new Error(`${response.url} answered ${response.status}`);
  return (await response.json()) as T;
}

function stored(): SignedIn {
  const text = localStorage.getItem(STORED);
  if (!text) throw new Error('No stored sign-in');
  return JSON.parse(text) as SignedIn;
}

async function signIn(username: string, password: string): Promise<SignedIn> {
  const answer = await json<SignedIn>(
    await fetch(`${config.APIGatewayURL}/auth`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username, password }),
    }),
  );
  localStorage.setItem(STORED, JSON.stringify(answer));
  return answer;
}

/** GetCredentialsForIdentity with the header names the AWS SDK sends. */
async function fetchCredentials(user: SignedIn): Promise<Credentials> {
  const answer = await json<{
    Credentials: { AccessKeyId: string; SecretKey: string; SessionToken: string };
  }>(
    await fetch(`${identity.endpoint}/`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-amz-json-1.1',
        'x-amz-target': 'AWSCognitoIdentityService.GetCredentialsForIdentity',
        'x-amz-user-agent': 'aws-sdk-js/3',
        'amz-sdk-invocation-id': crypto.randomUUID(),
        'amz-sdk-request': 'attempt=1; max=3',
      },
      body: JSON.stringify({
        IdentityId: user.identityId,
        Logins: { [identity.providerName]: user.awsJwt },
      }),
    }),
  );
  credentials = {
    accessKeyId: answer.Credentials.AccessKeyId,
    secretAccessKey: answer.Credentials.SecretKey,
    sessionToken: answer.Credentials.SessionToken,
  };
  return credentials;
}

function signed(url: string, body: string, headers: Record<string, string>, with_: Credentials) {
  // The signer writes its headers into the object it is given.
  return Signer.sign(
    { url, method: 'POST', body, headers: { ...headers } },
    {
      access_key: with_.accessKeyId,
      secret_key: with_.secretAccessKey,
      session_token: with_.sessionToken,
    },
    { region: config.AWSRegion, service: 'appsync' },
  ).headers as Record<string, string>;
}

/** One GraphQL operation, signed as the app's auth link signs it. */
async function graphql<T>(query: string, variables: Record<string, unknown>): Promise<T> {
  if (!credentials) throw new Error('No credentials');
  const body = JSON.stringify({ query, variables });
  const headers = signed(
    config.AWSAppSyncEndpoint,
    body,
    { accept: '*/*', 'content-type': 'application/json; charset=UTF-8' },
    credentials,
  );
  delete headers['host'];
  const answer = await json<{ data: T; errors?: unknown[] }>(
    await fetch(config.AWSAppSyncEndpoint, { method: 'POST', headers, body }),
  );
  if (answer.errors?.length) throw new Error(JSON.stringify(answer.errors));
  return answer.data;
}

function element(tag: string, className: string, text = ''): HTMLElement {
  const made = document.createElement(tag);
  made.className = className;
  made.textContent = text;
  return made;
}

const main = () => document.querySelector('main') as HTMLElement;

function requestRow(request: ListedRequest): HTMLElement {
  const row = element('button', 'request-row');
  const items = request.messages.items;
  row.append(
    element('span', 'row-title', request.subject),
    element('span', 'row-date', new Date(request.createdAt).toLocaleDateString('de-DE')),
    element('span', 'row-preview', items[items.length - 1]?.content ?? ''),
    element('span', 'row-end'),
  );
  row.dataset['id'] = request.id;
  return row;
}

/** Credentials and the list query for the user, and the list drawn. */
async function loadList(user: SignedIn): Promise<void> {
  await fetchCredentials(user);
  const data = await graphql<{ listRequests: { items: ListedRequest[] } }>(GetAllRequests, {
    limit: LIST_LIMIT,
    limitMsgs: 5,
  });
  const list = element('div', 'bench-list');
  list.append(...data.listRequests.items.map(requestRow));
  main().replaceChildren(list);
}

function showForm(): void {
  const form = element('form', 'bench-form') as HTMLFormElement;
  form.innerHTML = `<h1>Korvanta</h1>
<label>QVR Benutzername <input name="username" autocomplete="username"></label>
<label>Passwort <input name="password" type="password" autocomplete="current-password"></label>
<button>Anmelden</button>`;
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const fields = new FormData(form);
    void signIn(String(fields.get('username')), String(fields.get('password'))).then(loadList);
  });
  main().replaceChildren(form);
}

let chatToken: string | null = null;
let photoHeld: { encoded: string; bytes: Blob } | undefined;

function bubble(message: { content: string; createdAt: string }): HTMLElement {
  const made = element('div', 'chat-bubble chat-bubble-staff');
  made.append(
    element('div', 'chat-text', message.content),
    element('div', 'chat-date', new Date(message.createdAt).toLocaleString('de-DE')),
  );
  return made;
}

interface ItemInfo {
  articleDesignation?: string;
  manufacturerName?: string;
  manufacturerPartNo?: string;
  prices: { items: { priceTypeText: string; totalPrice: string }[] } | null;
}

/** One offer line as the order screen draws it, closed. */
function offerLine(article: OfferArticle, info: ItemInfo | undefined, quantity: number) {
  const select = element('input', 'line-select') as HTMLInputElement;
  select.type = 'checkbox';
  select.checked = true;
  select.setAttribute('aria-label', `${info?.articleDesignation ?? ''} bestellen`);
  const picture = element('img', 'availability-picture') as HTMLImageElement;
  picture.src = 'assets/imgs/availabilities/green.png';
  picture.alt = '';
  const head = element('div', 'line-head');
  head.append(select, element('strong', 'line-designation', info?.articleDesignation), picture);
  const amount = element('button', 'quantity-box', String(quantity));
  amount.setAttribute('aria-label', `Menge ${quantity} ändern`);
  const quantityRow = element('div', 'line-quantity', 'Menge: ');
  quantityRow.append(amount);
  const price = info?.prices?.items[0]?.totalPrice ?? '';
  const toggle = element('button', 'details-toggle');
  const icon = element('img', '') as HTMLImageElement;
  icon.src = 'assets/imgs/information_black.png';
  icon.alt = 'Preise und Verfügbarkeiten einblenden';
  toggle.append(icon);
  const total = element('div', 'line-total', `Gesamtpreis: ${price} €`);
  total.append(toggle);
  const line = element('li', 'order-line');
  line.append(
    head,
    element('div', 'line-maker', `${info?.manufacturerName ?? ''} ${article.manufacturerPartNo}`),
    quantityRow,
    element('div', 'line-price', `Einzelpreis: ${price} €`),
    total,
    element('div', 'line-details'),
  );
  return line;
}

/** The offer and its lines' item information, all at once; the lines drawn when all are in. */
async function showOffer(offerId: string, articles: OfferArticle[], quantity: number) {
  const { qvrJwt } = stored();
  // The offer names the lines to look up: its query comes first.
  await graphql(GetOffer, { id: offerId });
  const infos = await Promise.all(
    articles.map(async (article) => {
      const body = await json<{ articleData: ItemInfo[] }>(
        await fetch(`${config.QVRAPIURL}/iteminfo`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: itemInfoBody(qvrJwt, article, quantity),
        }),
      );
      return body.articleData[0];
    }),
  );
  const list = element('ul', 'order-lines');
  list.append(...articles.map((article, index) => offerLine(article, infos[index], quantity)));
  const total = element('p', 'order-total');
  total.append(element('span', '', 'Preis für alle Positionen:'), element('strong', '', '€'));
  main().replaceChildren(element('h1', 'order-heading', 'Neue Bestellung'), list, total);
}

/** The hits of the portal search for `text`, drawn as the results screen draws them. */
async function showHits(text: string): Promise<void> {
  const query = new URLSearchParams({ searchtext: text, jwt: stored().qvrJwt });
  const hits = await json<
    { articleDesignation?: string; manufacturerName?: string; manufacturerPartNo?: string }[]
  >(await fetch(`${config.QVRAPIURL}/articles/search?${query}`));
  const header = element('header', 'bench-bar');
  const back = element('button', 'bench-back', '‹');
  back.setAttribute('aria-label', 'Zurück');
  back.addEventListener('click', () => baseline.searchScreen());
  const logo = element('img', 'bench-logo') as HTMLImageElement;
  logo.src = 'assets/img/korvanta-logo.svg';
  logo.alt = 'Korvanta';
  const info = element('button', 'bench-info', 'i');
  info.setAttribute('aria-label', 'Informationen');
  header.append(back, logo, info);
  const summary = element('div', 'results-summary');
  summary.append(
    element('span', 'results-text', text),
    element('span', 'results-count', `${hits.length} Treffer`),
  );
  const list = element('ul', 'hits');
  list.append(
    ...hits.map((hit) => {
      const texts = element('span', 'hit-text');
      texts.append(
        element('span', 'hit-designation', hit.articleDesignation),
        element('span', 'hit-maker', hit.manufacturerName),
        element('span', 'hit-part-no', hit.manufacturerPartNo),
      );
      const button = element('button', 'hit') as HTMLButtonElement;
      button.type = 'button';
      button.append(texts, element('span', 'hit-arrow'));
      const item = document.createElement('li');
      item.append(button);
      return item;
    }),
  );
  main().replaceChildren(header, element('h1', 'results-heading', 'Suchergebnisse'), summary, list);
}

interface MessagePage {
  getRequest: {
    messages: { items: { content: string; createdAt: string }[]; nextToken: string | null };
  };
}

/** The chat's top loader while a page loads: a turning spinner and the screen's text. */
function pageLoader(): { loader: HTMLElement; turning: Animation } {
  const spinner = element('div', 'bench-spinner');
  spinner.style.cssText =
    'width: 28px; height: 28px; margin: 8px auto 0; border: 3px solid #999; border-top-color: transparent; border-radius: 50%';
  const turning = spinner.animate([{ transform: 'rotate(0)' }, { transform: 'rotate(360deg)' }], {
    duration: 750,
    iterations: Infinity,
  });
  const loader = element('div', 'bench-loader');
  loader.style.cssText = 'text-align: center; min-height: 84px';
  loader.append(spinner, element('div', 'bench-loader-text', 'Vorige Nachrichten laden...'));
  return { loader, turning };
}

/**
 * The next older page of the open chat, put in front of its bubbles; the top loader shows while it
 * loads, as the screen's does.
 */
async function olderPage(
  requestId: string,
  limit: number,
  scroller: HTMLElement,
  log: HTMLElement,
): Promise<void> {
  const { loader, turning } = pageLoader();
  scroller.prepend(loader);
  const data = await graphql<MessagePage>(GetRequest, {
    id: requestId,
    qvrJwt: stored().qvrJwt,
    limit,
    nextToken: chatToken,
  });
  chatToken = data.getRequest.messages.nextToken;
  // A spinner left turning would keep the page drawing frames, as the screen's hidden one does not.
  turning.cancel();
  loader.remove();
  const height = scroller.scrollHeight;
  log.prepend(...[...data.getRequest.messages.items].reverse().map(bubble));
  scroller.scrollTop += scroller.scrollHeight - height;
}

/** The chat's scrolling area with the messages (newest last) as bubbles, shown at the newest. */
function showChat(messages: { content: string; createdAt: string }[]) {
  const scroller = element('div', 'bench-chat');
  scroller.style.cssText = 'height: 100vh; overflow-y: auto';
  const log = element('div', 'chat-messages');
  log.append(...messages.map(bubble));
  scroller.append(log);
  main().replaceChildren(scroller);
  scroller.scrollTop = scroller.scrollHeight;
  return { scroller, log };
}

/** What the benchmarks call in the page; each answers ms from its start to the frame drawn. */
const baseline = {
  /**
   * Credentials and the request's newest page of messages, drawn (not timed); scrolling the chat
   * to its top then puts the next older page in front, keeping what was read in place.
   */
  async openChat(requestId: string, limit: number, pageSize: number): Promise<void> {
    await fetchCredentials(stored());
    const data = await graphql<MessagePage>(GetRequest, {
      id: requestId,
      qvrJwt: stored().qvrJwt,
      limit,
    });
    chatToken = data.getRequest.messages.nextToken;
    const { scroller, log } = showChat([...data.getRequest.messages.items].reverse());
    let paging = false;
    scroller.addEventListener('scroll', () => {
      if (scroller.scrollTop > 0 || paging || !chatToken) return;
      paging = true;
      void olderPage(requestId, pageSize, scroller, log).finally(() => (paging = false));
    });
  },

  /**
   * A request's row; its tap draws the messages the row holds (oldest first) as the chat draws
   * them, in its styles and at the newest, and answers ms from the tap to the frame after.
   */
  chatRow(messages: { content: string; createdAt: string }[]): Promise<number> {
    const row = element('button', 'request-row', 'Anfrage');
    main().replaceChildren(row);
    return new Promise((done) =>
      row.addEventListener(
        'click',
        () => {
          const start = performance.now();
          showChat(messages);
          void nextFrame().then((at) => done(at - start));
        },
        { once: true },
      ),
    );
  },

  /** Credentials for the stored user (not timed). */
  async credentials(): Promise<void> {
    await fetchCredentials(stored());
  },

  /**
   * The offer's "Warenkorb einsehen" button; its tap sends the offer query and one item
   * information call per line, all at once, and draws the lines as the order screen draws them.
   */
  offerButton(offerId: string, articles: OfferArticle[], quantity: number): void {
    const button = element('button', 'bench-offer', 'Warenkorb einsehen');
    button.addEventListener('click', () => void showOffer(offerId, articles, quantity));
    main().replaceChildren(button);
  },

  /**
   * The search field; Enter sends the portal search, and its hits are drawn as the results screen
   * draws them (a header, heading, summary, three texts and an arrow per hit, in its styles).
   */
  searchScreen(): void {
    const form = element('form', 'bench-search') as HTMLFormElement;
    const field = element('input', 'bench-search-field') as HTMLInputElement;
    field.type = 'search';
    field.enterKeyHint = 'search';
    field.setAttribute('aria-label', 'Suche');
    form.append(field);
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      void showHits(field.value);
    });
    main().replaceChildren(form);
  },

  /** Holds the photo for `photo`: the base64 JPEG the app uploads, and its bytes. */
  holdPhoto(encoded: string): void {
    const bytes = Uint8Array.from(atob(encoded), (c) => c.charCodeAt(0));
    photoHeld = { encoded, bytes: new Blob([bytes], { type: 'image/jpeg' }) };
  },

  /** The upload of the held photo, the photo message, and the picture shown from its bytes. */
  async photo(requestId: string): Promise<number> {
    if (!photoHeld) throw new Error('No photo held');
    const start = performance.now();
    const response = await fetch(`${config.APIGatewayURL}/storage/${requestId}`, {
      method: 'POST',
      headers: { authorization: stored().awsJwt, 'content-type': 'text/plain' },
      body: photoHeld.encoded,
    });
    await json(response);
    const location = response.headers.get('location') ?? '';
    await graphql(SendRequestMessage, {
      requestId,
      content: ' ',
      recipientId: '-',
      attachment: 'image::' + location.slice(location.lastIndexOf('/') + 1),
    });
    const picture = document.createElement('img');
    picture.src = URL.createObjectURL(photoHeld.bytes);
    await picture.decode();
    main().append(picture);
    return (await nextFrame()) - start;
  },

  /**
   * Subscribes to the user's new messages on the realtime endpoint; each one moves its request's
   * row to the top with the message as its preview, and `shown` notes the frame after (epoch ms).
   */
  async subscribe(): Promise<void> {
    const user = stored();
    const creds = credentials ?? (await fetchCredentials(user));
    const connectHeaders = {
      accept: 'application/json, text/javascript',
      'content-encoding': 'amz-1.0',
      'content-type': 'application/json; charset=UTF-8',
    };
    const auth = signed(`${config.AWSAppSyncEndpoint}/connect`, '{}', connectHeaders, creds);
    const header = btoa(JSON.stringify(auth))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
    const socket = new WebSocket(`${config.AWSAppSyncEndpoint.replace('http', 'ws')}/realtime`, [
      'graphql-ws',
      `header-${header}`,
    ]);
    await new Promise((resolve) => (socket.onopen = resolve));
    const started = new Promise<void>((resolve, reject) => {
      socket.onmessage = (event) => {
        const message = JSON.parse(String(event.data)) as {
          type: string;
          payload?: { data?: { subscribeToOwnMessages?: { requestId: string; content: string } } };
        };
        if (message.type === 'connection_ack') {
          const data = JSON.stringify({
            query: SubscribeToNewOwnMessages,
            variables: { recipientId: user.identityId },
          });
          const authorization = signed(config.AWSAppSyncEndpoint, data, connectHeaders, creds);
          socket.send(
            JSON.stringify({
              id: 'b',
              type: 'start',
              payload: { data, extensions: { authorization } },
            }),
          );
        }
        if (message.type === 'start_ack') resolve();
        if (message.type === 'error') reject(new Error(String(event.data)));
        const arrived = message.payload?.data?.subscribeToOwnMessages;
        if (message.type === 'data' && arrived) {
          const row = document.querySelector<HTMLElement>(
            `.request-row[data-id="${arrived.requestId}"]`,
          );
          if (row) {
            (row.querySelector('.row-preview') as HTMLElement).textContent = arrived.content;
            row.parentElement?.prepend(row);
          }
          requestAnimationFrame(() => (shown.at = performance.timeOrigin + performance.now()));
        }
      };
    });
    socket.send(JSON.stringify({ type: 'connection_init' }));
    await started;
  },
};

const shown = { at: 0 };
Object.assign(window, { baseline, baselineShown: shown });

// "?start": a start with the stored sign-in, straight to the list; otherwise the sign-in form.
if (new URLSearchParams(location.search).has('start')) void loadList(stored());
else showForm();
