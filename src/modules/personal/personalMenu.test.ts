/*
 * Checks which entries of the personal tab are visible, which depends on two things: whether an
 * opener is registered for the entry and, for the verification row, the user's isVerified flag.
 * Tests register stub openers, then read the quick bar and the grouped menu. The registry is
 * shared by the whole module, so it is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QVUser } from '../../models/QVUser';
import {
  menuGroups,
  openerOf,
  quickBarEntries,
  registerPersonalScreen,
  unregisterPersonalScreen,
  visibleMenuGroups,
  visibleQuickBar,
  type PersonalEntryId,
} from './personalMenu';

/**
 * Taken from the tables themselves, so an entry added there is registered and cleaned up here too.
 */
const allIds: PersonalEntryId[] = [...quickBarEntries, ...menuGroups.flat()].map((e) => e.id);

function registerAll(ids: readonly PersonalEntryId[] = allIds) {
  for (const id of ids) registerPersonalScreen(id, vi.fn());
}

// Ids a test never registered are removed as well, which does nothing to the map.
afterEach(() => {
  for (const id of allIds) unregisterPersonalScreen(id);
});

const idsOf = (groups: { id: string }[][]) => groups.map((g) => g.map((e) => e.id));

describe('the personal tab menu', () => {
  it('offers only entries something can open, and drops a group left empty', () => {
    registerAll(['setting', 'editProfile', 'likes', 'rateUs', 'policy']);
    expect(visibleQuickBar().map((e) => e.id)).toEqual(['setting', 'editProfile']);
    // The verification row has no screen yet: its group goes, and only one gap stays above the next.
    expect(idsOf(visibleMenuGroups(new QVUser({ id: 'me' })))).toEqual([['likes'], ['rateUs', 'policy']]);
    expect(openerOf('filter')).toBeUndefined();
  });

  it('keeps every group and row in order once all are switched on', () => {
    registerAll();
    expect(visibleQuickBar().map((e) => e.id)).toEqual(['filter', 'setting', 'editProfile']);
    expect(idsOf(visibleMenuGroups(new QVUser({ id: 'me', isVerified: 0 })))).toEqual([
      ['verifyPhoto'],
      ['boostProfile', 'likes', 'visits', 'yourParty', 'yourPost'],
      ['rateUs', 'termsOfUse', 'policy', 'tutorial', 'blockList'],
    ]);
  });

  // Only the value 1 hides the row, so a missing flag counts as not verified.
  it.each([
    ['not verified yet (no flag)', undefined, true],
    ['not verified (0)', 0, true],
    ['verified (1)', 1, false],
  ])('a user %s sees the verification row: %s', (_name, isVerified, shown) => {
    registerAll();
    const groups = visibleMenuGroups(new QVUser({ id: 'me', isVerified }));
    expect(groups.flat().some((e) => e.id === 'verifyPhoto')).toBe(shown);
    // Verified: the boost row's group comes first.
    expect(groups[0][0].id).toBe(shown ? 'verifyPhoto' : 'boostProfile');
  });

  it('switches an entry on when its screen registers later', () => {
    registerAll(['setting']);
    expect(visibleQuickBar().map((e) => e.id)).toEqual(['setting']);
    registerPersonalScreen('filter', vi.fn());
    // The order follows the quick bar's table, not the order of registration: filter comes first
    // although it was registered last.
    expect(visibleQuickBar().map((e) => e.id)).toEqual(['filter', 'setting']);
  });
});
