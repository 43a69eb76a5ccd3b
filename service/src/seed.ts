/**
 * Demo data of a new database. The pictures are drawn here (png.ts) and the
 * short video is the project's own recording (assets/demo.webm, made by
 * scripts/make_demo_video.mjs). Dates are relative to the day of seeding, so
 * "current" items stay current for months after a fresh start.
 *
 * Work that needs waiting (password hashes, writing media files) happens in
 * prepareSeed; the returned function only inserts rows, inside the schema
 * transaction of db.ts.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from './db.ts';
import { storedNow, toStored, fromDate } from './dates.ts';
import { freshStoredName, MEDIA_PREFIX } from './media.ts';
import { hashPassword } from './passwords.ts';
import { demoPicture, type PictureStyle, type Rgb } from './png.ts';
import { seedAccountsAndDevices } from './seed_accounts.ts';
import { seedProducts } from './seed_products.ts';
import { seedSocial } from './seed_social.ts';
import { seedHeaderFooter } from './seed_header_footer.ts';

/**
 * Resolved from this module's own folder and not the working directory, so the service finds the
 * clip wherever it is started from. Moving this file to another depth breaks the single ".." step.
 */
export const DEMO_VIDEO_PATH = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'demo.webm');

/** The seeded sign-ins; all share the demo password setting. */
export const DEMO_USERS = [
  { id: 1, userName: 'editor', role: 'Editor', accountId: 1, email: 'editor@example.com', firstName: 'Ece', lastName: 'Demir' },
  { id: 2, userName: 'noemail', role: 'Editor', accountId: 3, email: null, firstName: 'Kaan', lastName: 'Öztürk' },
  { id: 3, userName: 'admin', role: 'Admin', accountId: 1, email: 'admin@example.com', firstName: 'Ayşe', lastName: 'Kaya' },
  { id: 4, userName: 'client', role: 'Client', accountId: 1, email: 'client@example.com', firstName: 'Ekran', lastName: 'Giriş' },
] as const;

/**
 * These numbers are written as the primary ids of the categories rows and reused by content items,
 * playlists and icons. A new entry gets an icon by itself, because the icon loop runs over all
 * values, but its row appears only with a matching cat() call below.
 */
export const CATEGORY = {
  picture: 1,
  video: 2,
  multiPicture: 3,
  announcement: 4,
  weather: 5,
  exchangeRates: 6,
  products: 7,
  retired: 8,
} as const;

/**
 * A row of the files table, put together before there is a database to write to. The id is chosen
 * here, not by the database, so that content links, products and logos can refer to a file ahead
 * of its insert.
 */
interface SeedFile {
  id: number;
  accountId: number;
  storedName: string;
  originalName: string;
  fileType: 'image' | 'video';
  mimeType: string;
  size: number;
}

/**
 * A content item with its schedule and files, held as offsets from the moment of seeding. The
 * offsets become stored dates only when the rows are inserted.
 */
interface SeedItem {
  accountId: number;
  categoryId: number;
  title: string;
  description: string;
  active: boolean;
  /** Hours before seeding at which the item was created (all different). */
  createdHoursAgo: number;
  /** Days from seeding, negative for the past. */
  startDay: number;
  endDay: number;
  startTime: string;
  endTime: string;
  displaySecond: number;
  frequenceType: 'On' | 'Pl';
  files: SeedFile[];
  videoSound: boolean;
  deleted?: boolean;
}

/**
 * Pairs of colours for one picture each, picked by picture number. With 7 pairs and 4 styles,
 * which share no factor, a pair meets the same style again only after 28 pictures: numbers 0 and
 * 28 both get the first pair and "diagonal".
 */
const PALETTE: ReadonlyArray<readonly [Rgb, Rgb]> = [
  [[0x36, 0xb4, 0xc7], [0x0d, 0x3b, 0x66]],
  [[0xf4, 0x8c, 0x06], [0x9d, 0x02, 0x08]],
  [[0x2a, 0x9d, 0x8f], [0xe9, 0xc4, 0x6a]],
  [[0x6a, 0x4c, 0x93], [0xf7, 0x25, 0x85]],
  [[0x43, 0xaa, 0x8b], [0x25, 0x4e, 0x70]],
  [[0xff, 0xd1, 0x66], [0xef, 0x47, 0x6f]],
  [[0x11, 0x8a, 0xb2], [0x06, 0xd6, 0xa0]],
];
const STYLES: readonly PictureStyle[] = ['diagonal', 'radial', 'stripes', 'checker'];

