/*
 * Serves the routes that list an account's devices, save a device's design and logo position, list
 * the public designs and queue commands for an account's screens. The device list and the save
 * take their limits from the scope that scopeOf builds out of the request, while a command goes to
 * the account which that scope reads from the query. A save runs as a chain of checks, from
 * ownership through user to design, and a failed check ends it before the single UPDATE. The route
 * schemas validate input beforehand, so the handlers rely on its shape and deal with rules that
 * need the database.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { storedNow } from '../dates.ts';
import { badRequest, notFound } from '../errors.ts';
import { TEXT_LIMITS } from '../fields.ts';
import { confirm, sendJson } from '../http.ts';
import {
  CONFIRMATION, R, arrayOf, checks, int, intOrNull, object, record, routeSchema, says, storedText, textOrNull, followedBy,
} from '../schemas.ts';
import { found, scopeBeforeBody, scopeOf } from '../scope.ts';
import { NAMED_ACCOUNT_QUERY } from './accounts.ts';

const DEVICE_NOT_FOUND = 'Cihaz bulunamadı';
const LAYOUT_NOT_FOUND = 'Tasarım bulunamadı';
/**
 * Feeds both the enum and the wording of its message in DEVICE_INPUT, so a position added here
 * widens the check and the text together.
 */
export const LOGO_POSITIONS: readonly string[] = ['left-top', 'right-top', 'left-bottom', 'right-bottom'];

/** One device, its 20 keys in the client's order. The remote-desktop password never leaves the service. */
const DEVICE = record({
  id: R.int,
  accountId: R.int,
  layoutId: R.intOrNull,
  logoPosition: R.textOrNull,
  userId: R.intOrNull,
  dealerId: R.intOrNull,
  rdpUserName: R.textOrNull,
  rdpPassword: R.SECRET,
  lastOpenDate: R.textOrNull,
  clientVersion: R.textOrNull,
  active: R.flag,
  createDate: R.textOrNull,
  deleted: R.flag,
  accountTitle: R.text,
  layoutTitle: R.textOrNull,
  layoutFileName: R.textOrNull,
  userName: R.textOrNull,
  firstName: R.text,
  parentAccountId: R.intOrNull,
  isConnected: R.flag,
});

/**
 * The keys mirror the column aliases of publicLayouts; a column renamed in one place has to be
 * renamed in the other.
 */
const LAYOUT = record({
  id: R.int,
  title: R.text,
  fileName: R.textOrNull,
  isPublic: R.flag,
  active: R.flag,
  createDate: R.textOrNull,
  deleted: R.flag,
});

/**
 * Ends before WHERE so that the caller adds its own conditions. The aliases have to match DEVICE's
 * keys. The join on accounts is an inner one because accountTitle may not be null, while the left
 * joins keep a device that has no design or no user, with nulls in those columns. The password is
 * a literal NULL, so the stored one is not even read.
 */
const DEVICE_SELECT = `
  SELECT d.id, d.account_id AS accountId, d.layout_id AS layoutId, d.logo_position AS logoPosition, d.user_id AS userId,
         d.dealer_id AS dealerId, d.rdp_user_name AS rdpUserName, NULL AS rdpPassword, date_text(d.last_open_date) AS lastOpenDate,
         d.client_version AS clientVersion, d.active, date_text(d.create_date) AS createDate, d.deleted,
         a.title AS accountTitle, l.title AS layoutTitle, l.file_name AS layoutFileName, u.user_name AS userName,
         d.first_name AS firstName, a.parent_id AS parentAccountId, d.is_connected AS isConnected
    FROM account_clients d
    JOIN accounts a ON a.id = d.account_id
    LEFT JOIN layouts l ON l.id = d.layout_id
    LEFT JOIN users u ON u.id = d.user_id`;

/** Only the design and the logo position change; the device's name and user are checked, not written. */
const DEVICE_INPUT = checks(object('İstek gövdesi'), [
  ['userForRegisterDto', object('userForRegisterDto')],
  ['accountClient', object('accountClient')],
  ['accountClient', checks({}, [['id', int('accountClient.id')]])],
  ['accountClient', checks({}, [['layoutId', intOrNull('accountClient.layoutId'), 'optional']])],
  ['accountClient', checks({}, [['logoPosition', textOrNull('accountClient.logoPosition'), 'optional']])],
  ['userForRegisterDto', checks({}, [['id', intOrNull('userForRegisterDto.id'), 'optional']])],
  ['userForRegisterDto', checks({}, [['firstName', followedBy(textOrNull('userForRegisterDto.firstName'), ...storedText('Cihaz adı', TEXT_LIMITS.title)), 'optional']])],
  [
    'accountClient',
    checks({}, [['logoPosition', says(`Logo pozisyonu ${LOGO_POSITIONS.join(', ')} değerlerinden biri olmalı`, { enum: [...LOGO_POSITIONS, null] }), 'optional']]),
  ],
]);

/**
 * The validated body as the handler reads it. A firstName may be sent and is checked by
 * DEVICE_INPUT, but it is left out here because the handler takes the device's name from the
 * table.
 */
interface DeviceInput {
  userForRegisterDto: { id?: number | null };
  accountClient: { id: number; layoutId?: number | null; logoPosition?: string | null };
}

/**
 * These strings are written unchanged to account_client_commands.command, so renaming one changes
 * the stored data and not just the code.
 */
type Command = 'refresh-page' | 'reset-cache';
/**
 * The Record type makes the compiler ask for a text here whenever Command gains a member.
 */
const COMMAND_TEXT: Readonly<Record<Command, string>> = {
  'refresh-page': 'sayfa yenileme',
  'reset-cache': 'önbellek temizleme',
};

