/*
 * Starts a boost for the acting user and tells how long it still runs. The store keeps only the
 * start and the length; the read works out the end and answers 404 once it has passed.
 */
import type { Api, Routes } from './routes';
import { badRequest, forbidden, notFound, reqId, reqInt, type Json } from './shapes';

const BOOST_HOURS = new Set([6, 12, 18]);

function ownBoost(actor: string, b: Json) {
  if (reqId(b, 'user_id') !== actor) throw forbidden();
  return { user_id: actor, hours: reqInt(b, 'hours') };
}

export function boostRoutes(r: Routes, api: Api): void {
  const { store } = api;

  r.post('/user-boost-profile/get', ({ actor, body }) => {
    // Called for its checks alone; the hours sent here must be an integer but have no effect.
    ownBoost(actor, body());
    const boost = store.boost(actor);
    // A 12-hour boost started 2 hours ago has 43,200,000 - 7,200,000 = 36,000,000 ms left.
    const left = boost ? boost.startedMs + boost.hours * 3_600_000 - Date.now() : 0;
    if (!boost || left <= 0) throw notFound('no running boost');
    return { user_id: actor, hours: boost.hours, time_left_in_miliseconds: left };
  });

  r.post('/user-boost-profile/create', ({ actor, body }) => {
    const boost = ownBoost(actor, body());
    if (!BOOST_HOURS.has(boost.hours)) throw badRequest('"hours" must be 6, 12 or 18');
    store.putBoost(actor, boost.hours);
    return boost;
  });
}