/**
 * Writes each media file to disk at once and remembers the row that will describe it. The files
 * therefore exist before any row names them, and the insert step later needs only the list.
 */
class MediaWriter {
  /**
   * File ids are positions in this list plus one, so it may only grow at the end. Removing or
   * reordering an entry would give two files the same id or break references already taken.
   */
  readonly files: SeedFile[] = [];
  /**
   * Counts drawn pictures, including those without a row, but not videos. It is kept apart from
   * files.length so that the colours depend on pictures alone.
   */
  #count = 0;

  constructor(private readonly mediaDir: string, private readonly video: Buffer) {}

  /**
   * The stored name begins with MEDIA_PREFIX, the URL part under which media are served, while
   * mediaDir already is that folder. The prefix is cut off for the disk path but kept in the
   * returned name, which is what the rows hold.
   */
  #write(extension: string, bytes: Buffer): string {
    const storedName = freshStoredName(extension);
    fs.writeFileSync(path.join(this.mediaDir, storedName.slice(MEDIA_PREFIX.length)), bytes);
    return storedName;
  }

  picture(accountId: number, originalName: string, width = 320, height = 240): SeedFile {
    const n = this.#count++;
    // The remainder is within the array for any count, so the fallbacks here and for the style
    // only satisfy the type checker.
    const [from, to] = PALETTE[n % PALETTE.length] ?? PALETTE[0]!;
    const bytes = demoPicture(width, height, from, to, STYLES[n % STYLES.length] ?? 'diagonal', n);
    // The id is read from the list's length before the push below. With 4 files held, this one
    // becomes 5, and the next call sees a length of 5 and takes 6.
    const file: SeedFile = {
      id: this.files.length + 1,
      accountId,
      storedName: this.#write('png', bytes),
      originalName,
      fileType: 'image',
      mimeType: 'image/png',
      size: bytes.length,
    };
    this.files.push(file);
    return file;
  }

  /**
   * Each call writes another copy of the same recording under its own name, so no two content
   * items share a video file or its row.
   */
  movie(accountId: number, originalName: string): SeedFile {
    const file: SeedFile = {
      id: this.files.length + 1,
      accountId,
      storedName: this.#write('webm', this.video),
      originalName,
      fileType: 'video',
      mimeType: 'video/webm',
      size: this.video.length,
    };
    this.files.push(file);
    return file;
  }

  /** A picture that is no file row (category icons). */
  loosePicture(size: number): string {
    // Takes its number from the same counter as picture(), so icons shift the colours of whatever
    // is drawn after them. With no files row, the content type of such a picture comes from its
    // .png extension when it is served (security.ts).
    const n = this.#count++;
    const [from, to] = PALETTE[n % PALETTE.length] ?? PALETTE[0]!;
    return this.#write('png', demoPicture(size, size, from, to, 'radial', n));
  }
}

/**
 * Passing a fixed "now" makes all relative dates below repeatable; videoPath replaces the bundled
 * clip. mediaDir must exist already, because writing a file does not create its folder.
 */
export interface SeedOptions {
  mediaDir: string;
  demoPassword: string;
  videoPath?: string;
  now?: Date;
}

/**
 * The returned function closes over the hashes, items and files prepared here. It inserts fixed
 * ids counted from 1, so it is meant to run once, on tables that do not hold these rows yet.
 */
