/**
 * Demo campaign products beyond the few of seed.ts, so that the editor
 * user's accounts (Merkez Mağaza and those below it) hold 31 active products
 * (the list pages 15 / 15 / 1) and some inactive ones, with and without a
 * picture, prices as whole numbers and with decimals, durations of every
 * unit; one deleted product, and a few products of Başka Firma that the
 * editor never sees.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './db.ts';
import { storedNow } from './dates.ts';
import { freshStoredName, MEDIA_PREFIX } from './media.ts';
import { demoPicture, type Rgb } from './png.ts';

/**
 * One entry of PRODUCTS, turned by seedProducts into one products row and, if it has a picture, a
 * file row as well. An entry's position matters too: its index sets the picture's colours, pattern
 * and file number as well as the creation time, so inserting an entry in the middle shifts all of
 * these for the entries after it.
 */
interface SeedProduct {
  accountId: number;
  title: string;
  price: number;
  /**
   * The reduced price itself, not the amount taken off: it goes into price_with_discount. Türk
   * Kahvesi costs 40 and sells for 30. Each entry keeps it below price.
   */
  discount: number;
  /**
   * Display time in plain seconds, whatever the size: 5400 is an hour and a half, 86_400 a full
   * day. Values such as 59, 60, 3599 and 3600 sit on either side of the minute and hour
   * boundaries.
   */
  seconds: number;
  /**
   * Independent of deleted: Silinmiş Ürün is active and deleted at once.
   */
  active: boolean;
  picture: boolean;
  /**
   * Left out means not deleted; the insert then stores 0.
   */
  deleted?: boolean;
}

/**
 * Colour pairs handed to demoPicture, picked by index modulo 4. As the length is even and the
 * pattern alternates with the index, a pair keeps its pattern: the first and third are drawn
 * radial, the second and fourth diagonal.
 */
const COLOURS: ReadonlyArray<readonly [Rgb, Rgb]> = [
  [[0xe7, 0x6f, 0x51], [0x26, 0x46, 0x53]],
  [[0xf4, 0xa2, 0x61], [0x2a, 0x9d, 0x8f]],
  [[0x8e, 0xca, 0xe6], [0x02, 0x30, 0x47]],
  [[0xff, 0xb7, 0x03], [0xfb, 0x85, 0x00]],
];

/** Account 1 and those below it (2, 4): together with seed.ts's four active products, 31 active. */
const PRODUCTS: readonly SeedProduct[] = [
  { accountId: 1, title: 'Türk Kahvesi', price: 40, discount: 30, seconds: 120, active: true, picture: true },
  { accountId: 1, title: 'Sahlep', price: 55.5, discount: 44.9, seconds: 90, active: true, picture: true },
  { accountId: 1, title: 'Poğaça', price: 12, discount: 9.75, seconds: 45, active: true, picture: false },
  { accountId: 1, title: 'Börek Tabağı', price: 85, discount: 70, seconds: 5400, active: true, picture: true },
  { accountId: 1, title: 'Menemen', price: 95, discount: 79.9, seconds: 600, active: true, picture: true },
  { accountId: 1, title: 'Çilekli Pasta', price: 140, discount: 112, seconds: 7200, active: true, picture: false },
  { accountId: 1, title: 'Ayran', price: 18, discount: 15, seconds: 30, active: true, picture: true },
  { accountId: 1, title: 'Limonata', price: 35.25, discount: 28, seconds: 1800, active: true, picture: true },
  { accountId: 1, title: 'Kumpir', price: 110, discount: 99, seconds: 3600, active: true, picture: false },
  { accountId: 1, title: 'Gözleme', price: 65, discount: 52.5, seconds: 900, active: true, picture: true },
  { accountId: 1, title: 'İskender', price: 230, discount: 199.99, seconds: 10_800, active: true, picture: true },
  { accountId: 1, title: 'Mercimek Çorbası', price: 45, discount: 38, seconds: 240, active: true, picture: false },
  { accountId: 1, title: 'Baklava (500 g)', price: 320, discount: 275, seconds: 14_400, active: true, picture: true },
  { accountId: 1, title: 'Kahve & Kurabiye', price: 75, discount: 60, seconds: 300, active: true, picture: true },
  { accountId: 1, title: 'Sütlaç', price: 50, discount: 42.5, seconds: 59, active: true, picture: true },
  { accountId: 1, title: 'Lahmacun', price: 70, discount: 55, seconds: 3599, active: true, picture: false },
  { accountId: 1, title: 'Mantı', price: 125.5, discount: 100, seconds: 2700, active: true, picture: true },
  { accountId: 1, title: 'Ekmek Kadayıfı', price: 90, discount: 72, seconds: 7300, active: true, picture: true },
  { accountId: 1, title: 'Taze Sıkma Portakal', price: 48, discount: 39.5, seconds: 180, active: true, picture: true },
  { accountId: 1, title: 'Kahvaltı Tabağı', price: 260, discount: 210, seconds: 36_000, active: true, picture: true },
  { accountId: 2, title: 'Şube Tostu', price: 60, discount: 48, seconds: 1200, active: true, picture: true },
  { accountId: 2, title: 'Balık Ekmek', price: 150, discount: 125, seconds: 3600, active: true, picture: false },
  { accountId: 2, title: 'Midye Dolma (10 adet)', price: 100, discount: 80.5, seconds: 600, active: true, picture: true },
  { accountId: 2, title: 'Dondurma', price: 30, discount: 25, seconds: 60, active: true, picture: true },
  { accountId: 4, title: 'Soğuk Kahve', price: 80, discount: 64, seconds: 1500, active: true, picture: true },
  { accountId: 4, title: 'Çay & Simit', price: 25, discount: 20, seconds: 120, active: true, picture: true },
  { accountId: 4, title: 'Kruvasan', price: 55, discount: 45.45, seconds: 480, active: true, picture: false },
  // Inactive campaigns.
  { accountId: 1, title: 'Kış Çorbası', price: 45, discount: 35, seconds: 600, active: false, picture: true },
  { accountId: 1, title: 'Bayram Şekeri', price: 200, discount: 150.5, seconds: 86_400, active: false, picture: false },
  { accountId: 2, title: 'Eski Şube Menüsü', price: 130, discount: 99, seconds: 3600, active: false, picture: true },
  { accountId: 4, title: 'Sıcak Çikolata', price: 70, discount: 56, seconds: 900, active: false, picture: true },
  // Deleted: never listed.
  { accountId: 1, title: 'Silinmiş Ürün', price: 10, discount: 5, seconds: 60, active: true, picture: false, deleted: true },
  // Başka Firma: never seen by the editor user.
  { accountId: 3, title: 'Ankara Menüsü', price: 99, discount: 79, seconds: 1800, active: true, picture: true },
  { accountId: 3, title: 'Firma Özel Tatlı', price: 60.5, discount: 50, seconds: 300, active: false, picture: false },
];