/** The devices of the user's accounts, the public layouts, a device's design and logo position, commands to an account's screens. */
export function deviceRoutes(ctx: AppContext) {
  const { db } = ctx;
  // Prepared once, when deviceRoutes is called, so the layouts table and the date_text function
  // must exist by then. The three conditions are the same as in the save's lookup of a newly
  // chosen design; changing one side alone would offer designs that cannot be saved, or the
  // reverse.
  const publicLayouts = db.prepare(
    `SELECT id, title, file_name AS fileName, is_public AS isPublic, active, date_text(create_date) AS createDate, deleted
       FROM layouts WHERE is_public = 1 AND active = 1 AND deleted = 0 ORDER BY id`,
  );

  /**
   * Records a command for every screen of the account named in the query (a player fetches its
   * account's commands); never the header's account by default.
   */
  function sendCommand(command: Command) {
    // The handler keeps its command from the enclosing call, which lets both command routes share
    // this body.
    return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
      const account = scopeOf(db, request).queryAccount();
      // Deleted devices do not count. An aggregate without GROUP BY returns one row even when
      // nothing matches, so an account without devices gives 0 here and is refused before any
      // command is stored.
      const devices = Number(
        db.prepare('SELECT count(*) FROM account_clients WHERE account_id = ? AND deleted = 0').pluck().get(account.id),
      );
      if (devices === 0) throw badRequest(`${account.title} hesabının cihazı yok`);
      // One row is stored per account, not per device: for an account with 3 devices a single
      // command is inserted, and the 3 appears just in the confirmation.
      db.prepare('INSERT INTO account_client_commands (account_id, command, create_date) VALUES (?, ?, ?)').run(
        account.id,
        command,
        storedNow(),
      );
      return confirm(reply, `${account.title} hesabının ${devices} cihazına ${COMMAND_TEXT[command]} komutu gönderildi`);
    };
  }
  const commandRoute = { schema: routeSchema({ query: NAMED_ACCOUNT_QUERY, reply: CONFIRMATION }) };

  return async (app: FastifyInstance): Promise<void> => {
    // Paths as the client sends them: "accountClients/" for the list and the save, "accountclients/" for the commands.
    app.get('/accountClients/getlist', { schema: routeSchema({ reply: arrayOf(DEVICE) }) }, async (request, reply) => {
      const scope = scopeOf(db, request);
      // scope.sql produces the condition and scope.param the value bound to its placeholder, so
      // the two go together. Devices of a deleted account are hidden as well, even when their own
      // deleted flag is 0.
      const rows = db.prepare(`${DEVICE_SELECT} WHERE d.deleted = 0 AND a.deleted = 0 AND ${scope.sql('d.account_id')} ORDER BY d.id`).all(scope.param);
      return sendJson(reply, rows);
    });

    // No scope is read here: the result does not depend on the caller's accounts.
    app.get('/layouts/getpubliclist', { schema: routeSchema({ reply: arrayOf(LAYOUT) }) }, async (_request, reply) =>
      sendJson(reply, publicLayouts.all()),
    );

    app.post<{ Body: DeviceInput }>(
      '/accountClients/updateforuser',
      { schema: routeSchema({ body: DEVICE_INPUT, reply: CONFIRMATION }), ...scopeBeforeBody(db) },
      async (request, reply) => {
        const scope = scopeOf(db, request);
        const { accountClient: client, userForRegisterDto: user } = request.body;
        const deviceId = client.id;
        // A missing value and an explicit null are treated alike. Because the UPDATE writes both
        // columns, a save carries the full pair: leaving out logoPosition stores NULL.
        const layoutId = client.layoutId ?? null;
        const position = client.logoPosition ?? null;
        const userId = user.id ?? null;
        // Ownership rests on this call. The SELECT and the UPDATE that follow filter by id alone,
        // so it has to stay ahead of them.
        scope.requireItem('account_clients', deviceId, DEVICE_NOT_FOUND);
        const device = found(
          db
            .prepare<[number], { layout_id: number | null; user_id: number | null; first_name: string }>(
              'SELECT layout_id, user_id, first_name FROM account_clients WHERE id = ?',
            )
            .get(deviceId),
          DEVICE_NOT_FOUND,
        );
        // A user id may be left out, but one that is sent must be the device's own. With user 7
        // stored, 7 or null passes and 8 is refused; a device without a user refuses any id.
        if (userId !== null && userId !== device.user_id) throw notFound('Kullanıcı bulunamadı');

        // The device's own design may be private; any other choice must be a public design.
        const wanted = layoutId === 0 ? null : layoutId;
        // A layoutId of 0 counts as no design, and that is accepted just for a device that has
        // none yet. With design 5 stored, sending 0 or null is refused; with none stored, the same
        // request passes and can still change the logo position.
        if (wanted === null) {
          if (device.layout_id !== null) throw badRequest('Bir tasarım seçilmeli');
        } else if (wanted !== device.layout_id) {
          // Reached when the design really changes. Keeping the current one skips this lookup, so
          // a device can save a new logo position even if its design is no longer public or
          // active.
          found(
            db.prepare('SELECT 1 FROM layouts WHERE id = ? AND is_public = 1 AND active = 1 AND deleted = 0').get(wanted),
            LAYOUT_NOT_FOUND,
          );
        }
        db.prepare('UPDATE account_clients SET layout_id = ?, logo_position = ? WHERE id = ?').run(wanted, position, deviceId);
        return confirm(reply, `${device.first_name} cihazı güncellendi`);
      },
    );

    app.post('/accountclients/refreshpagebyaccountid', commandRoute, sendCommand('refresh-page'));
    app.post('/accountclients/resetcachebyaccountid', commandRoute, sendCommand('reset-cache'));
  };
}
