let parser: HTMLTemplateElement | undefined;

// The entities WordPress writes into titles and names (wptexturize's quotes and dashes come as
// numbers); any other one goes through the HTML parser.
const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  hellip: '\u2026',
  ndash: '\u2013',
  mdash: '\u2014',
  lsquo: '\u2018',
  rsquo: '\u2019',
  ldquo: '\u201c',
  rdquo: '\u201d',
};
// an entity with its ";", or an "&" that would start one without it ("&copy 2025")
const ENTITY = /&(?:#(\d{1,7});|#[xX]([0-9a-fA-F]{1,6});|([a-zA-Z]+);|(?=[#a-zA-Z]))/g;

/** The character of a numeric entity; undefined where the parser puts another in its place. */
function numbered(code: number): string | undefined {
  const replaced =
    code < 32 ||
    (code >= 0x7f && code < 0xa0) ||
    (code >= 0xd800 && code < 0xe000) ||
    code > 0x10ffff;
  return replaced ? undefined : String.fromCodePoint(code);
}

/** Text without tags whose entities are all plain ones, decoded; null for anything else. */
function decodedWithoutParser(markup: string): string | null {
  if (markup.includes('<')) return null;
  let plain = true;
  const text = markup.replace(ENTITY, (entity, decimal?: string, hex?: string, name?: string) => {
    const decoded =
      name !== undefined
        ? NAMED[name]
        : decimal !== undefined
          ? numbered(Number(decimal))
          : hex !== undefined
            ? numbered(parseInt(hex, 16))
            : undefined;
    if (decoded === undefined) plain = false;
    return decoded ?? entity;
  });
  return plain ? text : null;
}

/**
 * The text of rendered markup with its entities decoded. Markup is parsed into a template's
 * content, which is inert: nothing in it loads or runs. Text with only the usual entities is
 * decoded without it, which is much quicker on the first screen.
 */
export function plainText(markup: string | null | undefined): string {
  if (!markup) return '';
  let text = markup;
  if (/[<&]/.test(markup)) {
    const decoded = decodedWithoutParser(markup);
    if (decoded !== null) {
      text = decoded;
    } else {
      parser ??= document.createElement('template');
      parser.innerHTML = markup;
      text = parser.content.textContent ?? '';
      parser.innerHTML = '';
    }
  }
  return text.replace(/\s+/g, ' ').trim();
}
