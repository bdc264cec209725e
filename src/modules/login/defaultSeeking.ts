import { UserSeeking } from '../../models/UserSeeking';
import { UserType } from '../../models/UserType';

const ALL_TYPES = [0, 1, 2, 3, 4, 5];

/** The wanted types a new user starts with: the other sex for singles, LGBT for LGBT, everyone for couples. */
function wantedTypes(type: number): number[] {
  switch (type) {
    case UserType.male:
      return [UserType.female];
    case UserType.female:
      return [UserType.male];
    case UserType.lgbt:
      return [UserType.lgbt];
    default:
      return [...ALL_TYPES];
  }
}

/** The search filter written when the first profile is completed. */
export function defaultUserSeeking(type: number): UserSeeking {
  return new UserSeeking({ distance: 50, minAge: 18, maxAge: 80, usersType: wantedTypes(type) });
}
