let parser: HTMLTemplateElement | undefined;

/**
 * The text of rendered markup with its entities decoded. Markup is parsed into a template's
 * content, which is inert: nothing in it loads or runs.
 */
export function plainText(markup: string | null | undefined): string {
  if (!markup) return '';
  let text = markup;
  if (/[<&]/.test(markup)) {
    parser ??= document.createElement('template');
    parser.innerHTML = markup;
    text = parser.content.textContent ?? '';
    parser.innerHTML = '';
  }
  return text.replace(/\s+/g, ' ').trim();
}
