import { checkParty, checkPost, nowSeconds } from './checks';
import { birthMsRangeOfAges } from './matching';
import type { Api, Routes } from './routes';
import type { PostFilter } from './store';
import {
  id,
  integer,
  object,
  partyEdit,
  partyRecord,
  postEdit,
  postRecord,
  schema,
  strict,
  type Schema,
} from './schemas';
import {
  badRequest,
  floatOf,
  forbidden,
  notFound,
  pageOf,
  recordFor,
  requireTypesOf,
  seekingOf,
  type Json,
} from './shapes';

/** The likers screen shows the first two likers of a post and asks for no more. */
const LIKERS_PAGE_MAX = 2;

/**
 * A page of a list without the rows that keep refuses: SQLite filters, orders and pages, the rows
 * it gives are checked here (a block may stand on the other person's records only), and more are
 * read while some were left out.
 */
function pageKept<T>(
  read: (offset: number, limit: number) => T[],
  keep: (row: T) => boolean,
  offset: number,
  limit: number,
): T[] {
  const wanted = offset + limit;
  const kept: T[] = [];
  for (let seen = 0; kept.length < wanted;) {
    const asked = wanted - kept.length;
    const rows = read(seen, asked);
    for (const row of rows) if (keep(row)) kept.push(row);
    seen += rows.length;
    if (rows.length < asked) break;
  }
  return kept.slice(offset);
}

/**
 * The lists carry the user id in the query; a missing one is refused with 403 like a foreign one.
 */
function ownQueryId(actor: string, id: string | undefined): void {
  if (id !== actor) throw forbidden();
}

/** A new or edited record keeps its author; a new one gets the time of creation when it has none. */
function authored(record: Json, actor: string): Json {
  if (record.creator_id !== actor) throw forbidden();
  return { ...record, create_date: record.create_date ?? nowSeconds() };
}

// The field list of an edit is not read: the whole record is replaced.
const editOf = <T>(key: string, record: Schema<T>) =>
  schema<Record<string, T>>(
    object({ [key]: record, update_fields: { type: 'array' } }, [key, 'update_fields']),
  );
const partyUpdate = editOf('party', partyEdit);
const postUpdate = editOf('post', postEdit);

interface Like {
  user_id: string;
  post_id: number;
}
const postLike = schema<Like>(strict({ user_id: id, post_id: integer }));
const likedPost = schema<{ id: number }>(strict({ id: integer }));

/**
 * The search filter's age range as the birth instants of a post's author (the first person's
 * age, as the deck and nearby lists apply it); the wanted types are the tabs' business. Without a
 * filter ("null", sent before one is loaded) every author counts.
 */
function authorBirthsFor(seekingText: string | undefined): readonly [number, number] | undefined {
  if (seekingText === undefined || seekingText === 'null') return undefined;
  const { minAge, maxAge } = seekingOf(seekingText);
  return birthMsRangeOfAges(minAge, maxAge);
}

