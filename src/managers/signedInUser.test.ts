/*
 * Checks which changes to the shared session reach a MobX observer. One autorun reads both the
 * record and the filter, so replacing either one appends to both lists, while editing a held
 * object appends nothing.
 */
import { autorun } from 'mobx';
import { afterEach, expect, it } from 'vitest';
import { QVUser } from '../models/QVUser';
import { UserSeeking } from '../models/UserSeeking';
import { session } from './signedInUser';

afterEach(() => {
  session.currentUser = undefined;
  session.currentUserSeeking = undefined;
});

it('notifies when a record is replaced, not when the held one is edited in place', () => {
  const seen: (string | undefined)[] = [];
  const filters: (number | undefined)[] = [];
  const stop = autorun(() => {
    seen.push(session.currentUser?.aboutMe);
    filters.push(session.currentUserSeeking?.distance);
  });
  const user = new QVUser({ id: 'a', aboutMe: 'one' });
  session.currentUser = user;
  user.aboutMe = 'edited';
  session.currentUser = new QVUser({ id: 'a', aboutMe: 'two' });
  const filter = new UserSeeking({ distance: 5, minAge: 18, maxAge: 80, usersType: [] });
  session.currentUserSeeking = filter;
  filter.distance = 9;
  stop();
  // One run at creation, then one per replacement: the second 'two' comes from assigning the
  // filter, and neither 'edited' nor 9 appears.
  expect(seen).toEqual([undefined, 'one', 'two', 'two']);
  expect(filters).toEqual([undefined, undefined, undefined, 5]);
  // The held objects are the ones put in, not observable copies.
  expect(session.currentUserSeeking).toBe(filter);
});
