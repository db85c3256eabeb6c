import { Pipe, PipeTransform } from '@angular/core';

/** The text of rendered markup with its entities decoded. The parsed document is inert. */
export function plainText(markup: string | null | undefined): string {
  if (!markup) return '';
  const text = new DOMParser().parseFromString(markup, 'text/html').body.textContent ?? '';
  return text.replace(/\s+/g, ' ').trim();
}

@Pipe({ name: 'plainText' })
export class PlainTextPipe implements PipeTransform {
  transform(markup: string | null | undefined): string {
    return plainText(markup);
  }
}
