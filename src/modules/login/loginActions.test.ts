/*
 * Runs the e-mail and Google sign-in flows against a login test bed, with a recording object in
 * place of the screen. A test scripts the auth mocks, puts a record in the database where one is
 * needed, runs one flow and then compares the messages, the step that routing would see, the
 * overlay calls and the stored record. The flows do not wait for the first record's write, so the
 * tests that read the database call settle first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { session } from '../../managers/signedInUser';
import { AuthError } from '../../platform/auth';
import { setClock } from '../../utils/clock';
import { loginWithEmailPassword, loginWithGoogle, type LoginUi } from './loginActions';
import { account, createLoginTestBed, googleCredential, type LoginTestBed } from '../../test/loginTestBed';

/**
 * The half second is deliberate in effect: the expected dates are 1750000000.5, so a clock that
 * rounded to whole seconds would fail the comparison.
 */
const NOW_MS = 1_750_000_000_500;
let bed: LoginTestBed;
/**
 * The screen as the flows know it, plus what they reported to it. In routedWith a number is the
 * record's step, undefined a record without a step, and null no record at all.
 */
let ui: LoginUi & { shown: string[]; routedWith: (number | undefined | null)[] };

beforeEach(() => {
  bed = createLoginTestBed('u1');
  setClock(() => NOW_MS);
  // The callbacks write into the arrays of this same object, which is then published as ui, so
  // each test starts with empty lists.
  const out = {
    shown: [] as string[],
    routedWith: [] as (number | undefined | null)[],
    showInfo: (m: string) => void out.shown.push(m),
    // What the routing by registration step would see; null: no record.
    route: () => void out.routedWith.push(session.currentUser ? session.currentUser.dataStep : null),
  };
  ui = out;
});

afterEach(() => {
  setClock(null);
  bed.close();
});

// No e-mail address: the record is shared, the address stays with the identity service.
const firstRecord = (loginType: number) => ({
  id: 'u1',
  dataStep: 0,
  loginType,
  createDate: NOW_MS / 1000,
  lastDateSigned: NOW_MS / 1000,
});

/**
 * Twenty timer turns, each letting waiting promise callbacks run. Tests that expect no write use
 * it too, so that an unwanted one would have landed before they look.
 */
