// Images drawn by the demo site itself: a landscape per featured image (the same id always gives
// the same picture), initials-free avatars keyed by e-mail hash, and the newsletter header.

import { SeededRandom } from './random';

const PALETTES: readonly [string, string, string, string][] = [
  ['#1F3A93', '#2EC4B6', '#F4D35E', '#0B1F5C'],
  ['#F28F3B', '#C8553D', '#FFD5C2', '#588B8B'],
  ['#2A4AAE', '#8EC5FC', '#E0C3FC', '#172D74'],
  ['#0F5257', '#2EC4B6', '#F7F7F2', '#0B3C49'],
  ['#6D597A', '#E56B6F', '#EAAC8B', '#355070'],
  ['#264653', '#2A9D8F', '#E9C46A', '#F4A261'],
  ['#3D405B', '#E07A5F', '#F2CC8F', '#81B29A'],
  ['#22577A', '#38A3A5', '#C7F9CC', '#57CC99'],
];

export const FEATURED_WIDTH = 1200;
export const FEATURED_HEIGHT = 675;

/** A flat landscape: gradient sky, a sun, layered hills and a few birds or clouds. */
export function featuredImageSvg(id: number, width: number, height: number): string {
  const random = new SeededRandom(id * 7919 + 17);
  const [sky, glow, sun, ground] = random.pick(PALETTES);
  const w = FEATURED_WIDTH;
  const h = FEATURED_HEIGHT;
  const sunX = random.int(180, 1020);
  const sunY = random.int(110, 300);
  const hills: string[] = [];
  for (let layer = 0; layer < 3; layer++) {
    const base = 380 + layer * 95;
    let d = `M0 ${h} L0 ${base}`;
    for (let x = 0; x <= w; x += 200) {
      const y = base - random.int(20, 120) + layer * 10;
      d += ` Q${x + 100} ${y} ${x + 200} ${base - random.int(0, 40)}`;
    }
    d += ` L${w} ${h} Z`;
    const opacity = (0.55 + layer * 0.2).toFixed(2);
    hills.push(`<path d="${d}" fill="${ground}" fill-opacity="${opacity}"/>`);
  }
  const extras: string[] = [];
  const birds = random.int(0, 4);
  for (let i = 0; i < birds; i++) {
    const x = random.int(100, 1100);
    const y = random.int(60, 260);
    extras.push(
      `<path d="M${x} ${y} q12 -12 24 0 q12 -12 24 0" fill="none" stroke="${ground}" stroke-width="4" stroke-linecap="round"/>`,
    );
  }
  const clouds = random.int(1, 3);
  for (let i = 0; i < clouds; i++) {
    const x = random.int(80, 1000);
    const y = random.int(70, 240);
    extras.push(
      `<g fill="#FFFFFF" fill-opacity="0.55"><ellipse cx="${x}" cy="${y}" rx="70" ry="22"/><ellipse cx="${x + 45}" cy="${y - 14}" rx="46" ry="20"/></g>`,
    );
  }
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${w} ${h}" preserveAspectRatio="xMidYMid slice">`,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky}"/><stop offset="1" stop-color="${glow}"/></linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>`,
    `<circle cx="${sunX}" cy="${sunY}" r="${random.int(55, 95)}" fill="${sun}"/>`,
    ...extras,
    ...hills,
    '</svg>',
  ].join('');
}

/** A round avatar: a coloured disc with a simple head-and-shoulders shape. */
export function avatarSvg(hash: string, size: number): string {
  const seed = Number.parseInt(hash.slice(0, 8), 16) || 1;
  const [back, , light] = new SeededRandom(seed).pick(PALETTES);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 96 96">`,
    `<rect width="96" height="96" rx="48" fill="${back}"/>`,
    `<circle cx="48" cy="38" r="17" fill="${light}"/>`,
    `<path d="M18 84c4-18 16-26 30-26s26 8 30 26" fill="${light}"/>`,
    '</svg>',
  ].join('');
}

/** The header of the newsletter popup: an envelope over the brand colours. */
export function newsletterSvg(): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="360" viewBox="0 0 800 360">',
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1F3A93"/><stop offset="1" stop-color="#2A4AAE"/></linearGradient></defs>',
    '<rect width="800" height="360" fill="url(#g)"/>',
    '<circle cx="690" cy="70" r="38" fill="#2EC4B6"/>',
    '<circle cx="110" cy="300" r="60" fill="#172D74"/>',
    '<g transform="translate(250 90)">',
    '<rect width="300" height="190" rx="14" fill="#FFFFFF"/>',
    '<path d="M0 14 L150 110 L300 14" fill="none" stroke="#1F3A93" stroke-width="10" stroke-linejoin="round"/>',
    '<circle cx="262" cy="30" r="18" fill="#2EC4B6"/>',
    '</g>',
    '</svg>',
  ].join('');
}
