import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { buildOffer } from '../staff/offer-builder.ts';
import type { OfferLineInput } from '../staff/offer-builder.ts';
import type { Account } from '../identity/identity-data.ts';
import type {
  Agent,
  StoredMessage,
  StoredOffer,
  StoredRequest,
} from '../graphql/conversation-records.ts';

// The demo conversations of conversations.json, dated relative to the moment the state is made.
// Their ids derive from their places in the file, so they stay the same across resets: the files
// of their photos and documents, and the app's read markers, keep fitting them.

interface MessageSeed {
  /** "customer" or an agent id. */
  from: string;
  minutesAgo: number;
  content?: string;
  attachment?: string;
  offer?: OfferLineInput[];
}

interface RequestSeed {
  user: string;
  subject: string | null;
  kbaNo: string | null;
  agent: string;
  minutesAgo: number;
  hidden?: boolean;
  archived?: boolean;
  messages: MessageSeed[];
}

interface ConversationsFile {
  agents: Agent[];
  requests: RequestSeed[];
}

/** A photo or document that a seeded message refers to, to be put into the request's storage. */
export interface SeedFile {
  requestId: string;
  name: string;
  kind: 'photo' | 'document';
}

export interface SeedConversations {
  agents: Agent[];
  requests: StoredRequest[];
  messages: StoredMessage[];
  offers: StoredOffer[];
  files: SeedFile[];
}

/** An attachment-only message carries one blank as its content. */
const ATTACHMENT_ONLY = ' ';
const FILE_KINDS: Record<string, SeedFile['kind']> = { 'image::': 'photo', 'docum::': 'document' };

/** A UUID-shaped id that depends only on `parts`. */
function seedId(...parts: (string | number)[]): string {
  const hex = createHash('sha256')
    .update(`korvanta-seed:${parts.join(':')}`)
    .digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

function seedError(message: string): Error {
  return new Error(`conversations.json: ${message}`);
}

export function loadConversations(accounts: Account[], now = Date.now()): SeedConversations {
  const file = JSON.parse(
    readFileSync(new URL('./conversations.json', import.meta.url), 'utf8'),
  ) as ConversationsFile;
  const at = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString();
  const result: SeedConversations = {
    agents: file.agents,
    requests: [],
    messages: [],
    offers: [],
    files: [],
  };

  for (const [index, seed] of file.requests.entries()) {
    const account = accounts.find((a) => a.username === seed.user);
    if (!account) throw seedError(`unknown user ${seed.user}`);
    const request: StoredRequest = {
      id: seedId('request', index),
      subject: seed.subject,
      userId: account.identityId,
      agentId: seed.agent,
      kbaNo: seed.kbaNo,
      customer: account.customer,
      partner: account.partner,
      branch: account.branch,
      qvrSub: account.username,
      createdAt: at(seed.minutesAgo),
      hidden: seed.hidden ?? false,
      archived: seed.archived ?? false,
    };
    result.requests.push(request);

    for (const [position, message] of seed.messages.entries()) {
      const fromCustomer = message.from === 'customer';
      if (!fromCustomer && !file.agents.some((a) => a.id === message.from)) {
        throw seedError(`unknown agent ${message.from}`);
      }
      let attachment = message.attachment ?? null;
      if (message.offer) {
        const built = buildOffer(message.offer);
        if (!built.ok) throw seedError(built.message);
        const offer: StoredOffer = {
          id: seedId('offer', index, position),
          requestId: request.id,
          agentId: message.from,
          userId: account.identityId,
          items: JSON.stringify(built.items),
          discountedPrice: built.discountedPrice,
          createdAt: at(message.minutesAgo),
        };
        result.offers.push(offer);
        attachment = `offer::${offer.id}`;
      }
      const kind = attachment ? FILE_KINDS[attachment.slice(0, 7)] : undefined;
      if (kind) result.files.push({ requestId: request.id, name: attachment!.slice(7), kind });
      result.messages.push({
        id: seedId('message', index, position),
        requestId: request.id,
        userId: fromCustomer ? account.identityId : message.from,
        recipientId: fromCustomer ? request.agentId : account.identityId,
        content: message.content ?? ATTACHMENT_ONLY,
        attachment,
        createdAt: at(message.minutesAgo),
      });
    }
  }
  return result;
}