export async function prepareSeed(options: SeedOptions): Promise<(db: Db) => void> {
  const now = options.now ?? new Date();
  const video = fs.readFileSync(options.videoPath ?? DEMO_VIDEO_PATH);
  // One hash per user, in the order of DEMO_USERS; the user insert below pairs them by index, so
  // both must keep the same order.
  const hashes = await Promise.all(DEMO_USERS.map(() => hashPassword(options.demoPassword)));
  const media = new MediaWriter(options.mediaDir, video);

  // Counts calendar days in local time and lets Date carry over month ends: on 5 March of a common
  // year, dayAt(-10) asks for 5 - 10 = day -5 of March, which is 23 February. Unlike adding
  // multiples of 24 hours, this stays at the wanted clock time across a daylight saving change.
  const dayAt = (days: number, hour = 0, minute = 0): string => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, minute, 0);
    return toStored(fromDate(d));
  };
  // Exact elapsed time, unlike dayAt. Fractions are allowed: hoursAgo(2 / 60) is two minutes
  // before seeding.
  const hoursAgo = (hours: number): string => toStored(fromDate(new Date(now.getTime() - hours * 3_600_000)));

  // ---- content items ----------------------------------------------------
  const items: SeedItem[] = [];
  // Running total behind the items' creation times. Each step is at least 7 hours, so no two items
  // share a time and sorting by date has one answer. The first items get 10, 20, 33, 49 and 68
  // hours, which makes the item added first the newest.
  let hour = 3;
  const nextCreated = (): number => {
    hour += 7 + (items.length % 5) * 3;
    return hour;
  };
  // Daily time windows, handed out in turn: item n takes entry n % 4.
  const times: ReadonlyArray<readonly [string, string]> = [
    ['00:00', '23:59'],
    ['08:00', '22:00'],
    ['09:30', '18:00'],
    ['11:00', '14:30'],
  ];
  type Kind = 'picture' | 'video' | 'multi' | 'text' | 'weather' | 'retired';
  // Appends one item and derives whatever the call leaves out from n, the number of items so far.
  // The row id will be n + 1. Inserting or moving a call therefore changes the ids, dates, times
  // and file names of the items after it; appending at the end leaves the earlier ones alone.
  const add = (
    accountId: number,
    kind: Kind,
    title: string,
    extra: Partial<Pick<SeedItem, 'description' | 'active' | 'displaySecond' | 'frequenceType' | 'videoSound' | 'deleted'>> & {
      passed?: boolean;
    } = {},
  ): void => {
    const n = items.length;
    const files: SeedFile[] = [];
    let categoryId: number;
    // There is no default branch on purpose of type checking: categoryId is assigned in every
    // case, and a new Kind without its own case fails to compile.
    switch (kind) {
      case 'picture':
        categoryId = CATEGORY.picture;
        files.push(media.picture(accountId, `afis-${n + 1}.png`));
        break;
      case 'retired':
        categoryId = CATEGORY.retired;
        files.push(media.picture(accountId, `arsiv-${n + 1}.png`));
        break;
      case 'video':
        categoryId = CATEGORY.video;
        files.push(media.movie(accountId, `video-${n + 1}.webm`));
        break;
      case 'multi':
        categoryId = CATEGORY.multiPicture;
        // Three pictures whose order in the list later becomes their order_number 0, 1 and 2.
        for (let i = 1; i <= 3; i++) files.push(media.picture(accountId, `galeri-${n + 1}-${i}.png`));
        break;
      case 'text':
        categoryId = CATEGORY.announcement;
        break;
      case 'weather':
        categoryId = CATEGORY.weather;
        break;
    }
    const [startTime, endTime] = times[n % times.length] ?? ['00:00', '23:59'];
    const passed = extra.passed ?? false;
    // Start always lies before end. Normal items start 1 to 40 days ago and end 20 to 319 days
    // ahead: n = 1 gives -2 and 20 + 37 = 57. Passed items start 120 to 149 days ago and end 3 to
    // 52 days ago: n = 34 gives -124 and -37. nextCreated() reads items.length before this push
    // takes effect, so it sees the same n.
    items.push({
      accountId,
      categoryId,
      title,
      description: extra.description ?? '',
      active: extra.active ?? true,
      createdHoursAgo: nextCreated(),
      startDay: passed ? -120 - (n % 30) : -1 - (n % 40),
      endDay: passed ? -3 - (n % 50) : 20 + ((n * 37) % 300),
      startTime,
      endTime,
      displaySecond: extra.displaySecond ?? [15, 15, 30, 15, 10, 20][n % 6] ?? 15,
      frequenceType: extra.frequenceType ?? (n % 4 === 3 ? 'On' : 'Pl'),
      files,
      videoSound: extra.videoSound ?? false,
      deleted: extra.deleted ?? false,
    });
  };

  // Merkez Mağaza (1): 31 current and active items over every kind.
  add(1, 'picture', 'Yaz İndirimi', { displaySecond: 90, description: 'Tüm reyonlarda yaz indirimi' });
  add(1, 'video', 'Tanıtım Filmi', { displaySecond: 5400, videoSound: true });
  add(1, 'text', 'Çalışma Saatleri', { description: '<p>Hafta içi <strong>09:00 – 22:00</strong>, hafta sonu 10:00 – 20:00</p>' });
  add(1, 'multi', 'Vitrin Slaytı');
  add(1, 'picture', 'Kahve & Çay Köşesi', { description: 'Kahve & çay köşemiz yenilendi' });
  add(1, 'picture', 'Yeni Sezon Ürünleri');
  // Descriptions of the "text" kind are HTML, so the ampersand is written as an entity there.
  // Titles and picture descriptions are plain text and carry a bare "&".
  add(1, 'text', 'Kahve & Çay Saati', { description: '<p><strong>Kahve &amp; Çay</strong> saatinde ikincisi %50 indirimli</p>' });
  add(1, 'video', 'Ürün Tanıtımı');
  // The underscore would be a wildcard in an SQL LIKE, as would the percent signs in other texts
  // here. The search in search.ts takes both literally.
  add(1, 'picture', 'Hafta Sonu Fırsatı', { description: 'Kampanya kodu: HAFTA_SONU' });
  add(1, 'multi', 'Menü Galerisi');
  add(1, 'picture', 'Taze Fırın Ürünleri');
  add(1, 'weather', 'İstanbul Hava Durumu');
  add(1, 'text', 'Otopark Duyurusu', { description: '<p>Otoparkımız 2 saate kadar ücretsizdir.</p>' });
  add(1, 'picture', 'Organik Meyve Reyonu');
  add(1, 'video', 'Kampanya Videosu', { videoSound: true });
  add(1, 'picture', 'Okula Dönüş');
  add(1, 'multi', 'Yeni Ürünler Galerisi');
  add(1, 'text', 'Kart ile Ödeme', { description: '<p>Tüm kartlara <em>3 taksit</em> imkânı</p>' });
  add(1, 'picture', 'Mağaza Haritası', { displaySecond: 7200 });
  add(1, 'video', 'Mutfak Şovu');
  add(1, 'picture', 'Sadakat Kartı');
  add(1, 'text', 'Bayram Tatili', { description: '<p>Bayramın 1. günü mağazamız kapalıdır.</p>' });
  add(1, 'multi', 'Etkinlik Fotoğrafları');
  add(1, 'picture', 'Öğle Menüsü');
  add(1, 'video', 'Müşteri Yorumları');
  add(1, 'text', 'Yeni Şube Açıldı', { description: '<p>Kadıköy şubemiz açıldı!</p>' });
  add(1, 'picture', 'Tatlı Çeşitleri');
  add(1, 'multi', 'Reyon Gezisi');
  add(1, 'video', 'Marka Hikâyemiz', { videoSound: true });
  add(1, 'text', 'Çekiliş Sonuçları', { description: '<p>Çekiliş sonuçları web sitemizde.</p>' });
  add(1, 'picture', 'Açılış Saatleri');
  // Inactive, end date passed, retired category, deleted.
  add(1, 'picture', 'Eski Afiş', { active: false });
  add(1, 'video', 'Taslak Video', { active: false });
  add(1, 'text', 'Taslak Duyuru', { active: false, description: '<p>Henüz yayında değil</p>' });
  // Passed items stay active, so only their end date sets them apart from current ones.
  add(1, 'picture', 'Geçen Yılın Kampanyası', { passed: true });
  add(1, 'text', 'Kış Tatili Duyurusu', { passed: true, description: '<p>Kış tatili boyunca açığız.</p>' });
  add(1, 'multi', 'Bahar Galerisi', { passed: true });
  add(1, 'retired', 'Arşiv Afişi 1', { active: false, passed: true });
  add(1, 'retired', 'Arşiv Afişi 2', { active: false, passed: true });
  // Active and within its dates: the deleted flag alone keeps this item out of a list.
  add(1, 'picture', 'Silinmiş İçerik', { deleted: true });

  // Kadıköy Şube (2), below Merkez Mağaza: 7 current and active items.
  add(2, 'picture', 'Kadıköy Açılış İndirimi');
  add(2, 'text', 'Şube Çalışma Saatleri', { description: '<p>Her gün 08:00 – 23:00</p>' });
  add(2, 'video', 'Şube Tanıtımı');
  add(2, 'picture', 'Şube Özel Menü');
  // The leading "%20" is also how a URL writes a space, so a client that searches for this title
  // has to encode the percent sign itself, as "%2520".
  add(2, 'text', '%20 Öğrenci İndirimi', { description: '<p>Öğrenci kartına %20 indirim</p>' });
  add(2, 'multi', 'Şube Galerisi');
  add(2, 'picture', 'Sahil Etkinliği', { displaySecond: 15 });
  add(2, 'picture', 'Şube Taslak', { active: false });
  add(2, 'text', 'Geçmiş Etkinlik', { passed: true, description: '<p>Etkinlik sona erdi.</p>' });

  // Başka Firma (3): never visible to the users of accounts 1 and 2.
  add(3, 'picture', 'Başka Firma Afişi');
  // Shares the words "Kahve & Çay" with items of account 1, so a search for them shows whether the
  // results stay inside the user's accounts.
  add(3, 'text', 'Kahve & Çay Molası', { description: '<p>Kahve &amp; çay molası 15:00</p>' });
  add(3, 'video', 'Firma Videosu');
  add(3, 'picture', 'Gizli Kampanya');

  // ---- other pictures ---------------------------------------------------
  const logo1 = media.picture(1, 'logo-merkez.png', 128, 128);
  const logo3 = media.picture(3, 'logo-baska.png', 128, 128);
  // Keyed by title alone, so product titles must be unique across all accounts. With a repeated
  // title the later picture would replace the earlier one and both products would point to it.
  const productPictures = new Map<string, SeedFile>();
  const products = [
    { accountId: 1, title: 'Filtre Kahve', price: 45, discount: 35, seconds: 3600, active: true },
    { accountId: 1, title: 'Demlik Çay', price: 60, discount: 48, seconds: 7200, active: false },
    { accountId: 1, title: 'Simit', price: 15, discount: 12.5, seconds: 1800, active: true },
    { accountId: 1, title: 'Cheesecake', price: 120, discount: 95, seconds: 5400, active: true },
    { accountId: 2, title: 'Şube Menüsü', price: 150, discount: 120, seconds: 3600, active: true },
    { accountId: 3, title: 'Latte', price: 70, discount: 60, seconds: 900, active: true },
  ];
  for (const p of products) productPictures.set(p.title, media.picture(p.accountId, `urun-${p.title}.png`, 160, 120));
  const instagramPictures = [1, 2, 3, 4].map((i) => media.picture(1, `instagram-${i}.png`, 240, 240));
  const categoryIcons = new Map<number, string>();
  // Covers the retired category too, since its row is still inserted.
  for (const id of Object.values(CATEGORY)) categoryIcons.set(id, media.loosePicture(64));

  const created = storedNow(now);

  // Everything in here is synchronous. Rows go in before those that refer to them: cities before
  // districts, both before accounts, accounts before users and files, and files before the content
  // that links them.
  return (db: Db): void => {
    const run = (sql: string, ...params: unknown[]): void => {
      db.prepare(sql).run(...params);
    };

    run(`INSERT INTO cities (id, name) VALUES (34, 'İstanbul'), (6, 'Ankara')`);
    run(`INSERT INTO districts (id, city_id, name) VALUES (1, 34, 'Beşiktaş'), (2, 34, 'Kadıköy'), (3, 6, 'Çankaya')`);
    run(`INSERT INTO dealers (id, name) VALUES (1, 'Ege Bayi')`);
    run(`INSERT INTO account_groups (id, name) VALUES (1, 'Perakende'), (2, 'Kafe Zinciri')`);

    // "active" is a literal 1 inside the value list, so the argument after the expiry date is the
    // creation date.
    const account = db.prepare(
      `INSERT INTO accounts (id, parent_id, playlist_account_id, group_id, dealer_id, city_id, district_id, title, address,
         detail, screen_count, expiry_date, active, create_date, latitude, longitude, youtube_link, foursquare_default_approved)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
    );
    account.run(1, null, null, 1, 1, 34, 1, 'Merkez Mağaza', 'Barbaros Bulvarı 1, Beşiktaş', 'Genel merkez', 3,
      dayAt(600), dayAt(-400), 41.0422, 29.0083, 'https://www.youtube.com/watch?v=demo-merkez', 1);
    // The parent id of 1 puts this account into the subtree that scope.ts computes for account 1.
    // A user of account 1 therefore sees accounts 1 and 2, while account 3 has no parent and stays
    // separate.
    account.run(2, 1, 1, 1, 1, 34, 2, 'Kadıköy Şube', 'Moda Caddesi 12, Kadıköy', 'Şube', 1,
      dayAt(400), dayAt(-200), 40.9876, 29.0258, null, 0);
    account.run(3, null, null, 2, null, 6, 3, 'Başka Firma', 'Tunalı Hilmi Caddesi 5, Çankaya', 'Başka bir müşteri', 2,
      dayAt(300), dayAt(-300), 39.9067, 32.8597, null, 0);

    const user = db.prepare(
      `INSERT INTO users (id, account_id, user_name, email, first_name, last_name, role, password_hash, create_date)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    DEMO_USERS.forEach((u, i) => {
      user.run(u.id, u.accountId, u.userName, u.email, u.firstName, u.lastName, u.role, hashes[i], dayAt(-300 + i));
    });

    const file = db.prepare(
      `INSERT INTO files (id, account_id, stored_name, original_name, file_type, mime_type, size_bytes, create_date)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const f of media.files) {
      file.run(f.id, f.accountId, f.storedName, f.originalName, f.fileType, f.mimeType, f.size, created);
    }
    // Accounts and files refer to each other, so accounts are inserted without a logo and get it
    // once the files exist. Account 2 is given none here.
    run(`UPDATE accounts SET logo_file_id = ? WHERE id = 1`, logo1.id);
    run(`UPDATE accounts SET logo_file_id = ? WHERE id = 3`, logo3.id);

    run(`INSERT INTO category_types (id, name) VALUES (1, 'Resim'), (2, 'Video'), (3, 'Çoklu Resim'), (4, 'Metin'),
           (5, 'Servis'), (6, 'Ürün')`);
    // Named parameters, because a row of this many 0 and 1 flags would be easy to shift by one
    // place.
    const category = db.prepare(
      `INSERT INTO categories (id, category_type_id, name, statistics_name, file_name, take, is_auto_content,
         is_user_content, is_video, is_image, is_multi_content, need_internet, order_number, active, create_date,
         deleted, removable)
       VALUES (@id, @type, @name, @stat, @file, @take, @auto, @user, @video, @image, @multi, @internet, @order, 1,
         @created, @deleted, @removable)`,
    );
    // A flag left out is stored as 0, except "removable", which is 1 unless it is explicitly
    // false. The id also serves as the order number and sets the creation day, so category 3 was
    // created 497 days before seeding.
    const cat = (
      id: number,
      type: number,
      name: string,
      flags: { auto?: boolean; user?: boolean; video?: boolean; image?: boolean; multi?: boolean; internet?: boolean; deleted?: boolean; removable?: boolean; take?: number },
      stat = name,
    ): void => {
      category.run({
        id,
        type,
        name,
        stat,
        file: categoryIcons.get(id) ?? null,
        take: flags.take ?? null,
        auto: flags.auto ? 1 : 0,
        user: flags.user ? 1 : 0,
        video: flags.video ? 1 : 0,
        image: flags.image ? 1 : 0,
        multi: flags.multi ? 1 : 0,
        internet: flags.internet ? 1 : 0,
        order: id,
        created: dayAt(-500 + id),
        deleted: flags.deleted ? 1 : 0,
        removable: flags.removable === false ? 0 : 1,
      });
    };
    cat(CATEGORY.picture, 1, 'Resim', { user: true, image: true });
    // Counted on the dashboard under a key that differs from the name only in letter case.
    cat(CATEGORY.video, 2, 'Video', { user: true, video: true }, 'video');
    cat(CATEGORY.multiPicture, 3, 'Çoklu Resim', { user: true, multi: true, take: 10 });
    cat(CATEGORY.announcement, 4, 'Duyuru', { user: true, auto: true });
    cat(CATEGORY.weather, 5, 'Hava Durumu', { internet: true, removable: false });
    cat(CATEGORY.exchangeRates, 5, 'Döviz Kurları', { internet: true });
    cat(CATEGORY.products, 6, 'Kampanya Ürünleri', { removable: false });
    // Retired: no longer listed, but its old items are still counted.
    cat(CATEGORY.retired, 1, 'Eski Kampanya', { user: true, image: true, deleted: true });

    const content = db.prepare(
      `INSERT INTO contents (id, account_id, category_id, title, description, active, create_date, deleted)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const schedule = db.prepare(
      `INSERT INTO content_schedules (content_id, start_date, end_date, start_time, end_time, display_second, frequence_type)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const link = db.prepare(
      `INSERT INTO content_files (content_id, file_id, title, video_sound, order_number) VALUES (?, ?, '', ?, ?)`,
    );
    // The id matches the number that add() put into the file names: the first item is row 1 and
    // its picture is "afis-1.png". Each item gets exactly one schedule row.
    items.forEach((item, i) => {
      const id = i + 1;
      content.run(id, item.accountId, item.categoryId, item.title, item.description, item.active ? 1 : 0,
        hoursAgo(item.createdHoursAgo), item.deleted ? 1 : 0);
      schedule.run(id, dayAt(item.startDay), dayAt(item.endDay), item.startTime, item.endTime, item.displaySecond,
        item.frequenceType);
      // The item's sound setting is copied to each of its file links. Items without files, such as
      // texts, get no link row.
      item.files.forEach((f, order) => link.run(id, f.id, item.videoSound ? 1 : 0, order));
    });

    const product = db.prepare(
      `INSERT INTO products (account_id, title, file_id, price, price_with_discount, display_second, active, create_date)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Product ids are left to the database. The picture is found again by title, and creation
    // times are 11 hours apart: 30, 41, 52 and so on.
    products.forEach((p, i) => {
      product.run(p.accountId, p.title, productPictures.get(p.title)?.id ?? null, p.price, p.discount, p.seconds,
        p.active ? 1 : 0, hoursAgo(30 + i * 11));
    });

    const ticker = db.prepare(
      `INSERT INTO footer_header_contents (account_id, title, content_type, created_date) VALUES (?, ?, ?, ?)`,
    );
    ticker.run(1, "Merkez Mağaza'ya hoş geldiniz!", 1, hoursAgo(50));
    // The "\n" is a real line break, so this one title holds two lines.
    ticker.run(1, "Tüm kartlara 3 taksit\nKampanya ay sonuna kadar", 2, hoursAgo(40));
    ticker.run(1, 'Kahve & Çay saatinde %50 indirim', 2, hoursAgo(20));
    ticker.run(2, "Kadıköy Şube'ye hoş geldiniz", 1, hoursAgo(35));
    ticker.run(3, 'Başka Firma alt yazısı', 2, hoursAgo(25));

    // Only the fourth layout is not public.
    run(`INSERT INTO layouts (id, title, file_name, is_public, create_date) VALUES
           (1, 'Tam Ekran', NULL, 1, ?), (2, 'Alt Yazılı', NULL, 1, ?), (3, 'Yan Panelli', NULL, 1, ?),
           (4, 'Özel Tasarım', NULL, 0, ?)`, dayAt(-500), dayAt(-499), dayAt(-498), dayAt(-497));

    // The two NULLs stand for rdp_user_name and rdp_password: no seeded screen here has remote
    // sign-in data.
    const device = db.prepare(
      `INSERT INTO account_clients (account_id, layout_id, logo_position, user_id, dealer_id, first_name, rdp_user_name,
         rdp_password, last_open_date, client_version, is_connected, create_date)
       VALUES (?, ?, ?, ?, ?, ?, NULL, NULL, ?, ?, ?, ?)`,
    );
    // Device health: screens that are on were seen minutes ago; one that is off was last seen yesterday
    // (more in seed_accounts.ts: weeks ago, and never).
    device.run(1, 1, 'right-top', 4, 1, 'Giriş Ekranı', hoursAgo(2 / 60), '2.4.1', 1, dayAt(-200));
    // Yesterday at 14:20 local time, which agrees with is_connected being 0.
    device.run(1, 2, 'left-bottom', null, 1, 'Kasa Ekranı', dayAt(-1, 14, 20), '2.4.0', 0, dayAt(-150));
    device.run(2, 3, 'right-bottom', null, 1, 'Vitrin Ekranı', hoursAgo(15 / 60), '2.4.1', 1, dayAt(-90));
    device.run(3, 1, 'left-top', null, null, 'Salon Ekranı', hoursAgo(8 / 60), '2.3.9', 1, dayAt(-60));

    // The order number is the position in the arrays below, counted from 0, so reordering an array
    // reorders that account's playlist.
    const entry = db.prepare(`INSERT INTO playlists (account_id, category_id, order_number, removable) VALUES (?, ?, ?, ?)`);
    [CATEGORY.picture, CATEGORY.video, CATEGORY.announcement, CATEGORY.multiPicture, CATEGORY.weather].forEach((c, i) =>
      entry.run(1, c, i, c === CATEGORY.weather ? 0 : 1),
    );
    [CATEGORY.picture, CATEGORY.announcement].forEach((c, i) => entry.run(2, c, i, 1));
    [CATEGORY.announcement, CATEGORY.picture, CATEGORY.exchangeRates].forEach((c, i) => entry.run(3, c, i, 1));
    const defaults = db.prepare(`INSERT INTO default_playlist (category_id, order_number, removable) VALUES (?, ?, ?)`);
    // The last argument goes by position: entries from index 4 on, which are weather, exchange
    // rates and products, cannot be removed. Moving a category within this array can change that
    // flag along with its order.
    [CATEGORY.picture, CATEGORY.video, CATEGORY.multiPicture, CATEGORY.announcement, CATEGORY.weather,
      CATEGORY.exchangeRates, CATEGORY.products].forEach((c, i) => defaults.run(c, i, i >= 4 ? 0 : 1));

    const post = db.prepare(
      `INSERT INTO instagram_posts (account_id, media_id, description, like_count, media_type, media_url, comments_count,
         media_date, perma_link, user_name, profile_image_url, active)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, 'Zelvano', NULL, ?)`,
    );
    const captions = ['Yeni sezon vitrinimiz', null, 'Kahve & çay keyfi', 'Hafta sonu etkinliği'];
    // The values follow from i: likes 12, 19, 26, 33, comments 0, 2, 4, 6, and ages of 10, 40, 70
    // and 100 hours. Even positions are active, so two posts are and two are not. media_url holds
    // the stored name of the file, not its id.
    instagramPictures.forEach((f, i) => {
      post.run(1, `ig-${1000 + i}`, captions[i] ?? null, 12 + i * 7, 'IMAGE', f.storedName, i * 2, hoursAgo(10 + i * 30),
        i % 2 === 0 ? 1 : 0);
    });

    const tip = db.prepare(
      `INSERT INTO foursquare_tips (account_id, tip_id, user_id, comment, full_name, like_count, approved, create_date,
         tip_date, type_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
    );
    tip.run(1, 'tip-1', 'fsq-1001', 'Kahveleri çok güzel', 'Deniz A.', 4, 1, hoursAgo(90), hoursAgo(90));
    tip.run(1, 'tip-2', 'fsq-1002', 'Personel çok ilgili', 'Mert K.', 1, 0, hoursAgo(70), hoursAgo(70));
    // A tip without comment, name or date: code that reads these columns has to cope with null.
    tip.run(1, 'tip-3', 'fsq-1003', null, null, 0, 0, hoursAgo(60), null);
    tip.run(3, 'tip-4', 'fsq-2001', 'Ankara şubesi', 'Selin T.', 2, 1, hoursAgo(80), hoursAgo(80));

    const checkin = db.prepare(
      `INSERT INTO foursquare_checkins (account_id, user_id, user_full_name, gender, check_in_date, create_date)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // Of the four check-ins of account 1, three lie within the last 24 hours and one, at 40 hours,
    // does not.
    checkin.run(1, 'fsq-1001', 'Deniz A.', 'female', hoursAgo(12), hoursAgo(12));
    checkin.run(1, 'fsq-1002', 'Mert K.', 'male', hoursAgo(15), hoursAgo(15));
    checkin.run(1, 'fsq-1004', null, null, hoursAgo(22), hoursAgo(22));
    checkin.run(1, 'fsq-1005', 'Zeynep B.', 'female', hoursAgo(40), hoursAgo(40));
    checkin.run(3, 'fsq-2001', 'Selin T.', 'female', hoursAgo(14), hoursAgo(14));
    // This user also has a tip and a check-in above, so blocking meets existing rows.
    run(`INSERT INTO blocked_users (account_id, user_id, create_date) VALUES (1, 'fsq-1002', ?)`, hoursAgo(8));

    run(`INSERT INTO youtube_link_groups (id, title, order_number) VALUES (1, 'Doğa', 1), (2, 'Şehir', 2)`);
    // Order numbers start again at 1 within each group.
    run(`INSERT INTO youtube_links (group_id, name, url, order_number) VALUES
           (1, 'Orman', 'https://www.youtube.com/watch?v=demo-orman', 1),
           (1, 'Deniz', 'https://www.youtube.com/watch?v=demo-deniz', 2),
           (2, 'İstanbul Boğazı', 'https://www.youtube.com/watch?v=demo-bogaz', 1),
           (2, 'Gece Işıkları', 'https://www.youtube.com/watch?v=demo-gece', 2)`);
    // These helpers get the same date functions or the same "now", so their rows share the time
    // base of the rows above. They are called without await, so their inserts must be done by the
    // time they return.
    seedAccountsAndDevices(db, dayAt, hoursAgo);
    seedProducts(db, options.mediaDir, hoursAgo);
    seedHeaderFooter(db, hoursAgo);
    seedSocial(db, { mediaDir: options.mediaDir, video, now });
  };
}
