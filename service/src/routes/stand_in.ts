/**
 * Routes of the stand-in alone, for tests: they are no part of the signage service's API and are
 * registered only when the setting SIGNAGE_TEST_ROUTES is on (`testRoutes`), behind the token
 * check and the user's accounts like every other route.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { storedNow } from '../dates.ts';
import { asFlag } from '../db.ts';
import { confirm } from '../http.ts';
import { TEXT_LIMITS } from '../fields.ts';
import { CONFIRMATION, bool, checks, followedBy, int, object, routeSchema, says, storedText, textOrNull } from '../schemas.ts';
import { scopeOf } from '../scope.ts';

const DEVICE_NOT_FOUND = 'Cihaz bulunamadı';

// A device's state as its screen would report it: on or off, when it was last seen (a local
// "yyyy-MM-ddTHH:mm:ss", null for never; absent: now when it comes on, unchanged otherwise), and
// its player's version (absent: unchanged).
const DEVICE_STATE = checks(object('gövde'), [
  ['id', int('id')],
  ['isConnected', bool('isConnected')],
  ['lastOpenDate', followedBy(textOrNull('lastOpenDate'), says('"lastOpenDate" "yyyy-MM-ddTHH:mm:ss" biçiminde olmalı', { localDateTime: true })), 'optional'],
  ['clientVersion', followedBy(textOrNull('clientVersion'), ...storedText('Sürüm', TEXT_LIMITS.title)), 'optional'],
]);

interface DeviceState {
  id: number;
  isConnected: boolean;
  lastOpenDate?: string | null;
  clientVersion?: string | null;
}

export function standInRoutes(ctx: AppContext) {
  const { db } = ctx;
  return async (app: FastifyInstance): Promise<void> => {
    app.post<{ Body: DeviceState }>(
      '/stand-in/devices/state',
      { schema: routeSchema({ body: DEVICE_STATE, reply: CONFIRMATION }) },
      async (request, reply) => {
        const state = request.body;
        scopeOf(db, request).requireItem('account_clients', state.id, DEVICE_NOT_FOUND);
        const seen = state.lastOpenDate !== undefined ? state.lastOpenDate : state.isConnected ? storedNow() : undefined;
        db.transaction(() => {
          db.prepare('UPDATE account_clients SET is_connected = ? WHERE id = ?').run(asFlag(state.isConnected), state.id);
          if (seen !== undefined) db.prepare('UPDATE account_clients SET last_open_date = ? WHERE id = ?').run(seen, state.id);
          if (state.clientVersion !== undefined) {
            db.prepare('UPDATE account_clients SET client_version = ? WHERE id = ?').run(state.clientVersion, state.id);
          }
        })();
        return confirm(reply, state.isConnected ? 'Cihaz çevrimiçi' : 'Cihaz çevrimdışı');
      },
    );
  };
}
