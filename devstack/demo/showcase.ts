// The demo account people are pointed to first (demo.ava@…) has posts and parties of her own, so
// her own lists and the likers of a post show something from the first sign-in.
import type { RestStore } from '../rest/index';
import { partyShape, postShape } from '../rest/shapes';
import type { DemoData } from './data';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const secondsAt = (ms: number) => Math.floor(ms) / 1000;

/** Her posts: text, picture (scripts/assets/demo-posts.mjs), hours ago, how many others liked it. */
const OWN_POSTS: readonly [string, string | null, number, number][] = [
  ['Sunday market haul: strawberries everywhere. Jam session tonight, anyone?', 'strawberries', 5, 6],
  ['Took the long way home through the park and caught the golden hour.', 'golden', 30, 3],
  ['Does anyone know a good salsa class for beginners nearby?', null, 70, 0],
];

/** Her parties: description, wanted types, number of people, days ahead. */
const OWN_PARTIES: readonly [string, number[], number, number][] = [
  ['Garden picnic with homemade lemonade and lawn games. Bring a blanket!', [0, 1, 3], 10, 6],
  ['Movie night on the balcony: projector, popcorn and a cosy crowd.', [0, 2, 3, 5], 6, 15],
];

export const SHOWCASE_NAME = 'Ava';

/**
 * Adds the showcase account's own posts (with their likes) and parties to the REST store.
 * `place` copies a demo picture to the files folder and gives its address.
 */
export function seedOwnShowcase(
  data: DemoData,
  ids: readonly string[],
  nowMs: number,
  rest: RestStore,
  place: (picture: string, segments: string[]) => string,
): void {
  const me = data.users.findIndex((u) => u.user1.name === SHOWCASE_NAME);
  if (me < 0) return;
  const uid = ids[me];
  const country = data.users[me].country;
  const others = ids.filter((_, i) => i !== me);
  OWN_POSTS.forEach(([status, picture, hoursAgo, likes], k) => {
    const image = picture ? place(`post-${picture}.jpeg`, ['UsersPost', uid, `own-${k + 1}.jpg`]) : null;
    const stored = rest.createPost(
      postShape({
        country,
        create_date: secondsAt(nowMs - hoursAgo * HOUR_MS),
        creator_id: uid,
        status,
        image_url: image,
        is_nude: 0,
      }),
    );
    // Spread over the list, so each post has a different set of fans.
    for (let n = 0; n < likes; n++) rest.like(others[(k * 7 + n * 5) % others.length], stored.id as number);
  });
  OWN_PARTIES.forEach(([description, requireTypes, people, daysAhead], k) => {
    rest.createParty(
      partyShape({
        country,
        create_date: secondsAt(nowMs - (k + 1) * DAY_MS),
        creator_id: uid,
        date: secondsAt(nowMs + daysAhead * DAY_MS + 19 * HOUR_MS),
        description,
        number_of_people: people,
        require_types: JSON.stringify(requireTypes),
      }),
    );
  });
}
