import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { formatCreateDate, storedNow } from '../dates.ts';
import { flag } from '../db.ts';
import { badRequest, notFound } from '../errors.ts';
import { checkText, int, intOrNull, object, queryText, textOrNull, TEXT_LIMITS } from '../fields.ts';
import { confirm, sendJson } from '../http.ts';
import { ACCOUNT_NOT_FOUND, found, parseAccountId, scopeOf } from '../scope.ts';

const DEVICE_NOT_FOUND = 'Cihaz bulunamadı';
const LAYOUT_NOT_FOUND = 'Tasarım bulunamadı';
export const LOGO_POSITIONS: readonly string[] = ['left-top', 'right-top', 'left-bottom', 'right-bottom'];

interface DeviceRow {
  id: number;
  account_id: number;
  layout_id: number | null;
  logo_position: string | null;
  user_id: number | null;
  dealer_id: number | null;
  rdp_user_name: string | null;
  last_open_date: string | null;
  client_version: string | null;
  active: number;
  create_date: string;
  deleted: number;
  account_title: string;
  layout_title: string | null;
  layout_file_name: string | null;
  user_name: string | null;
  first_name: string;
  parent_account_id: number | null;
  is_connected: number;
}

/** One device, its 20 keys in the client's order. The remote-desktop password never leaves the service. */
function deviceJson(row: DeviceRow): Record<string, unknown> {
  return {
    id: row.id,
    accountId: row.account_id,
    layoutId: row.layout_id,
    logoPosition: row.logo_position,
    userId: row.user_id,
    dealerId: row.dealer_id,
    rdpUserName: row.rdp_user_name,
    rdpPassword: null,
    lastOpenDate: formatCreateDate(row.last_open_date),
    clientVersion: row.client_version,
    active: flag(row.active),
    createDate: formatCreateDate(row.create_date),
    deleted: flag(row.deleted),
    accountTitle: row.account_title,
    layoutTitle: row.layout_title,
    layoutFileName: row.layout_file_name,
    userName: row.user_name,
    firstName: row.first_name,
    parentAccountId: row.parent_account_id,
    isConnected: flag(row.is_connected),
  };
}

interface LayoutRow {
  id: number;
  title: string;
  file_name: string | null;
  is_public: number;
  active: number;
  create_date: string;
  deleted: number;
}

function layoutJson(row: LayoutRow): Record<string, unknown> {
  return {
    id: row.id,
    title: row.title,
    fileName: row.file_name,
    isPublic: flag(row.is_public),
    active: flag(row.active),
    createDate: formatCreateDate(row.create_date),
    deleted: flag(row.deleted),
  };
}

const DEVICE_SELECT = `
  SELECT d.id, d.account_id, d.layout_id, d.logo_position, d.user_id, d.dealer_id, d.rdp_user_name, d.last_open_date,
         d.client_version, d.active, d.create_date, d.deleted, a.title AS account_title, l.title AS layout_title,
         l.file_name AS layout_file_name, u.user_name, d.first_name, a.parent_id AS parent_account_id, d.is_connected
    FROM account_clients d
    JOIN accounts a ON a.id = d.account_id
    LEFT JOIN layouts l ON l.id = d.layout_id
    LEFT JOIN users u ON u.id = d.user_id`;

type Command = 'refresh-page' | 'reset-cache';
const COMMAND_TEXT: Readonly<Record<Command, string>> = {
  'refresh-page': 'sayfa yenileme',
  'reset-cache': 'önbellek temizleme',
};

