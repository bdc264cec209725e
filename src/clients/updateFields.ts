/** Keys of a partial user update and the REST API's name of each field, in the API's order. */
export const updateFieldNames: Readonly<Record<string, string>> = Object.freeze({
  aboutMe: 'AboutMe',
  avatar: 'Avatar',
  dataStep: 'DataStep',
  email: 'Email',
  lastDateSigned: 'LastDateSigned',
  loginType: 'LoginType',
  'user1/name': 'User1Name',
  'user1/birthDay': 'User1Birthday',
  'user1/weight': 'User1Weight',
  'user1/height': 'User1Height',
  'user2/name': 'User2Name',
  'user2/birthDay': 'User2Birthday',
  'user2/weight': 'User2Weight',
  'user2/height': 'User2Height',
  userPhotos: 'UserPhotos',
  country: 'Country',
  noContainFace: 'NoContainFace',
  city: 'City',
  isVerified: 'IsVerified',
});

/** The API field names of an update's keys, in the map's key order; an unknown key is an error. */
export function getUpdateField(map: Readonly<Record<string, unknown>>): string[] {
  return Object.keys(map).map((key) => {
    const name = Object.prototype.hasOwnProperty.call(updateFieldNames, key)
      ? updateFieldNames[key]
      : undefined;
    if (name === undefined) throw new Error(`No API field name for the update key "${key}"`);
    return name;
  });
}
