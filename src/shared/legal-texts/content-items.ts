import type { ContentItem } from './content-item';
import { LEGAL_NOTICE_HTML } from './legal-notice';
import { PRIVACY_NOTICE_HTML } from './privacy-notice';

/** The two legal texts, compiled into the app: the information list lists them, the sign-in screen links to them. */
export const CONTENT_ITEMS: Readonly<Record<'legal' | 'privacy', ContentItem>> = {
  legal: { title: 'Impressum', text: LEGAL_NOTICE_HTML },
  privacy: { title: 'Datenschutz', text: PRIVACY_NOTICE_HTML },
};
