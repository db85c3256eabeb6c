// The written copy of the Lumeta demo site. Texts are plain typed English with straight quotes;
// the seed turns them into rendered HTML. Inline markup: *emphasis*, **strong**, [label](url).
// Slots in braces are filled per post: {city}, {season}, {ingredient}, {n}, {name}, {place},
// {day}; a capital first letter ({City}, {Season}, {N}) asks for a capitalised value.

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
  {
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
  },
  {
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
  },
  {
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
  },
  {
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
  },
];

export const TOPICS: readonly TopicCopy[] = [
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