export function feedRoutes(r: Routes, api: Api): void {
  const { store } = api;

  // Parties

  r.get('/party-api/get-party-suggest', ({ actor, query }) => {
    ownQueryId(actor, query.user_id);
    const asked = query.userType;
    const userType =
      asked === undefined ? store.user(actor)?.type : Number.isInteger(Number(asked)) ? Number(asked) : NaN;
    if (typeof userType !== 'number' || Number.isNaN(userType))
      throw badRequest('"userType" must be an integer');
    const blocked = api.blockedWith(actor);
    // Another's party whose type list cannot be read fails the list, as reading it does.
    requireTypesOf(store.unreadableTypesOfOthers(actor));
    const { offset, limit } = pageOf(query.page, query.limit);
    const listed = pageKept(
      (o, l) => store.partiesFor(actor, userType, o, l),
      (p) => !blocked(p.creator_id),
      offset,
      limit,
    );
    return store.partiesOf(listed.map((p) => p.id));
  });

  r.get('/party-api/get-party-by-user', ({ actor, query }) => {
    const id = query.user_id;
    if (id !== undefined && id !== actor && api.blockedWith(actor)(id)) return [];
    const { offset, limit } = pageOf(query.page, query.limit);
    return typeof id === 'string' ? store.partiesBy(id, offset, limit) : [];
  });

  r.post('/party-api/create', partyRecord, ({ actor, body }) =>
    store.createParty(checkParty(authored(body, actor), null)),
  );

  r.post('/party-api/update', partyUpdate, ({ actor, body }) => {
    const party = body.party;
    const stored = store.party(party.id);
    if (!stored) throw notFound('no such party');
    if (stored.creator_id !== actor) throw forbidden('only the creator edits a party');
    const updated = checkParty({ ...authored(party, actor), create_date: stored.create_date }, stored);
    store.replaceParty(updated);
    return updated;
  });

  // Posts

  // Others' posts whose author is of an age the search filter asks for and not blocked either way.
  const suggest = (path: string, kind: Omit<PostFilter, 'caller' | 'authorBirthMs'>) =>
    r.get(`/post-api/${path}`, ({ actor, query }) => {
      ownQueryId(actor, query.user_id);
      const filter = { ...kind, caller: actor, authorBirthMs: authorBirthsFor(query.user_seeking) };
      const blocked = api.blockedWith(actor);
      const { offset, limit } = pageOf(query.page, query.limit);
      const listed = pageKept(
        (o, l) => store.postsFor(filter, o, l),
        (p) => !blocked(p.creator_id),
        offset,
        limit,
      );
      return store.postsOf(listed.map((p) => p.id));
    });

  // Singles are types 0 to 2, couples 3 to 5.
  suggest('get-post-suggest', {});
  suggest('get-single-post-suggest', { authorTypes: [0, 2] });
  suggest('get-couple-post-suggest', { authorTypes: [3, 5] });
  suggest('get-highlight-post-suggest', { withPicture: true, byLikes: true });
  suggest('get-post-suggest-review', { notNude: true });

  r.get('/post-api/get-post-by-user', ({ actor, query }) => {
    const id = query.user_id;
    if (id !== undefined && id !== actor && api.blockedWith(actor)(id)) return [];
    const { offset, limit } = pageOf(query.page, query.limit);
    return typeof id === 'string' ? store.postsBy(id, offset, limit) : [];
  });

  // Whether a picture is sensitive is the backend's judgement; here it keeps what the record says.
  const sensitivity = (p: Json) => ({ ...p, is_nude: p.is_nude === 1 ? 1 : 0 });

  // The date orders everyone's lists: a new post is dated by this clock, an edit keeps its date.
  r.post('/post-api/create', postRecord, ({ actor, body }) =>
    store.createPost(
      checkPost(api.ctx, actor, { ...sensitivity(authored(body, actor)), create_date: nowSeconds() }, null),
    ),
  );

  r.post('/post-api/update', postUpdate, ({ actor, body }) => {
    const post = body.post;
    const stored = store.post(post.id);
    if (!stored) throw notFound('no such post');
    if (stored.creator_id !== actor) throw forbidden('only the author edits a post');
    const updated = checkPost(
      api.ctx,
      actor,
      { ...sensitivity(authored(post, actor)), create_date: stored.create_date },
      stored,
    );
    store.replacePost(updated);
    return updated;
  });

  // Likes of posts

  const ownLike = (actor: string, l: Like) => {
    if (l.user_id !== actor) throw forbidden();
    return l;
  };

  r.post('/like-post/get', postLike, ({ actor, body }) => {
    const like = ownLike(actor, body);
    if (!store.isLiked(like.user_id, like.post_id)) throw notFound('not liked');
    return like;
  });

  r.post('/like-post/count', likedPost, ({ body }) => {
    const postId = body.id;
    return { post_id: postId, like_count: store.likeCount(postId) };
  });

  r.post('/like-post/create', postLike, ({ actor, body }) => {
    const like = ownLike(actor, body);
    const post = store.post(like.post_id);
    if (!post) throw notFound('no such post');
    if (api.blockedWith(actor)(post.creator_id as string)) throw forbidden('a block stands between the two');
    store.like(like.user_id, like.post_id);
    return like;
  });

  r.post('/like-post/delete', postLike, ({ actor, body }) => {
    const like = ownLike(actor, body);
    store.unlike(like.user_id, like.post_id);
    return like;
  });

  // Who liked a post is its author's to know.
  r.get('/like-post/get-user', ({ actor, query }) => {
    const postId = floatOf(query.post_id, 'post_id', 0, Number.MAX_SAFE_INTEGER);
    if (!Number.isInteger(postId)) throw badRequest('"post_id" must be an integer');
    const { offset, limit } = pageOf(query.page, query.limit);
    if (limit > LIKERS_PAGE_MAX) throw badRequest(`"limit" must be an integer from 1 to ${LIKERS_PAGE_MAX}`);
    const post = store.post(postId);
    if (!post) throw notFound('no such post');
    if (post.creator_id !== actor) throw forbidden('only the author sees who liked a post');
    return store.likers(postId, offset, limit).map((user) => recordFor(user, actor));
  });
}
