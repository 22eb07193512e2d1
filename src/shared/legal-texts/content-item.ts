/** One of the wholesaler's legal texts: a plain title and an HTML fragment. */
export interface ContentItem {
  title: string;
  text: string;
}
