import sanitizeHtml from 'sanitize-html';

/**
 * The markup a description may keep: paragraphs, bold, italics, lists and links to web pages
 * or e-mail addresses. Everything else is dropped (scripts and styles with their content,
 * other elements keeping their text), and so is every attribute but a link's address.
 */
const RULES: sanitizeHtml.IOptions = {
  allowedTags: ['p', 'b', 'strong', 'i', 'em', 'a', 'ul', 'ol', 'li'],
  allowedAttributes: { a: ['href'] },
  allowedSchemes: ['http', 'https', 'mailto'],
  allowedSchemesAppliedToAttributes: ['href'],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
};

export function cleanMarkup(input: string): string {
  return sanitizeHtml(input, RULES).trim();
}

/** A title is shown as plain text by the app: no markup at all, and the characters as typed. */
export function plainText(input: string): string {
  // Control characters (Unicode's Cc, tab and line ends among them) become spaces, runs of space one.
  return input
    .replace(/\p{Cc}/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}
