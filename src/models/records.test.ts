/*
 * Checks the smaller records and the user-type labels against fixed expectations. It covers which
 * keys are written and in what order, whether a complete map survives reading and writing, and
 * which malformed maps are refused. The remaining groups exercise helpers that work on stored
 * texts, such as shortening a status, masking phone numbers and parsing the wanted types of a
 * party. The tests build their records in place and share no mutable state, so their order does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import { DataSelectModel } from './DataSelectModel';
import { FeedBack } from './FeedBack';
import { JsonReadError } from './json';
import { LatestMessage } from './LatestMessage';
import { LocalCacheData } from './LocalCacheData';
import { Message } from './Message';
import { Party } from './Party';
import { Post } from './Post';
import { PostCount, UserLikePost } from './PostLike';
import { PostModel } from './PostModel';
import { QVReport } from './QVReport';
import { QVUserDistance } from './QVUserDistance';
import { UserAction, UserEvent } from './UserAction';
import { UserBoostProfile, UserBoostProfileResponse } from './UserBoostProfile';
import { UserLikeMeResponse } from './UserLikeMeResponse';
import { UserSeeking } from './UserSeeking';
import { userTypeChoiceLabels, userTypeLabels } from './UserType';

/**
 * Spreading a string walks it by code point, so a symbol like U+1F468 gives one entry instead of
 * its two UTF-16 halves. Joiners and variation selectors, which are invisible on screen, show up
 * as entries of their own.
 */
const codePoints = (s: string) => [...s].map((c) => c.codePointAt(0)!.toString(16).toUpperCase());

describe('user-type labels', () => {
  // Spelling the symbols out as code points catches a lost FE0F or 200D that would look the same
  // in an editor.
  it.each([
    [0, ['1F468', 'FE0F'], 'Male'],
    [1, ['1F469'], 'Female'],
    [2, ['1F3F3', 'FE0F', '200D', '1F308'], 'LGBT'],
    [3, ['1F46B'], 'Male - Female'],
    [4, ['1F46C'], 'Male - Male'],
    [5, ['1F46D'], 'Female - Female'],
  ])('code %i: exact symbol, then one or four blanks, then the word', (code, symbol, word) => {
    const one = userTypeLabels[code];
    const four = userTypeChoiceLabels[code];
    // Cuts off the word and exactly one blank. For code 1 the label has 2 + 1 + 6 = 9 UTF-16
    // units, and 9 - 6 - 1 leaves the two that make up the symbol. A second blank would remain in
    // the slice and fail the comparison.
    expect(codePoints(one.slice(0, one.length - word.length - 1))).toEqual(symbol);
    expect(one.endsWith(` ${word}`)).toBe(true);
    // Derives the four-blank label from the one-blank label, so the two tables cannot drift apart
    // in symbol or word.
    expect(four).toBe(one.replace(` ${word}`, `    ${word}`));
  });
});

describe('keys in table order with null for absent values', () => {
  // Most of these records are built with no fields at all, so nearly every value has to come from
  // the null fallback. The key lastMesssageType is expected with exactly this spelling; changing
  // it would change the stored format.
  it.each([
    ['Post', new Post(), ['id', 'country', 'create_date', 'creator_id', 'status', 'image_url', 'is_nude']],
    [
      'Party',
      new Party(),
      [
        'id',
        'country',
        'create_date',
        'creator_id',
        'date',
        'description',
        'number_of_people',
        'require_types',
      ],
    ],
    ['Message', new Message(), ['detail', 'id', 'sendDate', 'type', 'uid', 'messageType']],
    [
      'LatestMessage',
      new LatestMessage(),
      ['chatType', 'lastDate', 'lastMessage', 'lastMesssageType', 'name', 'unreadMessage', 'uid', 'uSendId'],
    ],
    ['PostCount', new PostCount(), ['post_id', 'like_count']],
    [
      'QVReport (a user report)',
      new QVReport({ createDate: 1, reportType: 0 }),
      ['createDate', 'reportType', 'creatorId', 'postType'],
    ],
    ['FeedBack', new FeedBack(), ['date', 'feedback', 'userId']],
  ])('%s', (_name, record, keys) => {
    const json = record.toJson();
    expect(Object.keys(json)).toEqual(keys);
    // Null passes this check but undefined does not. The difference matters because JSON.stringify
    // leaves out keys whose value is undefined.
    for (const key of keys) expect(json[key]).not.toBeUndefined();
  });

  it('a user report carries creatorId and postType as null', () => {
    // The post-only fields are written as null rather than omitted, so a user report has the same
    // four keys as a report of a post or party.
    expect(new QVReport({ createDate: 1.5, reportType: 3 }).toJson()).toEqual({
      createDate: 1.5,
      reportType: 3,
      creatorId: null,
      postType: null,
    });
  });
});

