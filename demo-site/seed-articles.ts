// The seeded posts' text: articles written from the copy of their topic and section, the draft,
// and WordPress's automatic excerpt.

import { CLOSERS, SECTIONS, SLOTS, type TopicCopy } from './copy';
import type { SeededRandom } from './random';
import type { SitePost } from './seed';
import { renderInline, texturize } from './texturize';

/** A new title (a repeated one gets "(Part n)") and the article's HTML, from its topic's copy. */
export function writeArticle(
  topic: TopicCopy,
  random: SeededRandom,
  titles: Set<string>,
): { title: string; content: string } {
  const section = SECTIONS.find((s) => s.slug === topic.section);
  if (!section) throw new Error(`topic ${topic.slug} has no section ${topic.section}`);
  const values: Record<string, string> = {};
  let title = '';
  for (let attempt = 0; attempt < 40; attempt++) {
    for (const [key, options] of Object.entries(SLOTS)) values[key] = random.pick(options);
    title = renderInline(fill(random.pick(topic.titles), values, true));
    if (!titles.has(title)) break;
  }
  if (titles.has(title)) {
    let part = 2;
    while (titles.has(`${title} (Part ${part})`)) part++;
    title = `${title} (Part ${part})`;
  }
  titles.add(title);

  const text = (template: string) => renderInline(fill(template, values, false));
  const [first, second] = random.sample(section.paragraphs, 2) as [string, string];
  const details = random.sample(topic.details, 2);
  const blocks = [
    `<p>${text(random.pick(topic.intros))}</p>`,
    `<p>${text(details[0] as string)}</p>`,
    `<p>${text(first)}</p>`,
    `<h2>${text(random.pick(section.subheads))}</h2>`,
    `<p>${text(second)}</p>`,
  ];
  if (details[1]) blocks.push(`<p>${text(details[1])}</p>`);
  if (random.chance(0.5)) {
    blocks.push(
      `<blockquote class="wp-block-quote"><p>${text(random.pick(section.quotes))}</p>` +
        `<cite>${texturize(values['name'] ?? '')}, talking to <em>Lumeta</em></cite></blockquote>`,
    );
  } else {
    const tips = random.sample(section.tips, 3).map((tip) => `<li>${text(tip)}</li>`);
    blocks.push(`<p><strong>Our short list:</strong></p>`, `<ul>${tips.join('')}</ul>`);
  }
  blocks.push(`<p>${text(random.pick(CLOSERS))}</p>`);
  return { title, content: blocks.join('\n\n') + '\n' };
}

const SMALL_WORDS = new Set(['a', 'an', 'the', 'of', 'and', 'to', 'in', 'on', 'at']);

/** Fills {slot} markers; a capitalised marker asks for a capitalised (in titles, title-case) value. */
export function fill(template: string, values: Record<string, string>, inTitle: boolean): string {
  return template.replace(/\{(\w+)\}/g, (_, key: string) => {
    const value = values[key.toLowerCase()];
    if (value === undefined) throw new Error(`no value for {${key}}`);
    if (key[0] === (key[0] ?? '').toLowerCase()) return value;
    if (!inTitle) return value.charAt(0).toUpperCase() + value.slice(1);
    return value
      .split(' ')
      .map((word) => (SMALL_WORDS.has(word) ? word : word.charAt(0).toUpperCase() + word.slice(1)))
      .join(' ');
  });
}

export function draftPost(author: number): SitePost {
  const title = texturize("Winter Lights: Our Festival Guide (Draft, Don't Publish)");
  const content = [
    'Notes for the guide. Lantern parade times still to confirm with the organisers.',
    'Photos from last year are in the shared folder; the lead image is already uploaded.',
  ]
    .map((text) => `<p>${renderInline(text)}</p>`)
    .join('\n\n');
  return {
    id: 0,
    slug: '',
    status: 'draft',
    title,
    content,
    excerpt: excerptOf(content),
    author,
    dateGmt: 0,
    modifiedGmt: 0,
    featuredMedia: 0,
    categories: [1],
    tags: [],
    reactions: { love: 0, lol: 0, wow: 0, sad: 0, angry: 0 },
    commentStatus: 'open',
  };
}

/** WordPress's automatic excerpt: the first 55 words of the text, then " [&hellip;]". */
export function excerptOf(content: string): string {
  const words = content
    .replace(/<[^>]*>/g, ' ')
    .split(/\s+/)
    .filter(Boolean);
  const more = words.length > 55 ? ' [&hellip;]' : '';
  return `<p>${words.slice(0, 55).join(' ')}${more}</p>\n`;
}
