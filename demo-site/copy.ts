// The written copy of the Lumeta demo site. Texts are plain typed English with straight quotes;
// the seed turns them into rendered HTML. Inline markup: *emphasis*, **strong**, [label](url).
// Slots in braces are filled per post: {city}, {season}, {ingredient}, {n}, {name}, {place},
// {day}; a capital first letter ({City}, {Season}, {N}) asks for a capitalised value.

import { CULTURE_SECTION, CULTURE_TOPICS } from './copy-culture';
import { FEATURES_SECTION, FEATURES_TOPICS } from './copy-features';
import { LIFESTYLE_SECTION, LIFESTYLE_TOPICS } from './copy-lifestyle';
import { NEWS_SECTION, NEWS_TOPICS } from './copy-news';

export const SITE_NAME = 'Lumeta';
export const SITE_DESCRIPTION = 'Good stories for unhurried mornings';

export const SLOTS: Record<string, readonly string[]> = {
  city: [
    'Porto',
    'Ghent',
    'Trieste',
    'Kyoto',
    'Valparaíso',
    'Tbilisi',
    'Bergen',
    'Oaxaca',
    'Ljubljana',
    'Marseille',
    'Hanoi',
    'Montréal',
  ],
  season: ['spring', 'summer', 'autumn', 'winter'],
  ingredient: [
    'leeks',
    'lemons',
    'chickpeas',
    'rhubarb',
    'squash',
    'tomatoes',
    'mushrooms',
    'apricots',
    'fennel',
    'sweetcorn',
  ],
  n: ['three', 'five', 'six', 'seven', 'nine', 'ten'],
  name: ['Ines', 'Jonah', 'Priya', 'Mateo', 'Hana', 'Olek', 'Sadie', 'Kofi', 'Lucía', 'Arvid'],
  place: [
    'the old market hall',
    'the harbour wall',
    'a converted tram depot',
    'the library steps',
    'a rooftop allotment',
    'the river path',
  ],
  day: ['Saturday', 'Sunday', 'Friday', 'Wednesday'],
};

export interface SectionCopy {
  slug: string;
  name: string;
  description: string;
  paragraphs: readonly string[];
  subheads: readonly string[];
  quotes: readonly string[];
  tips: readonly string[];
}

export interface TopicCopy {
  slug: string;
  name: string;
  description: string;
  section: string;
  titles: readonly string[];
  intros: readonly string[];
  details: readonly string[];
}

export const SECTIONS: readonly SectionCopy[] = [
  NEWS_SECTION,
  LIFESTYLE_SECTION,
  CULTURE_SECTION,
  FEATURES_SECTION,
];

export const TOPICS: readonly TopicCopy[] = [
  ...NEWS_TOPICS,
  ...LIFESTYLE_TOPICS,
  ...CULTURE_TOPICS,
  ...FEATURES_TOPICS,
];

/** Categories the site keeps for later, holding no posts yet. */
export const EMPTY_CATEGORIES: readonly { name: string; description: string }[] = [
  { name: 'Podcasts', description: 'Conversations to listen to.' },
  { name: 'Video', description: 'Short films from our team.' },
  { name: 'Events', description: 'What is on near you.' },
  { name: 'Competitions', description: 'Win something nice.' },
  { name: 'Letters', description: 'Your letters to the editor.' },
  { name: 'Puzzles', description: 'Crosswords, riddles and word games.' },
  { name: 'Gaming', description: 'Board games and video games.' },
  { name: 'Motoring', description: 'Cars, bikes and the open road.' },
  { name: 'Property', description: 'Homes, rents and moving house.' },
  { name: 'Education', description: 'Schools, courses and learning for life.' },
  { name: 'Careers', description: 'Work, jobs and changing direction.' },
  { name: 'Pets', description: 'Dogs, cats and the occasional tortoise.' },
  { name: 'Festivals', description: 'Fields, tents and very good music.' },
  { name: 'Theatre', description: 'On stage this season.' },
  { name: 'Poetry', description: 'Short lines, long thoughts.' },
  { name: 'Photography', description: 'Pictures and the people who take them.' },
  { name: 'Parenting', description: 'Advice for tired parents.' },
  { name: 'Archive', description: 'From the old print edition.' },
  { name: 'Sponsored', description: 'Stories made with our partners.' },
  { name: 'Health & Care', description: 'Doctors, nurses and looking after each other.' },
  { name: "Readers' Stories", description: 'Written by you.' },
  { name: 'Newsletter', description: 'The best of the week, by e-mail.' },
  { name: 'Corrections', description: 'Where we got it wrong.' },
  { name: 'Science Fiction', description: 'Tomorrow, imagined.' },
];

