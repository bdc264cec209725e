/*
 * Serves the two boost routes, both for the caller's own boost only. A body passes its schema,
 * then ownBoost, and then the store is read or written. Whether a boost still runs is worked out
 * from its start each time it is asked for.
 */
import type { Api, Routes } from './routes';
import { id, integer, oneOf, schema, strict } from './schemas';
import { forbidden, notFound } from './shapes';

interface Boost {
  user_id: string;
  hours: number;
}

// Asking about a boost sends a number of hours too, which the answer does not depend on.
const boostQuestion = schema<Boost>(strict({ user_id: id, hours: integer }));
const newBoost = schema<Boost>(strict({ user_id: id, hours: oneOf([6, 12, 18]) }));

function ownBoost(actor: string, b: Boost): Boost {
  if (b.user_id !== actor) throw forbidden();
  return { user_id: actor, hours: b.hours };
}

export function boostRoutes(r: Routes, api: Api): void {
  const { store } = api;

  r.post('/user-boost-profile/get', boostQuestion, ({ actor, body }) => {
    ownBoost(actor, body);
    const boost = store.boost(actor);
    // Milliseconds left: a 6-hour boost started 2 hours ago gives 14,400,000. No boost and one
    // that has run out get the same 404.
    const left = boost ? boost.startedMs + boost.hours * 3_600_000 - Date.now() : 0;
    if (!boost || left <= 0) throw notFound('no running boost');
    return { user_id: actor, hours: boost.hours, time_left_in_miliseconds: left };
  });

  r.post('/user-boost-profile/create', newBoost, ({ actor, body }) => {
    const boost = ownBoost(actor, body);
    store.putBoost(actor, boost.hours);
    return boost;
  });
}
