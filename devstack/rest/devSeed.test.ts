// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccount, devJson, openTestStack, restCall, type TestStack } from './testing';

/**
 * Shared by all tests here with no reset in between, so each test makes its account under an email
 * of its own.
 */
let t: TestStack;

beforeAll(async () => {
  t = await openTestStack();
});

afterAll(async () => {
  await t.close();
});

/**
 * Gives back the status alone. fetch does not reject on a 4xx answer, so refusals can be compared
 * like any other status.
 */
async function put(p: string, body: unknown): Promise<number> {
  const res = await fetch(`${t.origin}${p}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.status;
}

describe('REST seeding for tests', () => {
  it('stores a user and a post as they stand; the API then answers with them', async () => {
    const me = await createAccount(t.origin, 'seed-me@example.com');
    const avatar = 'http://127.0.0.1:1/avatar.png';
    // The id in the path wins over the one in the body. The avatar lies outside the stack's
    // storage, which a user's own write may not store.
    await devJson(t.origin, 'PUT', `/__dev/rest/users/${me.uid}`, { id: 'ignored', type: 1, avatar });
    const { user } = (await (
      await restCall(t.origin, me, 'GET', `/user-data-api/get?user_id=${me.uid}`)
    ).json()) as { user: Record<string, unknown> };
    expect([user.id, user.avatar]).toEqual([me.uid, avatar]);

    const created = (await (
      await restCall(t.origin, me, 'POST', '/post-api/create', {
        body: { creator_id: me.uid, status: 'hello', image_url: null, is_nude: 0, country: 'US' },
      })
    ).json()) as { id: number; create_date: number };
    // The id and creator sent here must both lose to those of the stored post, while the picture
    // address goes in unchecked.
    const stored = (await devJson(t.origin, 'PUT', `/__dev/rest/posts/${created.id}`, {
      id: 999,
      creator_id: 'someone-else',
      create_date: created.create_date,
      status: 'hello',
      image_url: 'javascript:alert(1)',
    })) as Record<string, unknown>;
    expect(stored).toMatchObject({ id: created.id, creator_id: me.uid, image_url: 'javascript:alert(1)' });
  });

  it('puts a day the party form does not offer in a stored party, keeping its id and creator', async () => {
    const me = await createAccount(t.origin, 'seed-party@example.com');
    // Made through the API first, since seeding only replaces a party that exists. A day one day
    // ahead passes the API's date check.
    const created = (await (
      await restCall(t.origin, me, 'POST', '/party-api/create', {
        body: {
          creator_id: me.uid,
          date: Date.now() / 1000 + 86_400,
          require_types: '[1]',
          description: 'd',
        },
      })
    ).json()) as { id: number };
    // The date is in seconds, so 1000 is in 1970, far before the earliest day the API takes.
    const stored = (await devJson(t.origin, 'PUT', `/__dev/rest/parties/${created.id}`, {
      id: 999,
      creator_id: 'someone-else',
      date: 1000,
      require_types: '[1]',
      description: 'd',
    })) as Record<string, unknown>;
    expect(stored).toMatchObject({ id: created.id, creator_id: me.uid, date: 1000 });
  });

  // The body is judged before the record is looked up: text gets 400 whatever the id, and only a
  // proper object gets as far as the 404 for an unknown id.
  it.each([
    ['/__dev/rest/users/u1', [1, 2], 400],
    ['/__dev/rest/parties/1', 'text', 400],
    ['/__dev/rest/parties/424242', { date: 1 }, 404],
    ['/__dev/rest/posts/1', 'text', 400],
    ['/__dev/rest/posts/424242', { status: 'x' }, 404],
  ])('PUT %s with %j answers %i', async (p, body, status) => {
    expect(await put(p, body)).toBe(status);
  });
});