describe('round trips', () => {
  // Each source map lists its keys in the order the record writes them, because the comparison
  // below is on serialised text. Reordering a source or a toJson breaks its case even when the
  // values agree.
  it.each([
    [
      'Post',
      Post.fromJson,
      { id: 1, country: 'FR', create_date: 1.25, creator_id: 'u', status: 's', image_url: 'i', is_nude: 1 },
    ],
    [
      'Party',
      Party.fromJson,
      {
        id: 2,
        country: 'DE',
        create_date: 3,
        creator_id: 'u',
        date: 4.5,
        description: 'd',
        number_of_people: 4,
        require_types: '[0,3]',
      },
    ],
    [
      'Message',
      Message.fromJson,
      { detail: 'hi', id: '-Nabc', sendDate: 1.001, type: 2, uid: 'u', messageType: 0 },
    ],
    [
      'LatestMessage',
      LatestMessage.fromJson,
      {
        chatType: 1,
        lastDate: 2.5,
        lastMessage: 'm',
        lastMesssageType: 0,
        name: '',
        unreadMessage: 1,
        uid: '',
        uSendId: 'u',
      },
    ],
    ['LocalCacheData', LocalCacheData.fromJson, { data: 'x', expiredDate: 10.5 }],
    ['UserSeeking', UserSeeking.fromJson, { distance: 50, minAge: 18, maxAge: 80, usersType: [1, 3] }],
    ['UserLikePost', UserLikePost.fromJson, { user_id: 'u', post_id: 3 }],
    ['PostCount', PostCount.fromJson, { post_id: 3, like_count: 9 }],
    ['UserAction', UserAction.fromJson, { source_user_id: 'a', target_user_id: 'b', dating_type: 3 }],
    [
      'UserBoostProfileResponse',
      UserBoostProfileResponse.fromJson,
      { user_id: 'u', hours: 6, time_left_in_miliseconds: 1000 },
    ],
  ] as const)('%s', (_name, read, json) => {
    expect(JSON.stringify(read(json).toJson())).toBe(JSON.stringify(json));
  });

  // The wrappers hand the inner map to QVUser.fromJson, so a user with just an id is enough here:
  // the user's own fields are optional, while the wrapper's two keys are not.
  it('nests the user record inside the REST wrappers', () => {
    const distance = QVUserDistance.fromJson({ user_data: { id: 'u', type: 1 }, distance: 2 });
    expect(distance.distance).toBe(2.0);
    // Only part of the user is compared, as toJson writes out all its keys. The null avatar shows
    // that the nested record fills in absent keys too.
    expect(distance.toJson().user_data).toMatchObject({ id: 'u', type: 1, avatar: null });
    const likeMe = UserLikeMeResponse.fromJson({ user_data: { id: 'v' }, dating_type: 1 });
    expect(likeMe.user_data.id).toBe('v');
    expect(Object.keys(likeMe.toJson())).toEqual(['user_data', 'dating_type']);
  });

  // UserEvent and UserBoostProfile have no fromJson, so they cannot take part in the round trips
  // above and only their output is checked.
  it('writes the writer-only records with their keys', () => {
    expect(new UserEvent({ source_user_id: 'a', target_user_id: 'b', event_type: 2 }).toJson()).toEqual({
      source_user_id: 'a',
      target_user_id: 'b',
      event_type: 2,
    });
    expect(Object.keys(new UserBoostProfile({ user_id: 'u', hours: 12 }).toJson())).toEqual([
      'user_id',
      'hours',
    ]);
  });
});

