// The demo data set: who the demo users are and what they did. Everything that is not written out
// by hand comes from a seeded generator, so every load brings the same people, posts and parties.
// Times are offsets before (or after) the moment of loading.

export const DEMO_SEED = 20240611;

/**
 * The units are seconds, so every ago field and inSeconds below are in seconds as well.
 */
const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;

/** A small, fast generator with a 32-bit state (mulberry32). */
export function seededRandom(seed: number): () => number {
  // The shift turns the seed into an unsigned 32-bit integer, so -1 becomes 4294967295 and a
  // fraction is cut off.
  let state = seed >>> 0;
  return () => {
    // The step is odd and the sum wraps at 2 to the power 32, so the state goes through all 32-bit
    // values before it repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product exactly; an ordinary multiplication would
    // lose them to rounding on large values.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last shift makes the number unsigned before the division, so the result runs from 0 up
    // to, but not including, 1, like Math.random.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;

/**
 * Both ends are included. between(rnd, 2, 3) is 2 + floor(r * 2), so r = 0.4 gives 2 and r = 0.9
 * gives 3. Each call takes exactly one draw.
 */
const between = (rnd: Random, min: number, max: number) => min + Math.floor(rnd() * (max - min + 1));
/**
 * Takes one draw. The list must not be empty, or the result is undefined.
 */
const pick = <T>(rnd: Random, list: readonly T[]): T => list[Math.floor(rnd() * list.length)];

export interface DemoPerson {
  name: string;
  age: number;
  /** Month (0 to 11) and day (1 to 28) of the birthday. */
  birthMonth: number;
  /**
   * Stopping at 28 keeps the date real in every month, February included.
   */
  birthDate: number;
  height: number;
  weight: number;
}

export interface DemoUser {
  /**
   * 0 to 2 are single people and 3 to 5 are couples; user2 is filled for couples only.
   */
  type: number;
  /** The n of the pictures "{type}-{n}.jpeg" (avatar) and "{type}-{n}-b.jpeg" (gallery). */
  picture: number;
  email: string;
  user1: DemoPerson;
  user2: DemoPerson | null;
  aboutMe: string;
  country: string;
  city: number;
  /**
   * Larger than lastSignedAgo by 10 to 120 days, so an account is created before its last sign-in.
   */
  createdAgo: number;
  lastSignedAgo: number;
  verified: boolean;
  position: { lat: number; lon: number };
}

export interface DemoPost {
  author: number;
  status: string;
  /** The name of the picture "post-{name}.jpeg", or null for a post without one. */
  picture: string | null;
  sensitive: boolean;
  ago: number;
}

export interface DemoParty {
  creator: number;
  description: string;
  numberOfPeople: number;
  requireTypes: number[];
  ago: number;
  /** Seconds from the moment of loading to the party. */
  inSeconds: number;
}

/**
 * A like has one direction. A matched pair therefore has two of these records, one each way.
 */
export interface DemoLike {
  from: number;
  to: number;
  extra: boolean;
  ago: number;
}

export interface DemoMessage {
  /** Index of the sender in the users list. */
  from: number;
  text: string;
  ago: number;
}

/**
 * Messages run from oldest to newest, so ago falls from one to the next.
 */
export interface DemoConversation {
  a: number;
  b: number;
  messages: DemoMessage[];
}

/**
 * The records point to one another by position: author, creator, from, to, a, b and user are
 * indexes into users, and post is an index into posts. Sorting or filtering either list on its own
 * would break these links.
 */
export interface DemoData {
  users: DemoUser[];
  posts: DemoPost[];
  parties: DemoParty[];
  likes: DemoLike[];
  matches: { a: number; b: number; ago: number }[];
  conversations: DemoConversation[];
  /**
   * A user appears at most once per post and never on a post of their own.
   */
  postLikes: { user: number; post: number }[];
}

/**
 * The type is not stored here; it follows from the profile's place in the list. The first name has
 * to be unique among the profiles, since it forms the e-mail address and is the key by which
 * conversations find their users.
 */
interface Profile {
  names: [string] | [string, string];
  country: string;
  city: number;
  aboutMe: string;
}

// Six profiles of each user type, in type order 0 to 5. City ids are states of the country in
// public/assets/raw/countries_states_data.json.
const PROFILES: readonly Profile[] = [
  // 0: men
  {
    names: ['Ethan'],
    country: 'US',
    city: 1452,
    aboutMe: 'Coffee first, then adventures. I cook a mean risotto and love long walks by the river.',
  },
  {
    names: ['Jonas'],
    country: 'DE',
    city: 3010,
    aboutMe: 'Cyclist, record collector and terrible at small talk. Ask me about my favourite album instead.',
  },
  {
    names: ['Hugo'],
    country: 'FR',
    city: 4796,
    aboutMe: 'Architect by day, amateur baker by night. Looking for croissants and honest conversations.',
  },
  {
    names: ['Minh'],
    country: 'VN',
    city: 3810,
    aboutMe:
      'Street food tours, early morning runs and a good sci-fi novel. Let us find the best pho in town.',
  },
  {
    names: ['Oliver'],
    country: 'GB',
    city: 2424,
    aboutMe:
      'Weekend hiker, weekday teacher. I laugh easily and I am happy to be the one who plans the picnic.',
  },
  {
    names: ['Mateo'],
    country: 'ES',
    city: 1158,
    aboutMe: 'Guitar, sea air and Sunday markets. Calm, curious and looking for a kind heart.',
  },
  // 1: women
  {
    names: ['Ava'],
    country: 'US',
    city: 1416,
    aboutMe: 'Yoga at sunrise, tacos at sunset. A nurse with a soft spot for rescue dogs and bad puns.',
  },
  {
    names: ['Emma'],
    country: 'GB',
    city: 2424,
    aboutMe: 'Bookshop regular and museum wanderer. Tell me the last thing that made you smile.',
  },
  {
    names: ['Lena'],
    country: 'DE',
    city: 3009,
    aboutMe: 'Mountains in summer, skiing in winter, hot chocolate all year. Up for small adventures.',
  },
  {
    names: ['Chloe'],
    country: 'FR',
    city: 4796,
    aboutMe: 'Painter and plant mum. A good day starts with music and ends with a long dinner.',
  },
  {
    names: ['Linh'],
    country: 'VN',
    city: 3811,
    aboutMe: 'Designer who loves night markets, karaoke and every new café. Kindness is my love language.',
  },
  {
    names: ['Sofia'],
    country: 'IT',
    city: 1678,
    aboutMe: 'Big family, bigger laugh. I love cooking for friends and dancing badly at weddings.',
  },
  // 2: LGBT
  {
    names: ['Alex'],
    country: 'US',
    city: 1452,
    aboutMe: 'Theatre nerd and brunch enthusiast. Here to meet genuine people and maybe find my person.',
  },
  {
    names: ['Sam'],
    country: 'GB',
    city: 2398,
    aboutMe: 'Gig nights, vinyl digging and long chats over tea. Proud, happy and open-hearted.',
  },
  {
    names: ['Robin'],
    country: 'DE',
    city: 3016,
    aboutMe: 'Harbour walks, photography and far too many houseplants. Let us grab a coffee and see.',
  },
  {
    names: ['Jamie'],
    country: 'FR',
    city: 5037,
    aboutMe: 'Climber, cat person and board-game champion of my friends. Honest and easy-going.',
  },
  {
    names: ['Kai'],
    country: 'VN',
    city: 3806,
    aboutMe: 'Beach mornings and coding afternoons. Looking for warmth, humour and good conversation.',
  },
  {
    names: ['Quinn'],
    country: 'US',
    city: 1425,
    aboutMe: 'Amateur chef, dog walker, podcast addict. Life is better with someone to laugh with.',
  },
  // 3: couples, man and woman
  {
    names: ['Daniel', 'Sarah'],
    country: 'US',
    city: 1416,
    aboutMe:
      'Together eight years and still each other’s favourite travel buddy. We love hosting game nights.',
  },
  {
    names: ['Max', 'Julia'],
    country: 'DE',
    city: 3010,
    aboutMe: 'A relaxed couple who enjoy festivals, good food and deep talks. Friendly and open-minded.',
  },
  {
    names: ['Pierre', 'Camille'],
    country: 'FR',
    city: 4796,
    aboutMe:
      'Wine lovers and weekend cyclists. We would love to meet easy-going people for dinner and laughs.',
  },
  {
    names: ['Huy', 'Mai'],
    country: 'VN',
    city: 3810,
    aboutMe: 'We met at a cooking class and never stopped exploring. New friends for new adventures, please.',
  },
  {
    names: ['James', 'Olivia'],
    country: 'GB',
    city: 2424,
    aboutMe: 'Dog parents, theatre goers and fans of long Sunday lunches. Warm, curious and always honest.',
  },
  {
    names: ['Felix', 'Hannah'],
    country: 'DE',
    city: 3009,
    aboutMe: 'Mountain people at heart: hiking, sauna evenings and kind, like-minded company.',
  },
  // 4: couples, two men
  {
    names: ['Marco', 'Luca'],
    country: 'IT',
    city: 1705,
    aboutMe: 'Two foodies who travel for pasta. Sociable, relaxed and always happy to meet new people.',
  },
  {
    names: ['Ben', 'Chris'],
    country: 'US',
    city: 1452,
    aboutMe: 'Married, happy and always planning the next road trip. Coffee dates welcome.',
  },
  {
    names: ['Theo', 'Adam'],
    country: 'GB',
    city: 2424,
    aboutMe: 'Runners, readers and proud uncles. Looking for friendly faces for brunch and chats.',
  },
  {
    names: ['Nam', 'Khoa'],
    country: 'VN',
    city: 3811,
    aboutMe: 'We love live music, night rides around the city and trying new restaurants together.',
  },
  {
    names: ['Lukas', 'Tim'],
    country: 'DE',
    city: 3016,
    aboutMe: 'Sailing in summer, cooking in winter. Easy-going, respectful and open to new friendships.',
  },
  {
    names: ['Ryan', 'Owen'],
    country: 'US',
    city: 1407,
    aboutMe: 'Country music, barbecue and big skies. A warm couple looking for good company.',
  },
  // 5: couples, two women
  {
    names: ['Nora', 'Ella'],
    country: 'GB',
    city: 2428,
    aboutMe: 'Bookworms with a weakness for cosy pubs and rainy-day walks. Say hi!',
  },
  {
    names: ['Zoe', 'Lily'],
    country: 'US',
    city: 1416,
    aboutMe: 'Beach volleyball, tacos and sunsets. We are fun, honest and love meeting new people.',
  },
  {
    names: ['Marie', 'Claire'],
    country: 'FR',
    city: 4979,
    aboutMe: 'Sea swimmers and market lovers from the south. Let us share a picnic and a good story.',
  },
  {
    names: ['Anna', 'Eva'],
    country: 'DE',
    city: 3010,
    aboutMe: 'Artists who love galleries, techno nights and lazy Sundays. Open, kind and curious.',
  },
  {
    names: ['Lan', 'Thu'],
    country: 'VN',
    city: 3810,
    aboutMe: 'Tea, travel and photography. A gentle couple looking for real connections.',
  },
  {
    names: ['Grace', 'Ruby'],
    country: 'GB',
    city: 2424,
    aboutMe: 'Gardeners, dog lovers and karaoke queens. Kindness and humour above all.',
  },
];

/**
 * Single stands for the user types 0 to 2 and couple for 3 to 5.
 */
type Author = 'single' | 'couple' | 'any';

// [text, who writes it, its picture (scripts/assets/demo-posts.mjs), marked sensitive]
const POSTS: readonly [string, Author, string | null, boolean][] = [
  ['Sunday pancakes are a love language. Who is in?', 'any', null, false],
  ['Found the cosiest little bookshop today. Recommendations welcome!', 'single', null, false],
  ['First swim of the year: freezing and absolutely worth it.', 'any', 'swim', false],
  ['Trying a new recipe tonight, lemon and herb chicken. Wish me luck.', 'single', null, false],
  ['Does anyone else plan their week around the farmers market?', 'any', null, false],
  ['Sunset from the hill was unreal tonight.', 'any', 'sunset', false],
  ['Looking for a hiking buddy this weekend. Easy trail, lots of snacks.', 'single', null, false],
  ['Just finished a great novel and I need someone to talk about it with.', 'single', null, false],
  ['Live jazz on a Tuesday is the best kind of surprise.', 'any', null, false],
  ['New plant, new name: meet Gerald.', 'single', 'plant', false],
  ['Rainy day, warm tea, old movies. Perfect.', 'any', null, false],
  ['Morning run done, coffee earned.', 'single', null, false],
  ['We finally tried that tiny ramen place everyone talks about. Worth the queue!', 'couple', 'ramen', false],
  ['Game night at ours went on until 2 am. Never again. Until Friday.', 'couple', null, false],
  ['Picnic season is officially open.', 'any', 'picnic', false],
  ['What is your go-to karaoke song? Mine is strictly 80s.', 'single', null, false],
  ['Spent the afternoon at the gallery. Feeling inspired.', 'any', 'gallery', false],
  ['Beach clean-up this morning with some lovely people. Do something kind today.', 'any', null, false],
  ['Bike ride along the canal, no plan, no rush.', 'single', null, false],
  ['Homemade pizza night: pineapple or no pineapple? Choose wisely.', 'couple', null, false],
  ['The market had the best strawberries today.', 'any', 'strawberries', false],
  ['Weekend in the mountains, phone off, heart full.', 'couple', 'mountains', false],
  ['Tried pottery for the first time. My bowl is... abstract.', 'single', 'pottery', false],
  ['Dancing in the kitchen counts as exercise, right?', 'any', 'dance', true],
  ['Celebrating three years together today. Grateful for every silly moment.', 'couple', null, false],
  ['Anyone up for a coffee and a long chat this week?', 'single', null, false],
  ['Golden hour at the park.', 'any', 'golden', false],
  ['Our dog learned a new trick and we are unreasonably proud.', 'couple', 'dog', false],
  ['Festival tickets booked. Who else is going?', 'any', null, false],
  ['Slow mornings are underrated.', 'any', 'coffee', true],
];

// [description, wanted types, number of people]
const PARTIES: readonly [string, number[], number][] = [
  ['Rooftop drinks and sunset music. Smart casual, good vibes only.', [0, 1, 3], 8],
  ['Board-game evening with snacks and a little friendly competition.', [0, 1, 2, 3, 4, 5], 6],
  ['Picnic in the park: bring a blanket and your favourite dish.', [1, 3, 5], 10],
  ['Salsa night for beginners. No experience needed, just a smile.', [0, 1, 3], 12],
  ['Wine tasting at a cosy cellar bar, small group.', [3, 4, 5], 6],
  ['Karaoke party! Private room booked, all voices welcome.', [0, 1, 2], 10],
  ['Sunday brunch club: pancakes, mimosas and new friends.', [2, 4, 5], 8],
  ['Beach bonfire with guitars and marshmallows.', [0, 1, 2, 3, 4, 5], 15],
  ['Gallery opening followed by dinner nearby.', [1, 2, 5], 5],
  ['Summer barbecue in our garden. We will handle the grill.', [3, 4, 5, 0, 1], 20],
];

// Matched pairs (by e-mail name) and what they wrote, oldest message first.
const CONVERSATIONS: readonly { a: string; b: string; lines: [from: 'a' | 'b', text: string][] }[] = [
  {
    a: 'ethan',
    b: 'ava',
    lines: [
      ['a', 'Hi Ava! Rescue dogs and bad puns, that is a great combination.'],
      ['b', 'Ha, thank you! Do you have a dog too?'],
      ['a', 'Not yet, but I walk my neighbour’s beagle every weekend.'],
      ['b', 'That counts! Coffee sometime this week?'],
      ['a', 'Absolutely. Thursday after work?'],
    ],
  },
  {
    a: 'oliver',
    b: 'emma',
    lines: [
      ['a', 'Hey Emma, which bookshop is your favourite?'],
      ['b', 'The little one by the canal. They have a cat called Dickens.'],
      ['a', 'I need to meet Dickens.'],
      ['b', 'He is very selective, but I will introduce you 😊'],
    ],
  },
  {
    a: 'daniel',
    b: 'james',
    lines: [
      ['a', 'Hi both! Fancy a game night with us sometime?'],
      ['b', 'We would love that! We are terrible at strategy games though.'],
      ['a', 'Perfect, so are we.'],
    ],
  },
  {
    a: 'alex',
    b: 'sam',
    lines: [
      ['a', 'Hi Sam! Any gig tips for this month?'],
      ['b', 'There is a great indie night on Friday, you should come!'],
    ],
  },
];

/** The wanted types of the default search filter, by user type. */
export function defaultWantedTypes(type: number): number[] {
  // Types 0 and 1 look for each other, type 2 for its own type, and couples for everyone. Each
  // call makes a new array, so a caller may change the result.
  if (type === 0) return [1];
  if (type === 1) return [0];
  if (type === 2) return [2];
  return [0, 1, 2, 3, 4, 5];
}

/** The chat category of a message from one user type to another, as the app works it out. */
export function chatCategory(from: number, to: number): number {
  // The direction matters: a message from type 3 to type 2 gives 3, but the answer from type 2 to
  // type 3 gives 0. Both arguments must therefore be taken per message, not once per conversation.
  if (from === 1 && to === 0) return 1;
  if (from === 0 && to === 0) return 2;
  if (from > 2 && (to === 0 || to === 2)) return 3;
  return 0;
}

/**
 * The first name is the only part that varies, so two users with the same one would share an
 * address.
 */
export const demoEmailOf = (firstName: string) => `demo.${firstName.toLowerCase()}@quorvel.local`;

// Everyone lives within about 12 km of central London, so nearby lists are full.
const CENTRE = { lat: 51.5074, lon: -0.1278 };
const RADIUS_KM = 12;

/**
 * The fields are drawn in the order written, so moving one or adding a draw changes this person
 * and everything generated later. The male flag only shifts the ranges; five draws are taken
 * either way.
 */
function person(rnd: Random, name: string, male: boolean): DemoPerson {
  return {
    name,
    age: between(rnd, 22, 55),
    birthMonth: between(rnd, 0, 11),
    birthDate: between(rnd, 1, 28),
    height: male ? between(rnd, 168, 195) : between(rnd, 155, 182),
    weight: male ? between(rnd, 64, 98) : between(rnd, 48, 78),
  };
}

// Which person of each type is a man; type 2 is drawn either way.
function isMale(type: number, second: boolean, rnd: Random): boolean {
  // Only type 2 takes a draw; the other types are settled without touching the generator. In type
  // 3 the first name is the man's, so the order of the names in a profile matters.
  if (type === 0 || type === 4) return true;
  if (type === 1 || type === 5) return false;
  if (type === 3) return !second;
  return rnd() < 0.5;
}

/**
 * Builds one user per profile and keeps the order, so a user's index equals the index of its
 * profile.
 */
function users(rnd: Random): DemoUser[] {
  return PROFILES.map((p, i) => {
    // Six profiles in a row share a type: indexes 0 to 5 give 0, index 18 gives 3 and index 35
    // gives 5. A profile inserted in the middle would push later ones into the wrong type.
    const type = Math.floor(i / 6);
    const [first, second] = p.names;
    // One user in six was here in the last half hour, so shows as online.
    const lastSignedAgo = i % 6 === 2 ? between(rnd, 1, 25) * MINUTE : between(rnd, 1, 5 * 24) * HOUR;
    // The square root spreads people evenly over the disc, where a plain draw would crowd them at
    // the centre. A draw of 0.25 gives 0.5 * 12 = 6 km: half the radius encloses a quarter of the
    // area.
    const distance = Math.sqrt(rnd()) * RADIUS_KM;
    const bearing = rnd() * 2 * Math.PI;
    // Dividing by 111.32 turns kilometres into degrees of latitude, so 6 km due north adds about
    // 0.054.
    const lat = CENTRE.lat + (distance / 111.32) * Math.cos(bearing);
    // A degree of longitude shrinks with the cosine of the latitude, to about 69 km here, so 6 km
    // due east adds about 0.087. Without the cosine the disc would be squeezed from east to west.
    const lon =
      CENTRE.lon + (distance / (111.32 * Math.cos((CENTRE.lat * Math.PI) / 180))) * Math.sin(bearing);
    // The properties are evaluated from top to bottom, which fixes the order of the draws for
    // user1, user2 and createdAgo. For type 2 the draw for the sex comes before the age, as
    // arguments are worked out before person runs. The picture number runs from 1 to 6 within each
    // type, and verified holds for indexes 1, 6, 11 and so on up to 31.
    return {
      type,
      picture: (i % 6) + 1,
      email: demoEmailOf(first),
      user1: person(rnd, first, isMale(type, false, rnd)),
      user2: second ? person(rnd, second, isMale(type, true, rnd)) : null,
      aboutMe: p.aboutMe,
      country: p.country,
      city: p.city,
      createdAgo: lastSignedAgo + between(rnd, 10, 120) * DAY,
      lastSignedAgo,
      verified: i % 5 === 1,
      position: { lat: Math.round(lat * 1e6) / 1e6, lon: Math.round(lon * 1e6) / 1e6 },
    };
  });
}

function posts(rnd: Random, all: DemoUser[]): DemoPost[] {
  // Indexes are collected rather than users, because a post stores its author as an index.
  const singles = all.flatMap((u, i) => (u.type <= 2 ? [i] : []));
  const couples = all.flatMap((u, i) => (u.type > 2 ? [i] : []));
  const anyone = all.map((_, i) => i);
  // The result keeps the order of POSTS, which is not the order of time: only author and age are
  // drawn, the age between 20 minutes and 6 days.
  return POSTS.map(([status, who, picture, sensitive]) => ({
    author: pick(rnd, who === 'single' ? singles : who === 'couple' ? couples : anyone),
    status,
    picture,
    sensitive,
    ago: between(rnd, 20, 6 * 24 * 60) * MINUTE,
  }));
}

function parties(rnd: Random, all: DemoUser[]): DemoParty[] {
  // The creator may be of a type that the party does not ask for. requireTypes is the very array
  // held in PARTIES, so changing it in the result would change later loads too. The start is at
  // least two days ahead, so a party is still to come right after loading.
  return PARTIES.map(([description, requireTypes, numberOfPeople]) => ({
    creator: between(rnd, 0, all.length - 1),
    description,
    numberOfPeople,
    requireTypes,
    ago: between(rnd, 1, 5 * 24) * HOUR,
    // Evenings 2 to 45 days ahead.
    inSeconds: between(rnd, 2, 45) * DAY + between(rnd, 0, 5) * HOUR,
  }));
}

/**
 * The order counts: 1 and 2 give "1>2", 2 and 1 give "2>1". The separator keeps 1 and 12 apart
 * from 11 and 2, which would both read 112 without it.
 */
function pairKey(a: number, b: number): string {
  return `${a}>${b}`;
}

/**
 * One generator runs through the whole build in a fixed order: users, conversations, matches,
 * likes, posts, post likes, parties. A draw added, removed or moved in one step changes the steps
 * after it. No clock is read, so equal seeds give equal data.
 */
export function demoData(seed = DEMO_SEED): DemoData {
  const rnd = seededRandom(seed);
  const all = users(rnd);
  // Only the first person's name is a key, so a couple is found by "daniel" and not by "sarah".
  const byName = new Map(all.map((u, i) => [u.user1.name.toLowerCase(), i]));
  const index = (name: string) => {
    const i = byName.get(name);
    // A misspelt name in CONVERSATIONS stops the build here instead of producing messages without
    // a valid sender.
    if (i === undefined) throw new Error(`no demo user "${name}"`);
    return i;
  };

  const conversations: DemoConversation[] = CONVERSATIONS.map((c) => {
    const a = index(c.a);
    const b = index(c.b);
    // A few minutes between messages; the last one between 10 minutes and 2 days ago.
    let ago = between(rnd, 10, 48 * 60) * MINUTE;
    const messages: DemoMessage[] = [];
    // Goes from the newest line back, because the age of the last message is drawn first and older
    // ones are placed before it. With the last message 600 seconds old and a gap of 5 minutes, the
    // one before gets 900. unshift puts them back in oldest-first order.
    for (let k = c.lines.length - 1; k >= 0; k--) {
      const [from, text] = c.lines[k];
      messages.unshift({ from: from === 'a' ? a : b, text, ago });
      ago += between(rnd, 2, 40) * MINUTE;
    }
    return { a, b, messages };
  });

  // The pairs that talk are matched: each liked the other before the match.
  const matches = conversations.map(({ a, b, messages }) => ({
    a,
    b,
    ago: messages[0].ago + between(rnd, 5, 120) * MINUTE,
  }));
  const likes: DemoLike[] = [];
  const liked = new Set<string>();
  // Ignores a like of oneself and a repeat in the same direction, so an ordered pair occurs once
  // at most. The arguments are drawn before the call, so an ignored like still uses up its draws.
  const addLike = (from: number, to: number, extra: boolean, ago: number) => {
    if (from === to || liked.has(pairKey(from, to))) return;
    liked.add(pairKey(from, to));
    likes.push({ from, to, extra, ago });
  };
  // Runs before the random likes, so that these pairs are already taken and keep their plain
  // likes. The like from a comes an hour before the match; the like from b falls at the moment of
  // the match and completes it.
  for (const m of matches) {
    addLike(m.a, m.b, false, m.ago + HOUR);
    addLike(m.b, m.a, false, m.ago);
  }
  // Everyone else likes two or three users of a type they look for, now and then with an extra like.
  for (let from = 0; from < all.length; from++) {
    const wanted = defaultWantedTypes(all[from].type);
    // The user is left out of the candidates: type 2 chooses among five others, types 0 and 1
    // among six, and couples among all 35. The list is therefore never empty, as pick requires.
    const candidates = all.flatMap((u, i) => (i !== from && wanted.includes(u.type) ? [i] : []));
    // This counts tries, not likes: a repeat or a skipped candidate is not replaced, so a user can
    // end up with fewer.
    const count = between(rnd, 2, 3);
    for (let k = 0; k < count; k++) {
      const to = pick(rnd, candidates);
      // A like that would make a match without one being recorded is skipped.
      if (liked.has(pairKey(to, from))) continue;
      addLike(from, to, rnd() < 0.25, between(rnd, 1, 6 * 24) * HOUR);
    }
  }

  // The posts have to exist before the post likes, which need their number and their authors.
  const postList = posts(rnd, all);
  const postLikes: { user: number; post: number }[] = [];
  const seen = new Set<string>();
  for (let user = 0; user < all.length; user++) {
    const count = between(rnd, 0, 3);
    for (let k = 0; k < count; k++) {
      const post = between(rnd, 0, postList.length - 1);
      // Own posts and repeats use up a try without a replacement, so the number of likes may be
      // below count.
      if (postList[post].author === user || seen.has(pairKey(user, post))) continue;
      seen.add(pairKey(user, post));
      postLikes.push({ user, post });
    }
  }

  // The parties are drawn last, inside this object, so a change to them leaves the rest of the
  // data as it was.
  return {
    users: all,
    posts: postList,
    parties: parties(rnd, all),
    likes,
    matches,
    conversations,
    postLikes,
  };
}
