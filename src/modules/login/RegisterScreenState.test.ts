/*
 * Runs the registration press end to end on a login test bed: the fields are checked, the account
 * is created, the first record is stored and the first profile opens. Before each test a fresh
 * bed, a fixed clock and a new fake UI are set up, and afterwards the clock is reset and the bed
 * closed. The tests judge a press by what it leaves behind: the UI's messages and counter, the
 * overlay calls in bed.hud, the stored record and the busy flag.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { session } from '../../managers/signedInUser';
import { AuthError } from '../../platform/auth';
import { setClock } from '../../utils/clock';
import { account, createLoginTestBed, gate, type LoginTestBed } from '../../test/loginTestBed';
import { RegisterScreenState, type RegisterUi } from './RegisterScreenState';

/**
 * The 123 ms are deliberate: divided by 1000 this gives 1750000000.123, so a record whose dates
 * were cut to whole seconds would fail the comparison.
 */
const NOW_MS = 1_750_000_000_123;
let bed: LoginTestBed;
let ui: RegisterUi & { shown: string[]; opened: number };

function makeUi() {
  const out = {
    shown: [] as string[],
    opened: 0,
    showInfo: (m: string) => void out.shown.push(m),
    openFirstInfo: () => {
      // The record is in place when the first profile opens.
      expect(session.currentUser?.dataStep).toBe(0);
      out.opened += 1;
    },
  };
  return out;
}

beforeEach(() => {
  // The record write succeeds for this uid; the test that returns an account for 'u-other' relies
  // on the mismatch.
  bed = createLoginTestBed('u-new');
  setClock(() => NOW_MS);
  ui = makeUi();
});

afterEach(() => {
  setClock(null);
  bed.close();
});

describe('pressRegisterAccount', () => {
  it('creates one account for presses made while a creation runs, then stores the first record', async () => {
    // Holds the creation open, so the second press arrives while the first still waits for the
    // service.
    const creation = gate();
    bed.auth.createUserWithEmailAndPassword.mockImplementation(async () => {
      await creation.wait;
      bed.signedIn = account('u-new', 'new@x.io');
      return bed.signedIn;
    });
    const c = new RegisterScreenState();
    const first = c.pressRegisterAccount(' new@x.io ', 'secret', 'secret', ui);
    const second = c.pressRegisterAccount(' new@x.io ', 'secret', 'secret', ui);
    // Readable without awaiting, because the press sets the flag before its first await.
    expect(c.busy).toBe(true);
    creation.open();
    await Promise.all([first, second]);

    expect(bed.auth.createUserWithEmailAndPassword).toHaveBeenCalledTimes(1);
    // The email arrives trimmed.
    expect(bed.auth.createUserWithEmailAndPassword).toHaveBeenCalledWith('new@x.io', 'secret');
    expect(bed.auth.sendEmailVerification).toHaveBeenCalledTimes(1);
    expect(bed.read('UsersData/u-new')).toEqual({
      id: 'u-new',
      dataStep: 0,
      loginType: 0,
      createDate: NOW_MS / 1000,
      lastDateSigned: NOW_MS / 1000,
    });
    expect(ui.opened).toBe(1);
    expect(ui.shown).toEqual([]);
    // One pair for two presses: the ignored press returns before it touches the overlay.
    expect(bed.hud).toEqual(['show', 'dismiss']);
    expect(c.busy).toBe(false);
  });

  it('does not wait for the verification mail, and a failed mail does not stop the registration', async () => {
    bed.auth.createUserWithEmailAndPassword.mockResolvedValue(account('u-new', 'new@x.io'));
    // This promise never settles, so a press that awaited the mail would hang here until the test
    // timed out.
    bed.auth.sendEmailVerification.mockImplementation(() => new Promise<void>(() => undefined));
    await new RegisterScreenState().pressRegisterAccount('new@x.io', 'secret', 'secret', ui);
    expect(ui.opened).toBe(1);

    bed.auth.sendEmailVerification.mockRejectedValue(new Error('mail down'));
    await new RegisterScreenState().pressRegisterAccount('new@x.io', 'secret', 'secret', ui);
    // Both presses share one ui, so the count goes from 1 to 2.
    expect(ui.opened).toBe(2);
  });

  it('shows the service error, clears the overlay and lets the next press try again', async () => {
    bed.auth.createUserWithEmailAndPassword.mockRejectedValue(
      new AuthError('auth/email-already-in-use', 'The email address is already in use by another account.'),
    );
    const c = new RegisterScreenState();
    await c.pressRegisterAccount('a@x.io', 'secret', 'secret', ui);
    expect(ui.shown).toEqual(['The email address is already in use by another account.']);
    expect(bed.hud).toEqual(['show', 'dismiss']);
    expect(c.busy).toBe(false);
    await c.pressRegisterAccount('a@x.io', 'secret', 'secret', ui);
    // The second call shows that the failure released busy; otherwise the press would return at
    // the guard and the count would stay 1.
    expect(bed.auth.createUserWithEmailAndPassword).toHaveBeenCalledTimes(2);
    expect(ui.opened).toBe(0);
  });

  it('stays on the screen with the error when the record cannot be stored', async () => {
    // The service hands back an account the database does not let this client write for.
    bed.auth.createUserWithEmailAndPassword.mockResolvedValue(account('u-other', 'o@x.io'));
    const c = new RegisterScreenState();
    await c.pressRegisterAccount('o@x.io', 'secret', 'secret', ui);
    expect(ui.opened).toBe(0);
    expect(ui.shown).toHaveLength(1);
    expect(ui.shown[0]).toMatch(/permission|denied|rules/i);
    expect(bed.read('UsersData/u-other')).toBeNull();
    expect(bed.hud).toEqual(['show', 'dismiss']);
    expect(c.busy).toBe(false);
  });

  it('shows the first failed check and asks nothing of the service', async () => {
    const c = new RegisterScreenState();
    // The trailing space alone makes the confirmation differ, so the passwords are compared
    // without trimming.
    await c.pressRegisterAccount('a@x.io', 'secret', 'secret ', ui);
    expect(ui.shown).toEqual(['txtConfirmPasswordDoesNotMatch']);
    expect(bed.auth.createUserWithEmailAndPassword).not.toHaveBeenCalled();
    // An empty list means the checks ran before the overlay was shown.
    expect(bed.hud).toEqual([]);
  });
});
