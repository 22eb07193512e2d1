import { readAttachment } from '../../providers/appsync/attachment-reference';
import type { Request } from '../../providers/appsync/request';

const ATTACHMENT_PREVIEWS: Readonly<Record<string, string>> = {
  image: '(Bild)',
  offer: '(Warenkorb)',
};

/**
 * The one-line preview of a request's newest message: its text as it stands (blanks kept), or
 * for an attachment-only message "(Bild)" or "(Warenkorb)", and "(?)" for anything else.
 */
export function lastMessagePreview(request: Request): string {
  const newest = request.messages?.items.at(-1);
  if (newest === undefined) {
    return 'Unterhaltung gestartet.';
  }
  // A record that lacks its content is shown like an attachment-only message.
  if ((newest.content ?? '').trim() !== '') {
    return newest.content;
  }
  const kind = readAttachment(newest.attachment)?.kind;
  return (kind && ATTACHMENT_PREVIEWS[kind]) ?? '(?)';
}
