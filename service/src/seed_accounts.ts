/**
 * Demo accounts, devices and layouts beyond the three base accounts of
 * seed.ts: branches below Merkez Mağaza (one with its coordinates stored as
 * whole numbers, one without coordinates, inactive and expired), a branch of
 * Başka Firma, devices of every logo position and one without, a device on a
 * private layout, and a second public layout of the same title as another; devices that are
 * off, one last seen weeks ago and one never seen.
 *
 * The secrets in here (remote-desktop passwords, Instagram tokens) are
 * obviously fake; the service never sends them out.
 */
import type { Db } from './db.ts';

export const FAKE_SECRET = 'fake-not-a-real-secret';

export function seedAccountsAndDevices(db: Db, dayAt: (days: number) => string, hoursAgo: (hours: number) => string): void {
  const account = db.prepare(
    `INSERT INTO accounts (id, parent_id, playlist_account_id, group_id, dealer_id, city_id, district_id, title, address,
       detail, screen_count, expiry_date, active, create_date, latitude, longitude, youtube_link, foursquare_default_approved)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
  );
  account.run(4, 1, 1, 1, 1, 34, 1, 'Beşiktaş Kafe', 'Çırağan Caddesi 40, Beşiktaş', 'Kafe', 1, dayAt(250), 1, dayAt(-120),
    41, 29, 1);
  account.run(5, 2, null, 1, null, 34, 2, 'Moda Sahil Büfe', null, null, 1, dayAt(-10), 0, dayAt(-80), null, null, null);
  account.run(6, 3, null, 2, null, 6, 3, 'Başka Firma Şube', 'Kızılay Meydanı 2, Çankaya', 'Şube', 1, dayAt(150), 1,
    dayAt(-90), 39.92, 32.85, 0);

  const instagram = db.prepare(
    'UPDATE accounts SET instagram_access_token = ?, instagram_token_expiration = ? WHERE id = ?',
  );
  instagram.run(`${FAKE_SECRET}-instagram-1`, dayAt(45), 1);
  instagram.run(`${FAKE_SECRET}-instagram-4`, dayAt(20), 4);
  instagram.run(`${FAKE_SECRET}-instagram-3`, dayAt(30), 3);

  db.prepare(
    `INSERT INTO layouts (id, title, file_name, is_public, create_date, deleted) VALUES
       (5, 'Tam Ekran', NULL, 1, ?, 0), (6, 'Eski Tasarım', NULL, 1, ?, 1)`,
  ).run(dayAt(-300), dayAt(-600));

  const device = db.prepare(
    `INSERT INTO account_clients (account_id, layout_id, logo_position, user_id, dealer_id, first_name, last_open_date,
       client_version, is_connected, create_date)
     VALUES (?, ?, ?, NULL, ?, ?, ?, ?, ?, ?)`,
  );
  device.run(4, 5, 'left-top', 1, 'Bar Ekranı', hoursAgo(40 / 60), '2.4.1', 1, dayAt(-100));
  // Set up but never switched on: never seen, no version.
  device.run(5, 3, null, null, 'Menü Ekranı', null, null, 0, dayAt(-70));
  device.run(1, 4, 'right-bottom', 1, 'Lobi Ekranı', hoursAgo(3 * 7 * 24 + 5), '2.3.7', 0, dayAt(-40));
  device.run(6, 2, 'left-top', null, 'Şube Ekranı', hoursAgo(6), '2.3.9', 0, dayAt(-30));

  db.prepare(`UPDATE account_clients SET rdp_user_name = 'ekran-' || id, rdp_password = ?`).run(`${FAKE_SECRET}-rdp`);

  const entry = db.prepare('INSERT INTO playlists (account_id, category_id, order_number, removable) VALUES (?, ?, ?, 1)');
  entry.run(6, 1, 0);
}