/** Closing lines of every article. */
export const CLOSERS: readonly string[] = [
  'Have you tried it? Tell us in the comments - we read every one.',
  'Found a place, a recipe or a person we should write about? [Write to the Lumeta desk](https://lumeta.example/contact/).',
  "We'll be back with more next {day}. Until then, take it slowly.",
  'This piece first appeared in the Lumeta weekend letter. [Sign up here](https://lumeta.example/newsletter/) to get the next one.',
  "If this made your morning a little better, share it with someone who'd enjoy it too.",
];

export interface AuthorCopy {
  username: string;
  name: string;
  email: string;
  description: string;
}

export const AUTHORS: readonly AuthorCopy[] = [
  {
    username: 'mara.ellison',
    name: 'Mara Ellison',
    email: 'mara@lumeta.example',
    description: 'Features editor. Writes about food, cities and people who make things by hand.',
  },
  {
    username: 'tomas.reyes',
    name: 'Tomás Reyes',
    email: 'tomas@lumeta.example',
    description: 'Travel and culture writer, usually on a train, rarely on time.',
  },
  {
    username: 'june.okafor',
    name: 'June Okafor',
    email: 'june@lumeta.example',
    description: 'News and science reporter. Likes graphs, bikes and long walks.',
  },
];

export const EDITOR = {
  username: 'lumeta-editor',
  name: 'Lumeta Desk',
  email: 'desk@lumeta.example',
  description: 'The editors of Lumeta.',
};

/** Readers who comment on the seeded posts. */
export const COMMENTERS: readonly { name: string; email: string; url?: string }[] = [
  { name: 'Hannah K.', email: 'hannah.k@mail.example' },
  { name: 'Dev Patel', email: 'dev.patel@mail.example', url: 'https://devpatel.example' },
  { name: 'Marguerite', email: 'marguerite@post.example' },
  { name: "Sam O'Leary", email: 'sam.oleary@mail.example' },
  { name: 'Yuki', email: 'yuki.t@post.example' },
  { name: 'Bartek Nowak', email: 'bartek@mail.example' },
  { name: 'Aisha Rahman', email: 'aisha.r@post.example', url: 'https://aisha-bakes.example' },
  { name: 'Old Pete', email: 'pete.harbour@mail.example' },
  { name: 'Clara and Jo', email: 'clara.jo@post.example' },
  { name: 'Femi', email: 'femi.a@mail.example' },
  { name: 'Ruth Lindqvist', email: 'ruth.l@post.example' },
  { name: 'Nico', email: 'nico.m@mail.example' },
];

export const COMMENT_TEXTS: readonly string[] = [
  'This is exactly the nudge I needed. Saving it for the weekend.',
  "Lovely piece. I've been meaning to try this for ages and now I've run out of excuses.",
  'We went last spring and it was just as you describe. The café by the station is still the best.',
  'Small correction: the market moved to Thursdays in March. Still worth the trip though!',
  'Read this over breakfast and then read it again to my partner. Thank you.',
  "I'd add one thing: bring a flask. Everything is better with a flask.",
  'The photo alone made my morning.',
  'My grandmother used to say the same thing. Funny how the old advice keeps coming back.',
  'Tried it last night. The kids asked for seconds, which has never happened before.',
  "Not sure I agree with all of it, but it's made me think, and that's the point, isn't it?",
  'More of this, please. Fewer headlines, more stories like this one.',
  "Does anyone know if it's open on Sundays? I'd love to go next week.",
  'Shared with my book club. We will be arguing about it for weeks.',
  'Such a gentle, hopeful read. Thank you for writing it.',
  "I've lived here twenty years and didn't know half of this.",
  'Bookmarked. The tips list is going on the fridge.',
  'The quote near the end really stayed with me.',
  'Went on Saturday after reading this. Can confirm: worth the early start.',
  'Wonderful. I could read about this all day.',
  'Printing this one out for my dad, who refuses to read anything on a screen.',
  'Finally, an article that admits it takes a few tries. Mine looked awful the first time too!',
  'We need a part two.',
];
