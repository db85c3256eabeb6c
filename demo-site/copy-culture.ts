// The Culture section's copy and its topics, written as copy.ts describes.

import type { SectionCopy, TopicCopy } from './copy';

export const CULTURE_SECTION: SectionCopy = {
  slug: 'culture',
  name: 'Culture',
  description: 'Books, films, music and art worth making time for.',
  paragraphs: [
    'It rewards patience. The first half asks a lot of you, and the second half pays it all back with interest.',
    "What stays with you isn't the plot so much as the texture: the way a room is lit, a line of dialogue that lands a beat late, a pause that lasts just long enough.",
    'There are flaws, and the work is braver for them. You can feel the maker taking risks, and most of them land.',
    'Seen on a wet {day} in a half-empty room, it felt like being let in on a secret. We suspect the rooms will not stay half-empty for long.',
    "If you have ever felt that the arts weren't quite for you, this is a good place to change your mind.",
  ],
  subheads: ['Why it works', 'A closer look', 'Where to begin', 'What the critics missed'],
  quotes: [
    "I wanted people to leave a little quieter than they came in. That's all.",
    'Every draft got shorter. The final one is mostly the spaces between things.',
    'You make it for one person, and then you are surprised when strangers feel it too.',
  ],
  tips: [
    'Go without reading the reviews first',
    'Give it twenty minutes before you decide',
    'Take someone who will argue with you about it afterwards',
    'Look for the smaller venues, they book the interesting things first',
    'Read the notes at the back, they change the whole thing',
  ],
};

export const CULTURE_TOPICS: readonly TopicCopy[] = [
  {
    slug: 'books',
    name: 'Books',
    section: 'culture',
    description: 'Reviews, reading lists and the writers behind them.',
    titles: [
      'The Novels We Pressed on Our Friends This {Season}',
      'A Bookshop in {City} Where Time Stands Still',
      'Short Books for Long Journeys',
      "Why We're Still Reading Letters From a Century Ago",
      '{N} Debuts That Deserve a Bigger Audience',
    ],
    intros: [
      'Some books you finish. Others finish with you, and you carry them around for weeks.',
      "The shop has no website and no card machine, and it's the best place to buy a book in {city}.",
    ],
    details: [
      'Read the first page standing up. If you are still reading on page three, buy it.',
      "It's a slim book, but it opens out like a folded map, a little more with every chapter.",
    ],
  },
  {
    slug: 'film',
    name: 'Film',
    section: 'culture',
    description: 'New releases, old favourites and where to see them.',
    titles: [
      'The Small Cinema That Refused to Close',
      "Films to Watch When You Can't Decide What to Watch",
      "A Quiet Film About Fishermen Is the Year's Surprise Hit",
      'Why We Still Love Going to the Pictures on a {Day}',
      'The Documentary Everyone in {City} Is Talking About',
    ],
    intros: [
      'It has forty seats, a creaking projector and the warmest audience in the country.',
      "It's a slow film, and it's all the better for it.",
    ],
    details: [
      'The camera rarely moves, so when it finally does, you feel it in your chest.',
      "Stay for the credits: the last scene is hidden after them, and it's the one people will talk about.",
    ],
  },
  {
    slug: 'music',
    name: 'Music',
    section: 'culture',
    description: 'Records, concerts and the joy of listening.',
    titles: [
      'The Record Shop Playlist That Got Us Through {Season}',
      "Inside {City}'s Tiny Jazz Clubs",
      "Choirs for People Who Think They Can't Sing",
      'Why Vinyl Never Really Went Away',
      'A {Day} Night at the Folk Session',
    ],
    intros: [
      'The room holds sixty people, and on a good night, nearly a hundred squeeze in.',
      "Nobody auditions. You turn up, you take a song sheet, and by the second chorus you're part of it.",
    ],
    details: [
      'Listen to the whole album, in order, at least once. It was made that way for a reason.',
      'The best seat is at the back, where you can hear the band and the room at the same time.',
    ],
  },
  {
    slug: 'art-design',
    name: 'Art & Design',
    section: 'culture',
    description: 'Exhibitions, makers and beautiful everyday things.',
    titles: [
      'The Potter Who Makes One Perfect Cup a Day',
      'What Makes a Good Chair? We Asked {N} Designers',
      "The Exhibition at {Place} You Shouldn't Miss",
      'Letterpress, Patience & the Joy of Getting Ink on Your Hands',
      'Street Murals Are Changing How {City} Looks at Itself',
    ],
    intros: [
      'Good design disappears. You only notice it when it is missing.',
      'The studio is a former bakery, and on cold mornings the kiln still makes it smell faintly of bread.',
    ],
    details: [
      'Every piece is tested at home first: if it annoys anyone over breakfast, it goes back to the drawing board.',
      'The colours come from the neighbourhood itself: the brick, the river, the green of the tram stops.',
    ],
  },
];
