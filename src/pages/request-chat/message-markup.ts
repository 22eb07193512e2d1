import { Options, tokenize } from 'linkifyjs';

const LINK_OPTIONS = {
  defaultProtocol: 'https',
  target: '_blank',
  rel: 'noopener noreferrer',
} as const;

interface RenderedLink {
  tagName: string;
  attributes: Record<string, unknown>;
  content: string;
}

function linkElement({ tagName, attributes, content }: RenderedLink): HTMLElement {
  const link = document.createElement(tagName);
  for (const [name, value] of Object.entries(attributes)) {
    link.setAttribute(name, String(value));
  }
  link.textContent = content;
  return link;
}

const options = new Options(LINK_OPTIONS, linkElement);

/**
 * A message text as the bubble's markup, in which nothing the writer typed takes effect: the text
 * stays text, and each web address becomes a link (to https when written without a scheme).
 * The nodes are built directly rather than written as markup and parsed again, so there is
 * nothing to escape and nothing for a sanitizer to check, which for a page of bubbles cost
 * several milliseconds.
 */
export function linkify(text: string): DocumentFragment {
  const markup = document.createDocumentFragment();
  for (const token of tokenize(text)) {
    markup.append(
      token.isLink && options.check(token)
        ? (options.render(token) as HTMLElement)
        : token.toString(),
    );
  }
  return markup;
}