async function settle() {
  // The first record is stored after the routing; let its write land.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Sets bed.signedIn only when the mocked sign-in is called, not while the test is being set up.
 * The Google flow asks for the current user after signing in, so a mock that merely resolved would
 * not be enough there.
 */
function signsInAs(uid: string, email: string | null, provider = 'password') {
  return async () => {
    bed.signedIn = account(uid, email, provider);
    return bed.signedIn;
  };
}

describe('e-mail sign-in', () => {
  it('loads the record and routes by it without writing', async () => {
    bed.put('UsersData/u1', { id: 'u1', dataStep: 3, loginType: 0, email: 'a@x.io' });
    bed.auth.signInWithEmailAndPassword.mockImplementation(signsInAs('u1', 'a@x.io'));
    await loginWithEmailPassword('a@x.io', 'secret', ui);
    await settle();
    expect(ui.routedWith).toEqual([3]);
    // The whole node is compared, so an added date or a dropped e-mail would count as a write.
    expect(bed.read('UsersData/u1')).toEqual({ id: 'u1', dataStep: 3, loginType: 0, email: 'a@x.io' });
    expect(bed.hud).toEqual(['show', 'dismiss']);
    expect(bed.logs).toContain('Logged success');
  });

  it('gives an account without a record its first record, so it reaches the first profile', async () => {
    bed.auth.signInWithEmailAndPassword.mockImplementation(signsInAs('u1', 'a@x.io'));
    await loginWithEmailPassword('a@x.io', 'secret', ui);
    // Checked before settle on purpose: saveUserToDB puts the new record in the session before it
    // first waits, so routing already sees step 0 and not null.
    expect(ui.routedWith).toEqual([0]);
    await settle();
    expect(bed.read('UsersData/u1')).toEqual(firstRecord(0));
  });

  // The e-mail flow appends the error's own message, so the first case shows "Something went wrong
  // The password is invalid."
  it.each([
    ['a wrong password', new AuthError('auth/wrong-password', 'The password is invalid.')],
    ['no network', new AuthError('auth/network-request-failed', 'A network error has occurred.')],
  ])('ends with the overlay gone and the error text after %s', async (_name, error) => {
    bed.auth.signInWithEmailAndPassword.mockRejectedValue(error);
    await loginWithEmailPassword('a@x.io', 'bad', ui);
    expect(ui.shown).toEqual([`Something went wrong ${error.message}`]);
    expect(bed.logs).toContain(`Logged error ${error.message}`);
    expect(ui.routedWith).toEqual([]);
    expect(bed.hud).toEqual(['show', 'dismiss']);
  });

  it('does not route when the record cannot be read', async () => {
    // The sign-in itself succeeds, but a step that is text makes loading the record fail. Both
    // happen in the same try, so the person gets a message and no routing.
    bed.put('UsersData/u1', { id: 'u1', dataStep: 'three' });
    bed.auth.signInWithEmailAndPassword.mockImplementation(signsInAs('u1', 'a@x.io'));
    await loginWithEmailPassword('a@x.io', 'secret', ui);
    expect(ui.shown).toHaveLength(1);
    expect(ui.shown[0]).toMatch(/^Something went wrong .*dataStep/);
    expect(ui.routedWith).toEqual([]);
    expect(bed.hud).toEqual(['show', 'dismiss']);
  });
});

describe('Google sign-in', () => {
  it('stores the first record of a new account with login type 1 and routes to the first profile', async () => {
    bed.auth.pickGoogleAccount.mockResolvedValue(googleCredential);
    // The login type comes from the flow, not from this provider name: loginWithGoogle passes 1 to
    // the first record.
    bed.auth.signInWithCredential.mockImplementation(signsInAs('u1', 'g@x.io', 'google.com'));
    await loginWithGoogle(ui);
    expect(ui.routedWith).toEqual([0]);
    await settle();
    expect(bed.read('UsersData/u1')).toEqual(firstRecord(1));
    expect(bed.hud).toEqual(['show', 'dismiss']);
  });

  it('writes nothing for an account that has a record', async () => {
    const stored = { id: 'u1', dataStep: 3, loginType: 1, email: 'g@x.io', aboutMe: 'hi' };
    bed.put('UsersData/u1', stored);
    bed.auth.pickGoogleAccount.mockResolvedValue(googleCredential);
    bed.auth.signInWithCredential.mockImplementation(signsInAs('u1', 'g@x.io', 'google.com'));
    await loginWithGoogle(ui);
    await settle();
    expect(ui.routedWith).toEqual([3]);
    expect(bed.read('UsersData/u1')).toEqual(stored);
  });

  // No account is scripted, so the picker yields no credential. The overlay is shown after the
  // picker has closed and dismissed straight away, hence both calls.
  it('ends silently when the picker is closed without an account', async () => {
    await loginWithGoogle(ui);
    expect(bed.auth.signInWithCredential).not.toHaveBeenCalled();
    expect(ui.shown).toEqual([]);
    expect(ui.routedWith).toEqual([]);
    expect(bed.hud).toEqual(['show', 'dismiss']);
  });

  // Each script is a function because this table is built before beforeEach has assigned bed. In
  // the second case the sign-in resolves but bed.signedIn is left alone, so the flow finds no
  // current user.
  it.each([
    [
      'the credential sign-in fails',
      () => bed.auth.signInWithCredential.mockRejectedValue(new Error('boom')),
    ],
    [
      'the service has no current user after it',
      () => bed.auth.signInWithCredential.mockResolvedValue(account('u1', null)),
    ],
    [
      'the record cannot be read',
      () => {
        bed.put('UsersData/u1', { id: 'u1', dataStep: 'x' });
        bed.auth.signInWithCredential.mockImplementation(signsInAs('u1', null, 'google.com'));
      },
    ],
  ])('shows "Something went wrong" when %s', async (_name, script) => {
    bed.auth.pickGoogleAccount.mockResolvedValue(googleCredential);
    script();
    await loginWithGoogle(ui);
    // Unlike the e-mail flow, the message carries no error text; a thrown error's text goes to the
    // debug log.
    expect(ui.shown).toEqual(['Something went wrong']);
    expect(ui.routedWith).toEqual([]);
    expect(bed.hud).toEqual(['show', 'dismiss']);
  });

  // The picker opens before the overlay is shown, so its failure leaves no overlay calls at all,
  // not a pair of them.
  it('says so when the picker cannot open, with no overlay left behind', async () => {
    bed.auth.pickGoogleAccount.mockRejectedValue(new AuthError('auth/popup-blocked', 'blocked'));
    await loginWithGoogle(ui);
    expect(ui.shown).toEqual(['Something went wrong']);
    expect(bed.hud).toEqual([]);
  });
});