/** The devices of the user's accounts, the public layouts, a device's design and logo position, commands to an account's screens. */
export function deviceRoutes(ctx: AppContext) {
  const { db } = ctx;

  /**
   * Records a command for every screen of the account named in the query (a player fetches its
   * account's commands); never the header's account by default.
   */
  function sendCommand(command: Command) {
    return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
      scopeOf(db, request);
      const accountId = parseAccountId(queryText(request.query, 'accountId'));
      if (accountId === null) throw badRequest('"accountId" gerekli');
      const account = found(
        db.prepare<[number], { title: string }>('SELECT title FROM accounts WHERE id = ? AND deleted = 0').get(accountId),
        ACCOUNT_NOT_FOUND,
      );
      const devices = Number(
        db.prepare('SELECT count(*) FROM account_clients WHERE account_id = ? AND deleted = 0').pluck().get(accountId),
      );
      if (devices === 0) throw badRequest(`${account.title} hesabının cihazı yok`);
      db.prepare('INSERT INTO account_client_commands (account_id, command, create_date) VALUES (?, ?, ?)').run(
        accountId,
        command,
        storedNow(),
      );
      return confirm(reply, `${account.title} hesabının ${devices} cihazına ${COMMAND_TEXT[command]} komutu gönderildi`);
    };
  }

  return async (app: FastifyInstance): Promise<void> => {
    // Paths as the client sends them: "accountClients/" for the list and the save, "accountclients/" for the commands.
    app.get('/accountClients/getlist', async (request, reply) => {
      const scope = scopeOf(db, request);
      const rows = db
        .prepare<[string], DeviceRow>(`${DEVICE_SELECT} WHERE d.deleted = 0 AND a.deleted = 0 AND ${scope.sql('d.account_id')} ORDER BY d.id`)
        .all(scope.param);
      return sendJson(reply, rows.map(deviceJson));
    });

    app.get('/layouts/getpubliclist', async (_request, reply) => {
      const rows = db
        .prepare<[], LayoutRow>('SELECT * FROM layouts WHERE is_public = 1 AND active = 1 AND deleted = 0 ORDER BY id')
        .all();
      return sendJson(reply, rows.map(layoutJson));
    });

    // Only the design and the logo position change; the device's name and user are checked, not written.
    app.post('/accountClients/updateforuser', async (request, reply) => {
      const scope = scopeOf(db, request);
      const body = object(request.body, 'İstek gövdesi');
      const user = object(body.userForRegisterDto, 'userForRegisterDto');
      const client = object(body.accountClient, 'accountClient');
      const deviceId = int(client, 'id', 'accountClient.id');
      const layoutId = intOrNull(client, 'layoutId', 'accountClient.layoutId');
      const position = textOrNull(client, 'logoPosition', 'accountClient.logoPosition');
      const userId = intOrNull(user, 'id', 'userForRegisterDto.id');
      const firstName = textOrNull(user, 'firstName', 'userForRegisterDto.firstName');
      if (firstName !== null) checkText(firstName, 'Cihaz adı', TEXT_LIMITS.title);
      if (position !== null && !LOGO_POSITIONS.includes(position)) {
        throw badRequest(`Logo pozisyonu ${LOGO_POSITIONS.join(', ')} değerlerinden biri olmalı`);
      }

      scope.requireItem('account_clients', deviceId, DEVICE_NOT_FOUND);
      const device = found(
        db
          .prepare<[number], { layout_id: number | null; user_id: number | null; first_name: string }>(
            'SELECT layout_id, user_id, first_name FROM account_clients WHERE id = ?',
          )
          .get(deviceId),
        DEVICE_NOT_FOUND,
      );
      if (userId !== null && userId !== device.user_id) throw notFound('Kullanıcı bulunamadı');

      // The device's own design may be private; any other choice must be a public design.
      const wanted = layoutId === 0 ? null : layoutId;
      if (wanted === null) {
        if (device.layout_id !== null) throw badRequest('Bir tasarım seçilmeli');
      } else if (wanted !== device.layout_id) {
        found(
          db.prepare('SELECT 1 FROM layouts WHERE id = ? AND is_public = 1 AND active = 1 AND deleted = 0').get(wanted),
          LAYOUT_NOT_FOUND,
        );
      }
      db.prepare('UPDATE account_clients SET layout_id = ?, logo_position = ? WHERE id = ?').run(wanted, position, deviceId);
      return confirm(reply, `${device.first_name} cihazı güncellendi`);
    });

    app.post('/accountclients/refreshpagebyaccountid', sendCommand('refresh-page'));
    app.post('/accountclients/resetcachebyaccountid', sendCommand('reset-cache'));
  };
}
