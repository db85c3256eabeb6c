// The News section's copy and its topics, written as copy.ts describes.

import type { SectionCopy, TopicCopy } from './copy';

export const NEWS_SECTION: SectionCopy = {
  slug: 'news',
  name: 'News',
  description: 'What changed this week, and why it matters close to home.',
  paragraphs: [
    "The news arrived on a {day} afternoon, and by the evening the corner cafés were already arguing about it. That's usually a good sign: people care about the things they can see from their own front door.",
    'Nobody we spoke to expects a quick fix. What they want is a plan that survives the next budget, a timetable that is published, and a name to call when the timetable slips.',
    'Numbers only tell part of it. The rest comes from the people who open the shutters at seven, who know which streets flood first and which buses never come on a {day}.',
    "It is easy to treat this as somebody else's problem. It isn't: the decisions being made now will shape the rents, the schools and the bus routes of the next decade.",
    'We will keep following the story, and we would like to hear from you if it touches your street, your job or your commute.',
  ],
  subheads: [
    'What happens next',
    'The view from the street',
    'Why it matters',
    'Reading the numbers',
  ],
  quotes: [
    "We don't need a miracle. We need the bins collected and the streetlights fixed, and then we can talk about the big ideas.",
    'The data was always there. What changed is that people started asking for it.',
    "Everyone agrees on the problem. It's the order of the solutions that starts the arguments.",
  ],
  tips: [
    'Read the full report, not only the summary at the top',
    'Check when the public consultation closes',
    'Ask your local representative for the timetable in writing',
    'Compare this year with the last three, not just the last one',
    'Talk to the people who will actually do the work',
  ],
};

export const NEWS_TOPICS: readonly TopicCopy[] = [
  {
    slug: 'local',
    name: 'Local',
    section: 'news',
    description: 'Streets, schools and neighbourhood news.',
    titles: [
      'The Bus Route Everyone Wants Back',
      'Inside the Plan to Reopen {Place}',
      'Why Our High Street Is Quietly Thriving Again',
      'A Year On, the Bike Lanes Are Here to Stay',
      "Night Markets Return to {Place} - and They're Busier Than Ever",
    ],
    intros: [
      'For the first time in years, the conversation on our street is about what to add, not what to lose.',
      'It started with a petition pinned to a lamppost outside {place}. Six months later, the council has had to take it seriously.',
    ],
    details: [
      'Traders told us footfall is up on weekdays, not only at weekends, which surprised almost everyone, including the traders.',
      "The plans are modest: better lighting, two crossings and a bench or ten. Residents say that's exactly why they might work.",
    ],
  },
  {
    slug: 'science',
    name: 'Science',
    section: 'news',
    description: 'Discoveries explained without the jargon.',
    titles: [
      'What Your Houseplants Know About the Weather',
      'The Tiny Sensor That Listens to Bees',
      "Why Some Stars Flicker & Others Don't",
      'A Clearer Picture of How We Remember Faces',
      'The Surprising Science of a Good Afternoon Nap',
    ],
    intros: [
      'The findings are small, careful and, once you understand them, genuinely delightful.',
      'Researchers spent {n} years collecting the data. The answer fits on the back of a postcard.',
    ],
    details: [
      "The team is quick to point out what the study *doesn't* show, which is usually a good sign that it's worth reading.",
      'Other labs are already trying to repeat the experiment, and early results look encouraging.',
    ],
  },
  {
    slug: 'environment',
    name: 'Environment',
    section: 'news',
    description: 'Climate, nature and the places we share.',
    titles: [
      'The Urban Meadow That Brought the Butterflies Back',
      'How One Town Halved Its Food Waste in a Year',
      'Rain Gardens, Explained: Small Fixes for Big Storms',
      'The River Clean-Up That Turned Into a Street Party',
      'Why {City} Is Planting Trees in Its Car Parks',
    ],
    intros: [
      'It looks like a patch of long grass. Look closer and it is one of the busiest places in the city.',
      'The volunteers meet every other {day}, rain or shine, and the results are starting to show.',
    ],
    details: [
      'The costs were lower than expected, and the maintenance, once the first season is over, is mostly a matter of leaving things alone.',
      "Ecologists counted {n} species that hadn't been recorded there in a decade.",
    ],
  },
  {
    slug: 'money',
    name: 'Money',
    section: 'news',
    description: 'Household budgets, savings and plain-spoken advice.',
    titles: [
      'The No-Spend Weekend, Tried & Tested',
      'A Calm Guide to Your First Budget',
      'What {N} Readers Learned From Tracking Every Coin',
      'Energy Bills: The Small Changes That Actually Add Up',
      'Is It Worth Repairing? A Simple Rule of Thumb',
    ],
    intros: [
      "Nobody enjoys talking about money. That's exactly why it helps to do it.",
      'We asked readers to track every purchase for a month. The results were honest, funny and occasionally alarming.',
    ],
    details: [
      "The biggest savings didn't come from giving things up, but from noticing the subscriptions nobody had used since spring.",
      'A spreadsheet helps, but a notebook and a pencil work just as well, and they never ask you to update.',
    ],
  },
  {
    slug: 'technology',
    name: 'Technology',
    section: 'news',
    description: 'Gadgets, apps and the internet, in plain words.',
    titles: [
      'How to Make an Old Laptop Feel New Again',
      'The Case for a Phone-Free Breakfast',
      'Your Passwords, Sorted in One Afternoon',
      'Tiny Computers, Big Ideas: A {Season} of Weekend Projects',
      'What Happens to Your Photos When You Press Delete',
    ],
    intros: [
      'You do not need the newest device. You need the one you have, set up properly.',
      'We spent a {day} with a pile of old gadgets and a cup of tea. Most of them work again.',
    ],
    details: [
      "Start with backups. It's the least exciting step and the one you will be most grateful for.",
      'A little patience with the settings menu goes a long way, and most of the defaults can be improved in ten minutes.',
    ],
  },
];
