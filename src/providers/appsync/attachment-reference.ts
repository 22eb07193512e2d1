/** What an attachment reference points at. */
export type AttachmentKind = 'image' | 'offer' | 'document';

/** A message attachment, read from its reference text. */
export interface AttachmentReference {
  kind: AttachmentKind;
  /** Photo or document file name in the request's storage, or an offer id. */
  key: string;
}

/** Every reference begins with a kind prefix of exactly this many characters. */
const PREFIX_LENGTH = 7;

const KIND_BY_PREFIX: ReadonlyMap<string, AttachmentKind> = new Map([
  ['image::', 'image'],
  ['offer::', 'offer'],
  ['docum::', 'document'],
]);

/**
 * Reads an attachment reference: the first seven characters name the kind, everything after them
 * is the key (which may itself hold "::"). Undefined for a text of no known kind.
 */
export function readAttachment(text: string | null | undefined): AttachmentReference | undefined {
  if (typeof text !== 'string') {
    return undefined;
  }
  const kind = KIND_BY_PREFIX.get(text.slice(0, PREFIX_LENGTH));
  return kind === undefined ? undefined : { kind, key: text.slice(PREFIX_LENGTH) };
}

/** The reference of a photo that the user sends, by its file name in the request's storage. */
export function imageAttachment(fileName: string): string {
  return `image::${fileName}`;
}
