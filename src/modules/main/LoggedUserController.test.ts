/*
 * Runs the controller against a test database and checks that stored changes reach both
 * session.currentUser and the avatar field. Each test starts with a held record whose avatar is
 * a0.jpg, so a later value can only have come through the subscription. The held record is shared
 * module state, which is why it is cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '../../managers/signedInUser';
import { createManagerTestBed, type ManagerTestBed } from '../../test/managerTestBed';
import { QVUser } from '../../models/QVUser';
import { LoggedUserController } from './LoggedUserController';

let bed: ManagerTestBed;

const stored = (avatar: string, aboutMe = 'hi') => ({
  ...new QVUser({ id: 'alice', avatar, aboutMe }).toJson(),
});

beforeEach(() => {
  bed = createManagerTestBed();
  bed.signIn('alice');
  session.currentUser = new QVUser({ id: 'alice', avatar: 'a0.jpg' });
});

afterEach(() => {
  bed.close();
  session.currentUser = undefined;
});

describe('LoggedUserController', () => {
  it('replaces the held record and the avatar on every stored change, ignores a removal, stops when closed', async () => {
    bed.put('default', 'UsersData/alice', stored('a1.jpg'));
    const c = new LoggedUserController();
    c.onInit();
    // onInit copies the avatar from the held record before it subscribes, so a0.jpg shows until
    // the stored a1.jpg arrives.
    expect(c.avatar).toBe('a0.jpg');
    await vi.waitFor(() => expect(session.currentUser?.avatar).toBe('a1.jpg'));
    expect(c.avatar).toBe('a1.jpg');
    const first = session.currentUser;

    // A change made elsewhere (another device, the backend) reaches the held record.
    bed.put('default', 'UsersData/alice', stored('a2.jpg', 'changed'));
    await vi.waitFor(() => expect(session.currentUser?.aboutMe).toBe('changed'));
    // A change assigns a new user object instead of altering the old one, so code that kept the
    // earlier reference still sees the earlier data.
    expect(session.currentUser).not.toBe(first);
    expect(c.avatar).toBe('a2.jpg');

    // A removed node leaves the record as it was.
    bed.put('default', 'UsersData/alice', null);
    // Its event came before this answer.
    await bed.roundTrip('default');
    expect(session.currentUser?.avatar).toBe('a2.jpg');

    // After the close step nothing reaches the held record any more.
    c.onClose();
    bed.put('default', 'UsersData/alice', stored('a3.jpg'));
    await bed.roundTrip('default');
    expect(session.currentUser?.avatar).toBe('a2.jpg');
  });

  it('keeps the previous record when the stored one does not decode', async () => {
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    bed.put('default', 'UsersData/alice', { ...stored('a1.jpg'), dataStep: 'three' });
    const c = new LoggedUserController();
    c.onInit();
    // The report is the sign that the bad record has been handled. Checking the avatar sooner
    // would pass even if the record were about to be replaced.
    await vi.waitFor(() => expect(reported).toHaveBeenCalledTimes(1));
    expect(session.currentUser?.avatar).toBe('a0.jpg');
    c.onClose();
    vi.unstubAllGlobals();
  });
});
