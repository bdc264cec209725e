import type { Api, Routes } from './routes';
import { badRequest, forbidden, notFound, own, pageOf, recordFor, reqId, reqInt, type Json } from './shapes';

const DATING_TYPES = new Set([0, 1, 3, 4]);

function actionOf(b: Json) {
  const action = {
    source_user_id: reqId(b, 'source_user_id'),
    target_user_id: reqId(b, 'target_user_id'),
    dating_type: reqInt(b, 'dating_type'),
  };
  if (!DATING_TYPES.has(action.dating_type)) throw badRequest('"dating_type" must be 0, 1, 3 or 4');
  return action;
}

function ownList(actor: string, b: Json) {
  if (reqId(b, 'user_id') !== actor) throw forbidden();
  return pageOf(own(b, 'page'), own(b, 'limit'));
}

export function actionRoutes(r: Routes, api: Api): void {
  const { store } = api;

  // The pair's stored record, whatever action the caller asks about; either side may read it.
  r.post('/user-action/get', ({ actor, body }) => {
    const a = actionOf(body());
    if (a.source_user_id !== actor && a.target_user_id !== actor) throw forbidden();
    const stored = store.action(a.source_user_id, a.target_user_id);
    if (!stored) throw notFound('no action');
    return { source_user_id: stored.source, target_user_id: stored.target, dating_type: stored.datingType };
  });

  r.post('/user-action/upsert', ({ actor, body }) => {
    const a = actionOf(body());
    if (a.source_user_id !== actor) throw forbidden();
    store.putAction(a.source_user_id, a.target_user_id, a.dating_type);
    return a;
  });

  r.post('/user-action/delete', ({ actor, body }) => {
    const a = actionOf(body());
    if (a.source_user_id !== actor) throw forbidden();
    store.deleteAction(a.source_user_id, a.target_user_id);
    return a;
  });

  r.post('/user-action/get-user-like-me', ({ actor, body }) => {
    const { offset, limit } = ownList(actor, body());
    return store
      .likedMe(actor, offset, limit)
      .map((l) => ({ user_data: recordFor(store.user(l.source), actor), dating_type: l.datingType }));
  });

  r.post('/user-action/get-user-view-me', ({ actor, body }) => {
    const { offset, limit } = ownList(actor, body());
    return store.viewedMe(actor, offset, limit).map((id) => recordFor(store.user(id), actor));
  });

  r.post('/user-event/upsert', ({ actor, body }) => {
    const b = body();
    const event = {
      source_user_id: reqId(b, 'source_user_id'),
      target_user_id: reqId(b, 'target_user_id'),
      event_type: reqInt(b, 'event_type'),
    };
    if (event.source_user_id !== actor) throw forbidden();
    store.putEvent(event.source_user_id, event.target_user_id, event.event_type);
    return event;
  });
}
