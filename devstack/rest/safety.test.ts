// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createAccount, devJson, openTestStack, restCall, type TestAccount, type TestStack } from './testing';
import { RestStore } from './store';

let t: TestStack;
let store: RestStore;
let me: TestAccount;

beforeAll(async () => {
  t = await openTestStack();
  store = new RestStore(t.stack.ctx.sql);
});

afterAll(async () => {
  await t.close();
});

beforeEach(async () => {
  await devJson(t.origin, 'POST', '/__dev/reset', {});
  me = await createAccount(t.origin, 'me@example.com');
});

/** The stand-in still answers an ordinary request after whatever came before. */
async function stillAnswers(): Promise<void> {
  const res = await restCall(t.origin, me, 'GET', `/user-data-api/get?user_id=${me.uid}`, {
    signFor: me.uid,
  });
  expect(res.status).toBe(200);
}

describe('keys that name object internals are ordinary data', () => {
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'])(
    'an update listing the field %j is refused as unknown, and changes nothing',
    async (field) => {
      store.putUser({ id: me.uid, aboutMe: 'kept' });
      const res = await restCall(t.origin, me, 'POST', '/user-data-api/update', {
        body: { user_data: { id: me.uid, aboutMe: 'changed' }, update_fields: ['AboutMe', field] },
      });
      expect(res.status).toBe(400);
      expect(store.user(me.uid)).toMatchObject({ aboutMe: 'kept' });
      await stillAnswers();
    },
  );

  it('takes "__proto__" inside a record as a key like any other, at every depth', async () => {
    const body = `{"id":${JSON.stringify(me.uid)},"__proto__":{"dataStep":3,"isVerified":1},
      "user1":{"__proto__":{"weight":1},"name":"Ann"},"constructor":{"prototype":{"polluted":1}}}`;
    const res = await restCall(t.origin, me, 'POST', '/user-data-api/create', { body });
    expect(res.status).toBe(200);
    const stored = store.user(me.uid);
    expect(stored).toMatchObject({ id: me.uid, dataStep: null, isVerified: null, user1: { name: 'Ann' } });
    expect((stored?.user1 as Record<string, unknown>).weight).toBeNull();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).dataStep).toBeUndefined();
    await stillAnswers();
  });
});
