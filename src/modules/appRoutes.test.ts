/*
 * Checks how checkUserDataStep turns the signed-in user's dataStep into the next screen, and what
 * that does to the profile and the registered controllers. Navigation is replaced by a spy that
 * collects routes, and the controllers' start-up methods by spies that log their names to one
 * list, so the tests can compare both choice and order. The session, the handed-over routes and
 * the registry are shared by the whole module, so they are set up before each test and emptied
 * after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '../managers/signedInUser';
import { LoggedUserHelper } from '../helpers/LoggedUserHelper';
import type { Route } from '../helpers/navigation/routes';
import { rootScreenContext } from '../helpers/navigation/ScreenContext';
import { ShowScreenHelper } from '../helpers/navigation/ShowScreenHelper';
import { QVUser } from '../models/QVUser';
import { QVUserInfo } from '../models/QVUserInfo';
import { registry } from '../state/registry';
import { installAppRoutes, preloadFeatureControllers } from './appRoutes';
import { NearbyController } from './nearby/NearbyController';
import { PartySuggestController } from './party/PartySuggestController';
import { AccountBanedScreen, FirstInfoScreen, LoginScreen, MainScreen } from './screens';
import { SuggestController } from './suggest/SuggestController';

// Start-up fetches the controllers' code ahead; once it is here the routing is synchronous.
beforeAll(() => preloadFeatureControllers());

// Needed before every test, because the clean-up below hands the helper null routes.
beforeEach(() => installAppRoutes());

// A controller left in the registry would upset the size checks and would be reused by the next
// test, where no onInit would then be logged.
afterEach(() => {
  session.currentUser = undefined;
  session.currentUserSeeking = undefined;
  LoggedUserHelper.setRoutes(null);
  registry.closeAll();
  vi.restoreAllMocks();
});

describe('checkUserDataStep', () => {
  let routes: Route[];
  let calls: string[];

  beforeEach(() => {
    routes = [];
    calls = [];
    // Records the route and drops the context, so nothing is really pushed and the tests can look
    // at the route's kind and screen type.
    vi.spyOn(ShowScreenHelper, 'pushAndRemoveUntilToScreen').mockImplementation((_c, route) => {
      routes.push(route);
    });
    for (const [name, type] of [
      ['suggest', SuggestController],
      ['nearby', NearbyController],
      ['party', PartySuggestController],
    ] as const) {
      // The spies sit on the prototypes because the code under test creates the instances itself,
      // and a spy on one instance would come too late for onInit.
      vi.spyOn(type.prototype, 'onInit').mockImplementation(() => void calls.push(`${name}.onInit`));
      vi.spyOn(type.prototype, 'initController').mockImplementation(() => void calls.push(`${name}.init`));
    }
  });

  // Everything but the step is fixed, so two calls with the same step give equal profiles. Type 3
  // is a couple, which gives the reset test a second person to clear.
  function userWithStep(step: number | undefined): QVUser {
    return new QVUser({
      id: 'u1',
      dataStep: step,
      type: 3,
      avatar: 'https://x/a.jpg',
      user1: new QVUserInfo({ name: 'Ann', birthDay: 100 }),
      user2: new QVUserInfo({ name: 'Ben' }),
    });
  }

  it.each([
    ['no record', null, LoginScreen],
    ['absent', undefined, FirstInfoScreen],
    [0, 0, FirstInfoScreen],
    [1, 1, FirstInfoScreen],
    [2, 2, FirstInfoScreen],
    [-5, -5, FirstInfoScreen],
    [-1, -1, FirstInfoScreen],
    [-2, -2, AccountBanedScreen],
    [3, 3, MainScreen],
  ])('dataStep %s replaces the stack with the right screen', (_name, step, screen) => {
    // Null in the table means that nobody is signed in, since undefined already stands for a user
    // whose dataStep is absent. The two cases lead to different screens, login and first info.
    session.currentUser = step === null ? undefined : userWithStep(step);
    LoggedUserHelper.checkUserDataStep(rootScreenContext);
    expect(routes).toHaveLength(1);
    expect(routes[0].kind).toBe('ios');
    expect(routes[0].screen.type).toBe(screen);
    // Only the complete profile starts the feature controllers.
    expect(registry.size).toBe(step === 3 ? 3 : 0);
  });

  // Step 4 matches no case: the stack stays as it is and no controller is registered.
  it('shows nothing new for a step above the last known one', () => {
    session.currentUser = userWithStep(4);
    LoggedUserHelper.checkUserDataStep(rootScreenContext);
    expect(routes).toEqual([]);
    expect(registry.size).toBe(0);
  });

  it.each([0, 2, -5])('keeps the profile for dataStep %s', (step) => {
    const user = userWithStep(step);
    session.currentUser = user;
    LoggedUserHelper.checkUserDataStep(rootScreenContext);
    // Compared with a freshly built user, because a profile changed in place would still equal
    // itself.
    expect(user.toJson()).toEqual(userWithStep(step).toJson());
  });

  it('clears the held profile, and only the held one, for a reset (-1)', () => {
    const user = userWithStep(-1);
    session.currentUser = user;
    LoggedUserHelper.checkUserDataStep(rootScreenContext);
    // The reset empties the same object instead of putting a new one in the session, so other
    // holders of it see the cleared fields too. Only id and dataStep are checked to survive.
    expect(session.currentUser).toBe(user);
    expect(user.type).toBeUndefined();
    expect(user.avatar).toBe('');
    expect(user.user1?.toJson()).toEqual(new QVUserInfo().toJson());
    expect(user.user2?.toJson()).toEqual(new QVUserInfo().toJson());
    expect(user.id).toBe('u1');
    expect(user.dataStep).toBe(-1);
  });

  it('registers each feature controller once and starts them in order before the main screen', () => {
    session.currentUser = userWithStep(3);
    LoggedUserHelper.checkUserDataStep(rootScreenContext);
    // All three are registered before the first one loads, so the onInit entries come as a block
    // ahead of the init entries.
    expect(calls).toEqual([
      'suggest.onInit',
      'nearby.onInit',
      'party.onInit',
      'suggest.init',
      'nearby.init',
      'party.init',
    ]);
    expect(registry.find(SuggestController)).toBeInstanceOf(SuggestController);
    expect(registry.find(NearbyController)).toBeInstanceOf(NearbyController);
    expect(registry.find(PartySuggestController)).toBeInstanceOf(PartySuggestController);
  });

  it('reuses controllers already registered and still reloads each', () => {
    const suggest = registry.put(new SuggestController());
    const nearby = registry.put(new NearbyController());
    const party = registry.put(new PartySuggestController());
    // Registering by hand has already logged three onInit calls. Dropping them here means that any
    // onInit in the later check would come from a second registration.
    calls = [];
    session.currentUser = userWithStep(3);
    LoggedUserHelper.checkUserDataStep(rootScreenContext);
    expect(calls).toEqual(['suggest.init', 'nearby.init', 'party.init']);
    expect(registry.size).toBe(3);
    expect(registry.find(SuggestController)).toBe(suggest);
    expect(registry.find(NearbyController)).toBe(nearby);
    expect(registry.find(PartySuggestController)).toBe(party);
    expect(routes.map((r) => r.screen.type)).toEqual([MainScreen]);
  });
});