describe('strict reads', () => {
  // Each read is wrapped in a function so that the error is thrown inside expect and not while the
  // table is being built. The cases cover missing required keys, texts where numbers belong, and
  // fractions in integer fields. A distance of 1.5 fails for UserSeeking, which reads it as an
  // integer, though QVUserDistance would accept it.
  it.each([
    [
      'UserAction without dating_type',
      () => UserAction.fromJson({ source_user_id: 'a', target_user_id: 'b' }),
      'dating_type',
    ],
    [
      'UserLikePost with a text post id',
      () => UserLikePost.fromJson({ user_id: 'u', post_id: '3' }),
      'post_id',
    ],
    ['QVUserDistance without its user', () => QVUserDistance.fromJson({ distance: 1 }), 'user_data'],
    [
      'UserLikeMeResponse whose user is a text',
      () => UserLikeMeResponse.fromJson({ user_data: 'u', dating_type: 1 }),
      'user_data',
    ],
    [
      'UserSeeking with a fractional distance',
      () => UserSeeking.fromJson({ distance: 1.5, minAge: 18, maxAge: 80, usersType: [] }),
      'distance',
    ],
    [
      'UserSeeking with a text type code',
      () => UserSeeking.fromJson({ distance: 1, minAge: 18, maxAge: 80, usersType: ['1'] }),
      'usersType[0]',
    ],
    [
      'UserSeeking without minAge',
      () => UserSeeking.fromJson({ distance: 1, maxAge: 80, usersType: [] }),
      'minAge',
    ],
    [
      'LocalCacheData with a number as data',
      () => LocalCacheData.fromJson({ data: 5, expiredDate: 1 }),
      'data',
    ],
    ['LocalCacheData without expiredDate', () => LocalCacheData.fromJson({ data: 'x' }), 'expiredDate'],
    ['Message with a text kind', () => Message.fromJson({ messageType: '0' }), 'messageType'],
    [
      'LatestMessage with a fractional unread flag',
      () => LatestMessage.fromJson({ unreadMessage: 0.5 }),
      'unreadMessage',
    ],
    [
      'UserBoostProfileResponse with fractional milliseconds',
      () => UserBoostProfileResponse.fromJson({ user_id: 'u', hours: 6, time_left_in_miliseconds: 1.5 }),
      'time_left_in_miliseconds',
    ],
  ])('%s fails', (_name, read, key) => {
    expect(read).toThrow(JsonReadError);
    // Given a string, toThrow looks for it within the message, which JsonReadError builds from the
    // record and key.
    expect(read).toThrow(key);
  });

  it('reads a filter stored without wanted types (the database drops empty lists) as an empty list', () => {
    // Just usersType is left out here. The other three fields are required, as the case without
    // minAge above shows, so this leniency does not extend to them.
    expect(UserSeeking.fromJson({ distance: 50, minAge: 18, maxAge: 80 }).usersType).toEqual([]);
  });
});

describe('Post text helpers', () => {
  // Builds numbered words, so words(3) is 'w1 w2 w3' and a cut in the wrong place shows which word
  // went missing.
  const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i + 1}`).join(' ');

  // The limit is ten pieces between single blanks, not ten visible words. In 'a  b c d e f g h i
  // j' the doubled blank adds an empty piece, which makes eleven, so j is dropped although only
  // ten letters are there.
  it.each([
    ['ten words come back whole', words(10), words(10)],
    ['eleven words lose the eleventh', words(11), words(10)],
    ['ten pieces, one of them empty, come back whole', 'a  b c d e f g h i', 'a  b c d e f g h i'],
    [
      'the empty piece of a doubled blank counts towards the ten',
      'a  b c d e f g h i j',
      'a  b c d e f g h i',
    ],
    ['blanks at the ends are kept', ' a b ', ' a b '],
  ])('getShortStatus: %s', (_name, status, expected) => {
    expect(new Post({ status }).getShortStatus()).toBe(expected);
  });

  it('masks phone numbers of the status', () => {
    // Ten digits become ten stars; the word before them is left alone.
    expect(new Post({ status: 'ring 0912345678' }).getStatusWithoutPhone()).toBe('ring **********');
  });
});

describe('Party wanted types', () => {
  it('keeps the stored order and repeats a repeated code', () => {
    // The wanted types are held as JSON text, not as an array, and are parsed on request. The
    // labels are joined by a comma without a blank, and the repeated code 3 yields its label
    // twice.
    const party = new Party({ require_types: '[3,0,3]' });
    expect(party.getRequireTypes()).toEqual([3, 0, 3]);
    expect(party.getRequireTypesString()).toBe(
      `${userTypeLabels[3]},${userTypeLabels[0]},${userTypeLabels[3]}`,
    );
  });

  // The four texts fail for different reasons: a fraction, a text item, a map in place of a list,
  // and text that is not JSON at all. The check therefore accepts any error rather than one class.
  it.each(['[1.5]', '["1"]', '{"a":1}', 'not json'])('fails on %s', (require_types) => {
    expect(() => new Party({ require_types }).getRequireTypes()).toThrow();
  });

  it('masks phone numbers of the description', () => {
    // Short numbers such as 12 and 3 are not taken for a phone number, so the description comes
    // back unchanged.
    expect(new Party({ description: 'room 12, floor 3' }).getDescriptionWithoutPhone()).toBe(
      'room 12, floor 3',
    );
  });
});

describe('small records', () => {
  // An entry built without arguments serves as the loading row, so post has to stay undefined,
  // while isHidden falls back to a real false.
  it('a PostModel placeholder has no post and is not hidden', () => {
    const placeholder = new PostModel();
    expect(placeholder.post).toBeUndefined();
    expect(placeholder.isHidden).toBe(false);
  });

  // The copy takes over id and name but resets the selection, so a copied list starts with nothing
  // chosen. The last check makes sure the reset did not reach the original.
  it('deepCopy gives an unselected entry and leaves the original as it was', () => {
    const entry = new DataSelectModel({ id: '12', name: 'Bavaria', isSelected: true });
    const copy = entry.deepCopy();
    expect(copy).not.toBe(entry);
    expect(copy.toJson()).toEqual({ id: '12', name: 'Bavaria', isSelected: false });
    expect(entry.isSelected).toBe(true);
  });
});
