// Rendering of plain typed text into the kind of HTML WordPress sends: special characters escaped,
// straight quotes, dashes and ellipses turned into typographic entities, paragraphs wrapped; and
// names and slugs in the form WordPress stores them.

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#039;',
};

/** Escapes every HTML special character, for attribute values and untrusted text. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/** Typographic rendering of one run of plain text: the output is safe HTML. */
export function texturize(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\.\.\./g, '&#8230;')
    .replace(/ --? /g, ' &#8211; ')
    .replace(/---/g, '&#8212;')
    .replace(/([\p{L}\p{N}])'([\p{L}\p{N}])/gu, '$1&#8217;$2')
    .replace(/(^|[\s(\u00a0[])'/g, '$1&#8216;')
    .replace(/'/g, '&#8217;')
    .replace(/(^|[\s(\u00a0[])"/g, '$1&#8220;')
    .replace(/"/g, '&#8221;');
}

/**
 * Texturized text with a little inline markup written in the seed copy: *emphasis*,
 * **strong** and [label](https://address).
 */
export function renderInline(text: string): string {
  return texturize(text)
    .replace(/\[([^\]]+)\]\(([^)\s]+)\)/g, '<a href="$2">$1</a>')
    .replace(/\*\*([^*]+)\*\*/g, '<strong>$1</strong>')
    .replace(/\*([^*]+)\*/g, '<em>$1</em>');
}

/**
 * A reader's text as WordPress shows it: every tag escaped, blank lines starting new paragraphs
 * and single line breaks kept as <br />. Only white space gives an empty text.
 */
export function autop(text: string): string {
  const normalized = text.replace(/\r\n?/g, '\n').trim();
  if (normalized === '') return '';
  return (
    normalized
      .split(/\n\s*\n/)
      .map((block) => `<p>${texturize(block.trim()).replace(/\n/g, '<br />\n')}</p>`)
      .join('\n') + '\n'
  );
}

/** Plain text of rendered HTML: tags dropped and the common entities decoded. */
export function stripTags(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&#(\d+);/g, (_, code: string) => String.fromCodePoint(Number(code)))
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/** WordPress's stored form of names: "&", "<" and ">" as entities, quotes untouched. */
export function specialChars(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Like WordPress's sanitize_title: accents dropped, quotes removed, the rest joined by "-". */
export function slugify(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/['’‘"“”]/g, '')
    .replace(/&/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}
