// The Lifestyle section's copy and its topics, written as copy.ts describes.

import type { SectionCopy, TopicCopy } from './copy';

export const LIFESTYLE_SECTION: SectionCopy = {
  slug: 'lifestyle',
  name: 'Lifestyle',
  description: 'Food, travel, home and the small habits that make a week feel lighter.',
  paragraphs: [
    'The trick, it turns out, is not to do more but to do a little less, slightly better. A {season} {day} with nothing planned can be the best day of the month.',
    "We tried it for a month and kept notes. Some of it stuck, some of it didn't, and one or two things became the kind of habit you forget you ever had to learn.",
    'None of this needs special equipment or a big budget. It needs an hour, a bit of curiosity and a willingness to get it slightly wrong the first time.',
    "If you only take one thing from this piece, make it this: start small, start on a {day}, and don't tell anyone until it's working.",
    'Friends who tried it after us reported the same thing: the first week feels odd, the second feels normal, and by the third you wonder why you waited.',
  ],
  subheads: [
    'How we did it',
    'What we learned',
    'Start here',
    'The small print',
    'Worth the effort',
  ],
  quotes: [
    "I stopped trying to be good at it and started trying to enjoy it. That's when it got easy.",
    'The best version of this is the one you will actually do on a rainy Tuesday.',
    "You don't need a perfect kitchen. You need a sharp knife and somebody to cook for.",
  ],
  tips: [
    'Pick one thing and do it every day for a week',
    'Keep a short list on the fridge door',
    'Borrow before you buy',
    'Leave the first hour of {day} unplanned',
    'Write down what worked while you still remember',
    'Invite a friend, even when it feels like too much effort',
  ],
};

export const LIFESTYLE_TOPICS: readonly TopicCopy[] = [
  {
    slug: 'travel',
    name: 'Travel',
    section: 'lifestyle',
    description: 'Slow trips, short breaks and places worth the journey.',
    titles: [
      '{N} Quiet Corners of {City} Worth the Early Train',
      '{City} on Foot: A Slow Weekend, Hour by Hour',
      "What We'd Pack Again for {Season} in {City}",
      'Night Trains, Paper Maps & the Art of Getting Lost',
      "The Best Café in {City} Isn't on Any List",
      'A Long Lunch in {City}, and Other Good Decisions',
    ],
    intros: [
      "{City} doesn't shout. It waits for you to slow down, and then it shows you everything.",
      'We arrived on a {day} morning with no plan beyond breakfast. That turned out to be the right plan.',
      'The guidebooks cover the famous views. This is about the streets in between.',
    ],
    details: [
      'Skip the taxi from the station and walk: the route past {place} is the best introduction to {city} you could ask for.',
      'Most of the places we loved had no website, a handwritten menu and a dog asleep by the door.',
      'Go in {season} if you can; the light is softer, the queues are shorter, and the locals have time to talk.',
    ],
  },
  {
    slug: 'food-drink',
    name: 'Food & Drink',
    section: 'lifestyle',
    description: 'Recipes, restaurants and what to cook tonight.',
    titles: [
      'A {Season} Supper Built Around {Ingredient}',
      "Why Everyone's Roasting {Ingredient} This {Season}",
      'The {N}-Ingredient Pantry That Saves Our Weeknights',
      'Bread, Butter & Patience: Notes From a Tiny Bakery in {City}',
      "Our Test Kitchen's Favourite Way With {Ingredient}",
      'Soup Season Starts Here',
    ],
    intros: [
      'This is the kind of cooking that forgives you. Measure roughly, taste often, and let the oven do the rest.',
      "It's a {day} kind of recipe: one pan, one hour, and enough left over for lunch.",
      'We asked {name}, who runs a tiny kitchen near {place}, what she cooks when nobody is watching.',
    ],
    details: [
      'Roast the {ingredient} hotter than feels sensible; the edges should catch and turn almost sweet.',
      'A squeeze of lemon at the end wakes everything up. So does a handful of herbs, whatever is left in the fridge.',
      "Make double. It's better the next day, and you will thank yourself on {day} night.",
    ],
  },
  {
    slug: 'home-garden',
    name: 'Home & Garden',
    section: 'lifestyle',
    description: 'Small spaces, green corners and easy projects.',
    titles: [
      'A Balcony Garden in {N} Easy Steps',
      'The Houseplants That Forgive You for Forgetting',
      'How to Make a Small Room Feel Twice the Size',
      'Seed Swaps, Compost & a Very Happy Tomato Plant',
      'What to Plant This {Season}, Even If You Have No Garden',
    ],
    intros: [
      'You do not need a garden to grow things. A windowsill and a little stubbornness will do.',
      "Our smallest room used to be where furniture went to be forgotten. Now it's the one everybody sits in.",
    ],
    details: [
      'Start with the light: watch where the sun falls for a day before you move anything.',
      'Terracotta pots breathe, plastic ones hold water; choose according to how often you remember to water.',
    ],
  },
  {
    slug: 'wellness',
    name: 'Wellness',
    section: 'lifestyle',
    description: 'Rest, movement and feeling a little better.',
    titles: [
      'The Ten-Minute Evening Routine That Changed Our Sleep',
      "Walking Is Underrated. Here's How to Do More of It",
      'A Gentle Guide to Starting Over With Exercise',
      'Why a Slow Morning Might Be the Best Thing You Do All Day',
      'What {N} Weeks Without Late-Night Scrolling Taught Us',
    ],
    intros: [
      "None of this is new. That's rather the point: the old advice works, if you actually follow it.",
      'We asked a sleep researcher, a physiotherapist and a very calm yoga teacher for one piece of advice each.',
    ],
    details: [
      'Small and regular beats big and occasional, every single time.',
      'If a routine feels like a punishment, change it. The best habit is the one you look forward to.',
    ],
  },
  {
    slug: 'style',
    name: 'Style',
    section: 'lifestyle',
    description: 'Clothes that last and the people who make them.',
    titles: [
      'The Coat That Lasted Twenty Years',
      'How to Build a Wardrobe You Actually Wear',
      'Mending Is the New Shopping',
      "{City}'s Tailors Are Booked Out. Here's Why",
      '{Season} Layers, Without the Fuss',
    ],
    intros: [
      'The best-dressed people we know buy very little, and they buy it slowly.',
      'A good repair is invisible. A great one is a small piece of art you carry around all day.',
    ],
    details: [
      'Check the seams before the label: a garment tells you how long it will last if you know where to look.',
      'Natural fibres, a decent brush and a little patience will keep most things going for years.',
    ],
  },
  {
    slug: 'family',
    name: 'Family',
    section: 'lifestyle',
    description: 'Parenting, grandparents and everyone in between.',
    titles: [
      'Rainy-Day Ideas That Need Nothing but a Kitchen Table',
      'What We Learned From a Week Without Screens',
      "Grandma's Recipes, Written Down at Last",
      'The Family Walk Everybody Actually Enjoyed',
      'How to Talk to Teenagers About {Season} Plans',
    ],
    intros: [
      'There is no perfect way to do this, only a few ways that are a bit less chaotic than others.',
      'We asked parents, grandparents and one very honest eight-year-old what makes a good {day}.',
    ],
    details: [
      'The secret ingredient was boredom. Ten minutes of it, and the children invented a game that lasted all afternoon.',
      'Write things down while they are happening. In a year you will be glad of every silly detail.',
    ],
  },
];
