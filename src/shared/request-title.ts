import type { Request } from '../providers/appsync/request';

// Two-digit day and month, four-digit year, joined by points: 05.03.2019.
const REQUEST_DATE: Intl.DateTimeFormatOptions = {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
};

/** The date of an ISO timestamp in local time, as "DD.MM.YYYY". */
export function formatRequestDate(dateStr: string): string {
  // Formatted afresh each time: a formatter kept would keep the time zone it was made in.
  return new Date(dateStr).toLocaleDateString('de-DE', REQUEST_DATE);
}

/**
 * A request's title, the same in the list and in the chat: its subject, else its KBA number when
 * that has a non-blank character, else "Anfrage vom " and its local creation date.
 */
export function requestTitle(request: Request): string {
  if (request.subject) {
    return request.subject;
  }
  if (request.kbaNo && request.kbaNo.trim() !== '') {
    return request.kbaNo;
  }
  return 'Anfrage vom ' + formatRequestDate(request.createdAt);
}
