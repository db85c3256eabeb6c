// The Features section's copy and its topics, written as copy.ts describes.

import type { SectionCopy, TopicCopy } from './copy';

export const FEATURES_SECTION: SectionCopy = {
  slug: 'features',
  name: 'Features',
  description: 'Longer stories, interviews and the people behind them.',
  paragraphs: [
    'We met on a grey morning at {place}, where the coffee is strong and nobody minds if you stay all afternoon with one cup.',
    'The story began, as good stories often do, with a small mistake: a wrong turn, a missed train, a conversation that should have lasted five minutes and lasted five years.',
    'Over the next few hours the picture became clearer, and a lot more interesting than the version we had arrived with.',
    'By the end of the day we had filled a notebook and, more usefully, changed our minds about several things we thought we knew.',
    'There is a lesson in there somewhere about paying attention. We are still working out exactly what it is.',
  ],
  subheads: [
    'The beginning',
    'A turning point',
    'Looking ahead',
    'In their own words',
    'Behind the scenes',
  ],
  quotes: [
    'I never had a plan. I had a direction, and I kept walking in it.',
    'People think it was luck. It was mostly turning up, again and again, when nobody was watching.',
    "The hard part isn't starting. The hard part is the quiet middle, when nobody is clapping.",
  ],
  tips: [
    'Ask the second question, not just the first',
    'Stay for the part after the interview ends',
    'Go back a year later and see what changed',
    'Keep every notebook',
  ],
};

export const FEATURES_TOPICS: readonly TopicCopy[] = [
  {
    slug: 'interviews',
    name: 'Interviews',
    section: 'features',
    description: 'Conversations with interesting people.',
    titles: [
      '"I Just Kept Showing Up": A Conversation With {Name}',
      'Lunch With the Baker Who Gets Up at Three',
      "The Librarian Who Knows Everyone's Secrets",
      '{Name} on Starting Again at Sixty',
      'Meet the Lighthouse Keeper Who Never Left',
    ],
    intros: [
      "{name} arrives early, orders for both of us and asks the first question before we've sat down.",
      'We talked for three hours and could have talked for three more.',
    ],
    details: [
      'Asked about success, {name} laughs: "I\'ll let you know when I find it. For now I\'m just busy."',
      'The advice is simple and hard to follow: do the work, be kind, and go to bed at a reasonable hour.',
    ],
  },
  {
    slug: 'long-reads',
    name: 'Long Reads',
    section: 'features',
    description: 'Stories that take their time.',
    titles: [
      'The Last Ferry Across the Bay',
      'Who Looks After the Town Clock?',
      'The Orchard That Three Families Saved',
      'A Map of Every Bakery in {City}, Drawn by Hand',
      'What the River Remembers',
    ],
    intros: [
      'Every morning at six, the same seven people wait at the pier. This is their story.',
      'It took us a year to report this piece, mostly because everyone we met introduced us to someone else.',
    ],
    details: [
      'The archive fills two filing cabinets and a shoebox, and the shoebox turned out to be the important part.',
      'History, it turns out, is mostly kept alive by volunteers with good handwriting.',
    ],
  },
  {
    slug: 'weekend',
    name: 'Weekend',
    section: 'features',
    description: 'Ideas for two unhurried days.',
    titles: [
      'Your {Season} Weekend, Sorted',
      '{N} Things to Do This Weekend That Cost Nothing',
      'The Perfect Lazy {Day}, According to Our Readers',
      'Picnics, Markets & One Very Good Sandwich',
      'A Weekend Without a Plan (and Why It Worked)',
    ],
    intros: [
      'Two days, no alarm, and a list short enough to fit on a sticky note.',
      'We asked readers for their perfect weekend. Almost all of them began with breakfast.',
    ],
    details: [
      'Leave one afternoon completely empty. Something good will fill it.',
      'The market at {place} opens at eight; go early for the bread and late for the bargains.',
    ],
  },
  {
    slug: 'opinion',
    name: 'Opinion',
    section: 'features',
    description: 'Arguments worth having, made politely.',
    titles: [
      'In Praise of the Unremarkable Holiday',
      'We Should All Be Writing More Letters',
      "It's Time to Bring Back the Long Lunch",
      'The Quiet Joy of Being a Beginner Again',
      'Why Every Town Needs a Bench With a View',
    ],
    intros: [
      "I'll admit it: I used to think this was a silly idea. I was wrong, and here's why.",
      'Some arguments are worth having loudly. This one is worth having over a cup of tea.',
    ],
    details: [
      "You may disagree, and you'd be welcome to. The comments are open, and we read every one.",
      'The case against it is mostly about time. But time spent this way is rarely time wasted.',
    ],
  },
  {
    slug: 'outdoors',
    name: 'Outdoors',
    section: 'features',
    description: 'Walks, swims and fresh air.',
    titles: [
      'The Coastal Path That Rewards an Early Start',
      'Wild Swimming for Nervous Beginners',
      '{N} Easy Hills With Spectacular Views',
      'How to Read a Map Like a Forester',
      'Camping in {Season}: A Survival Guide With Soup',
    ],
    intros: [
      'The forecast said drizzle. The hill said otherwise, and the view at the top was worth every step.',
      "You don't have to climb a mountain to feel on top of the world. A decent hill and a flask will do.",
    ],
    details: [
      'Pack a spare pair of socks. You will not regret it, and you might make a friend.',
      'Go with someone who knows the way the first time, then go back alone and find your own.',
    ],
  },
  {
    slug: 'city-life',
    name: 'City Life',
    section: 'features',
    description: 'Life in busy places, and how to enjoy it.',
    titles: [
      'The Secret Gardens Behind City Walls',
      'How to Find Quiet in a Loud Neighbourhood',
      "{City} After Dark: A Night-Owl's Guide",
      "The Corner Shop That Knows Everybody's Name",
      'Rooftops, Courtyards & Other Places to Breathe',
    ],
    intros: [
      'Cities are loud, crowded and wonderful, often all at the same time.',
      "Behind the busiest street in {city} there's a courtyard where the only sound is a fountain.",
    ],
    details: [
      "Walk one street further than usual. That's where the interesting shops are.",
      'Everyone has a route that avoids the crowds. Ask, and most people will happily share theirs.',
    ],
  },
  {
    slug: 'sport',
    name: 'Sport',
    section: 'features',
    description: 'Local clubs, big games and the joy of taking part.',
    titles: [
      'The Sunday League Team That Refuses to Give Up',
      "Why Everyone's Taking Up Table Tennis",
      'Learning to Row at Forty',
      'The Running Club That Stops for Cake',
      "A {Season} on the Touchline With {City}'s Youngest Team",
    ],
    intros: [
      'They have lost eleven games in a row and they have never been happier.',
      'The club meets at {place} every {day} morning, whatever the weather.',
    ],
    details: [
      'The warm-up is serious, the match is competitive and the tea afterwards is the real point.',
      'Nobody is too old, too slow or too unfit. You just need to turn up twice.',
    ],
  },
];