/** Writes the products' pictures (as file rows of their accounts) and inserts the products. */
export function seedProducts(db: Db, mediaDir: string, hoursAgo: (hours: number) => string): void {
  // The type and MIME type are fixed in the SQL, so this statement suits PNG pictures only.
  const fileRow = db.prepare(
    `INSERT INTO files (account_id, stored_name, original_name, file_type, mime_type, size_bytes, create_date)
     VALUES (?, ?, ?, 'image', 'image/png', ?, ?)`,
  );
  const product = db.prepare(
    `INSERT INTO products (account_id, title, file_id, price, price_with_discount, display_second, active, create_date, deleted)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Read once, so the file rows share one creation time, while the products get staggered ones.
  const created = storedNow();
  PRODUCTS.forEach((p, i) => {
    // Stays null for an entry without a picture, such as Poğaça, and is stored as NULL in file_id.
    let fileId: number | null = null;
    if (p.picture) {
      // Index 5 gives 5 % 4 = 1, the second pair. The remainder is always a valid index, so the
      // fallback is there for the type checker only.
      const [from, to] = COLOURS[i % COLOURS.length] ?? COLOURS[0]!;
      const bytes = demoPicture(160, 120, from, to, i % 2 === 0 ? 'radial' : 'diagonal', 100 + i);
      const storedName = freshStoredName('png');
      // The database keeps the name with its prefix, while mediaDir is already the folder, so the
      // prefix is cut off for the path. The folder must exist beforehand: writeFileSync doesn't
      // create it, and its error would end the seeding midway.
      fs.writeFileSync(path.join(mediaDir, storedName.slice(MEDIA_PREFIX.length)), bytes);
      // The file row has to come before the product, which needs its id. Numbers follow the
      // entry's position, so they have gaps: Sahlep gets urun-2.png, Poğaça has no picture, and
      // Börek Tabağı gets urun-4.png.
      fileId = Number(fileRow.run(p.accountId, storedName, `urun-${i + 1}.png`, bytes.length, created).lastInsertRowid);
    }
    // Created 45 minutes apart, all after seed.ts's products, so "newest first" is one clear order.
    product.run(p.accountId, p.title, fileId, p.price, p.discount, p.seconds, p.active ? 1 : 0, hoursAgo(2 + i * 0.75), p.deleted ? 1 : 0);
  });
}
