/*
 * Serves the record one user holds about another, the events between them, and the paged lists of
 * who liked or viewed the caller. Each route pairs a body schema with a handler that checks the
 * ids in the body against actor before it touches the store. Writes demand that actor is the
 * source, and the lists that actor is their owner. The write routes answer with the body they were
 * given.
 */
import type { Api, Routes } from './routes';
import { id, integer, oneOf, schema, strict, wholeNumber } from './schemas';
import { forbidden, MAX_LIMIT, notFound, pageOf, recordFor } from './shapes';

/** Pass, like, extra like, chat now. */
const DATING_TYPES = [0, 1, 3, 4];

const action = schema<{ source_user_id: string; target_user_id: string; dating_type: number }>(
  strict({ source_user_id: id, target_user_id: id, dating_type: oneOf(DATING_TYPES) }),
);

/**
 * Unlike dating_type, event_type is not held to a fixed list of values.
 */
const event = schema<{ source_user_id: string; target_user_id: string; event_type: number }>(
  strict({ source_user_id: id, target_user_id: id, event_type: integer }),
);

interface ListPage {
  user_id: string;
  page: number | string;
  limit: number | string;
}

const listPage = schema<ListPage>(
  strict({ user_id: id, page: wholeNumber(Number.MAX_SAFE_INTEGER), limit: wholeNumber(MAX_LIMIT) }),
);

/**
 * The owner check comes before the paging, so a request for another user's list is refused
 * whatever page it asks for.
 */
function ownList(actor: string, b: ListPage) {
  if (b.user_id !== actor) throw forbidden();
  return pageOf(b.page, b.limit);
}

export function actionRoutes(r: Routes, api: Api): void {
  const { store } = api;

  // The pair's stored record, whatever action the caller asks about; either side may read it.
  r.post('/user-action/get', action, ({ actor, body: a }) => {
    if (a.source_user_id !== actor && a.target_user_id !== actor) throw forbidden();
    // The order of the ids matters: source first, then target, as putAction stores them.
    const stored = store.action(a.source_user_id, a.target_user_id);
    if (!stored) throw notFound('no action');
    return { source_user_id: stored.source, target_user_id: stored.target, dating_type: stored.datingType };
  });

  r.post('/user-action/upsert', action, ({ actor, body: a }) => {
    if (a.source_user_id !== actor) throw forbidden();
    store.putAction(a.source_user_id, a.target_user_id, a.dating_type);
    return a;
  });

  r.post('/user-action/delete', action, ({ actor, body: a }) => {
    if (a.source_user_id !== actor) throw forbidden();
    // The store is not given dating_type, so the type in the body does not narrow the delete.
    store.deleteAction(a.source_user_id, a.target_user_id);
    return a;
  });

  r.post('/user-action/get-user-like-me', listPage, ({ actor, body }) => {
    const { offset, limit } = ownList(actor, body);
    return store
      .likedMe(actor, offset, limit)
      .map((l) => ({ user_data: recordFor(l.user, actor), dating_type: l.datingType }));
  });

  // Answers plain records, while the list of likes wraps each one in user_data beside its
  // dating_type.
  r.post('/user-action/get-user-view-me', listPage, ({ actor, body }) => {
    const { offset, limit } = ownList(actor, body);
    return store.viewedMe(actor, offset, limit).map((user) => recordFor(user, actor));
  });

  r.post('/user-event/upsert', event, ({ actor, body: e }) => {
    if (e.source_user_id !== actor) throw forbidden();
    store.putEvent(e.source_user_id, e.target_user_id, e.event_type);
    return e;
  });
}
