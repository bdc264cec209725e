import { checkParty, checkPost, nowSeconds } from './checks';
import { ageOf } from './matching';
import type { Api, Routes } from './routes';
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

function num(v: unknown): number {
  return typeof v === 'number' ? v : 0;
}

const newestFirst = (a: Json, b: Json) => num(b.create_date) - num(a.create_date) || num(b.id) - num(a.id);

function page<T>(list: T[], query: Record<string, string | undefined>): T[] {
  const { offset, limit } = pageOf(query.page, query.limit);
  return list.slice(offset, offset + limit);
}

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

/** The post's type filter: singles are types 0 to 2, couples 3 to 5. */
function authorTypeIn(api: Api, min: number, max: number): (p: Json) => boolean {
  const types = new Map<string, number | null>();
  return (p) => {
    const id = p.creator_id as string;
    if (!types.has(id)) {
      const t = api.store.user(id)?.type;
      types.set(id, typeof t === 'number' ? t : null);
    }
    const t = types.get(id);
    return t !== null && t !== undefined && t >= min && t <= max;
  };
}

/**
 * The search filter's age range, applied to a post's author (the first person's age, as the deck
 * and nearby lists apply it); the wanted types are the tabs' business. Without a filter ("null",
 * sent before one is loaded) every author counts.
 */
function authorAgeIn(api: Api, seekingText: string | undefined): (p: Json) => boolean {
  if (seekingText === undefined || seekingText === 'null') return () => true;
  const { minAge, maxAge } = seekingOf(seekingText);
  const now = new Date();
  const ages = new Map<string, number | null>();
  return (p) => {
    const id = p.creator_id as string;
    if (!ages.has(id)) {
      const birthDay = (api.store.user(id)?.user1 as Json | null | undefined)?.birthDay;
      ages.set(id, typeof birthDay === 'number' ? ageOf(birthDay, now) : null);
    }
    const age = ages.get(id);
    return typeof age === 'number' && age >= minAge && age <= maxAge;
  };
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
    const parties = store
      .allParties()
      .filter(
        (p) =>
          p.creator_id !== actor &&
          requireTypesOf(p.require_types).includes(userType) &&
          !blocked(p.creator_id as string),
      )
      .sort((a, b) => num(a.date) - num(b.date) || num(a.id) - num(b.id));
    return page(parties, query);
  });

  r.get('/party-api/get-party-by-user', ({ actor, query }) => {
    const id = query.user_id;
    if (id !== undefined && id !== actor && api.blockedWith(actor)(id)) return [];
    return page(
      store
        .allParties()
        .filter((p) => p.creator_id === id)
        .sort(newestFirst),
      query,
    );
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
  const others = (actor: string, ages: (p: Json) => boolean) => {
    const blocked = api.blockedWith(actor);
    return store
      .allPosts()
      .filter((p) => p.creator_id !== actor && ages(p) && !blocked(p.creator_id as string));
  };
  const suggest = (path: string, pick: (actor: string, ages: (p: Json) => boolean) => Json[]) =>
    r.get(`/post-api/${path}`, ({ actor, query }) => {
      ownQueryId(actor, query.user_id);
      return page(pick(actor, authorAgeIn(api, query.user_seeking)), query);
    });

  suggest('get-post-suggest', (actor, ages) => others(actor, ages).sort(newestFirst));
  suggest('get-single-post-suggest', (actor, ages) =>
    others(actor, ages)
      .filter(authorTypeIn(api, 0, 2))
      .sort(newestFirst),
  );
  suggest('get-couple-post-suggest', (actor, ages) =>
    others(actor, ages)
      .filter(authorTypeIn(api, 3, 5))
      .sort(newestFirst),
  );
  suggest('get-highlight-post-suggest', (actor, ages) => {
    const counts = store.likeCounts();
    const likes = (p: Json) => counts.get(p.id as number) ?? 0;
    return others(actor, ages)
      .filter((p) => typeof p.image_url === 'string' && p.image_url !== '')
      .sort((a, b) => likes(b) - likes(a) || newestFirst(a, b));
  });
  suggest('get-post-suggest-review', (actor, ages) =>
    others(actor, ages)
      .filter((p) => p.is_nude !== 1)
      .sort(newestFirst),
  );

  r.get('/post-api/get-post-by-user', ({ actor, query }) => {
    const id = query.user_id;
    if (id !== undefined && id !== actor && api.blockedWith(actor)(id)) return [];
    return page(
      store
        .allPosts()
        .filter((p) => p.creator_id === id)
        .sort(newestFirst),
      query,
    );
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
    return store.likers(postId, offset, limit).map((id) => recordFor(store.user(id), actor));
  });
}
