/**
 * Demo data of the social feeds and the video links, added to what seed.ts
 * already holds (four posts, a few tips and check-ins, two link groups):
 * 37 Instagram posts in the editor's accounts (pictures and videos, some
 * without a description) and a few in another firm's account; tips with and
 * without pictures, some never decided on; check-ins over more than one page;
 * one visitor (fsq-1001, "Deniz A.") with three tips and three check-ins; a
 * third group of ready-made links. Pictures are drawn here, the videos are
 * copies of the project's demo recording; all are stored under media/ like
 * uploads, and the routes turn them into full addresses.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './db.ts';
import { fromDate, toStored } from './dates.ts';
import { freshStoredName, MEDIA_PREFIX } from './media.ts';
import { demoPicture, type PictureStyle, type Rgb } from './png.ts';

export interface SocialSeedOptions {
  mediaDir: string;
  /** The demo video's bytes. */
  video: Buffer;
  now: Date;
}

const COLOURS: ReadonlyArray<readonly [Rgb, Rgb]> = [
  [[0xe1, 0x30, 0x6c], [0xfd, 0x1d, 0x1d]],
  [[0x83, 0x3a, 0xb4], [0xfc, 0xaf, 0x45]],
  [[0x40, 0x5d, 0xe6], [0x5b, 0x51, 0xd8]],
  [[0xf7, 0x77, 0x37], [0xff, 0xdc, 0x80]],
  [[0x2a, 0x9d, 0x8f], [0x26, 0x46, 0x53]],
  [[0xe9, 0xc4, 0x6a], [0xe7, 0x6f, 0x51]],
];
const STYLES: readonly PictureStyle[] = ['radial', 'diagonal', 'checker', 'stripes'];

const CAPTIONS: ReadonlyArray<string | null> = [
  'Günaydın İstanbul! ☕',
  'Yeni ürünlerimiz raflarda',
  null,
  'Şubemizde canlı müzik akşamı',
  'Çikolatalı kurabiye & süt',
  'Hafta sonu %20 indirim',
  null,
  'Öğrenci menüsü geri döndü',
  'Taze demlenmiş çay saati',
  'Müşterilerimizden gelen fotoğraflar',
  'Yağmurlu günlerin vazgeçilmezi: sıcak çikolata',
];

export function seedSocial(db: Db, options: SocialSeedOptions): void {
  const { mediaDir, video, now } = options;
  let drawn = 0;
  const write = (extension: string, bytes: Buffer): string => {
    const storedName = freshStoredName(extension);
    fs.writeFileSync(path.join(mediaDir, storedName.slice(MEDIA_PREFIX.length)), bytes);
    return storedName;
  };
  const picture = (size: number): string => {
    const n = drawn++;
    const [from, to] = COLOURS[n % COLOURS.length] ?? COLOURS[0]!;
    return write('png', demoPicture(size, size, from, to, STYLES[n % STYLES.length] ?? 'radial', n + 11));
  };
  const hoursAgo = (hours: number): string => toStored(fromDate(new Date(now.getTime() - hours * 3_600_000)));

  // ---- Instagram posts ------------------------------------------------------
  const postPictures = Array.from({ length: 8 }, () => picture(240));
  const postVideo = write('webm', video);
  const profilePicture = picture(64);
  const post = db.prepare(
    `INSERT INTO instagram_posts (account_id, media_id, description, like_count, media_type, media_url, comments_count,
       media_date, perma_link, user_name, business_account_id, profile_image_url, facebook_page_id, active)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'Zelvano', ?, ?, NULL, ?)`,
  );
  // 28 more in Merkez Mağaza (1) and 5 in Kadıköy Şube (2): with seed.ts's four, 37 for the editor.
  const postAccounts = [...Array<number>(28).fill(1), ...Array<number>(5).fill(2), 3, 3, 3];
  postAccounts.forEach((accountId, i) => {
    const isVideo = i % 3 === 1;
    const mediaId = `ig-${2000 + i}`;
    post.run(
      accountId,
      mediaId,
      CAPTIONS[i % CAPTIONS.length] ?? null,
      (i * 17) % 230,
      isVideo ? 'VIDEO' : 'IMAGE',
      isVideo ? postVideo : postPictures[i % postPictures.length],
      (i * 7) % 19,
      hoursAgo(5 + i * 13),
      `https://www.instagram.com/p/${mediaId}/`,
      '17841400000000000',
      profilePicture,
      i % 4 === 3 ? 0 : 1,
    );
  });

  // ---- Foursquare tips --------------------------------------------------------
  const faces = Array.from({ length: 4 }, () => picture(64));
  const tipPictures = Array.from({ length: 4 }, () => picture(200));
  const tip = db.prepare(
    `INSERT INTO foursquare_tips (account_id, tip_id, user_id, comment, full_name, profile_image, image, like_count,
       approved, create_date, update_date, tip_date, type_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, 1)`,
  );
  const tips: ReadonlyArray<{
    accountId: number;
    userId: string;
    comment: string | null;
    fullName: string | null;
    face: string | null;
    image: string | null;
    likes: number;
    approved: 0 | 1 | null;
    hours: number;
  }> = [
    // Deniz A. (fsq-1001) has a third tip in seed.ts.
    { accountId: 1, userId: 'fsq-1001', comment: 'Cheesecake harika, mutlaka deneyin', fullName: 'Deniz A.', face: faces[0]!, image: tipPictures[0]!, likes: 9, approved: null, hours: 3 },
    { accountId: 1, userId: 'fsq-1001', comment: 'Pazar sabahları çok kalabalık', fullName: 'Deniz A.', face: faces[0]!, image: null, likes: 2, approved: 0, hours: 20 },
    { accountId: 1, userId: 'fsq-1006', comment: 'Wi-Fi şifresi kasada yazıyor', fullName: 'Cem Ö.', face: faces[1]!, image: tipPictures[1]!, likes: 14, approved: 1, hours: 6 },
    { accountId: 1, userId: 'fsq-1007', comment: 'Çalışanlar çok güler yüzlü', fullName: 'Işıl Ş.', face: null, image: null, likes: 0, approved: null, hours: 30 },
    { accountId: 1, userId: 'fsq-1008', comment: null, fullName: 'Gökhan Ü.', face: faces[2]!, image: tipPictures[2]!, likes: 5, approved: 1, hours: 45 },
    { accountId: 1, userId: 'fsq-1009', comment: 'Fiyatlar biraz yüksek ama kalite iyi', fullName: null, face: null, image: null, likes: 1, approved: 0, hours: 110 },
    { accountId: 2, userId: 'fsq-3001', comment: 'Kadıköy şubesi çok ferah', fullName: 'Elif Ç.', face: faces[3]!, image: tipPictures[3]!, likes: 7, approved: null, hours: 12 },
    { accountId: 2, userId: 'fsq-3002', comment: 'Sahile yürüme mesafesinde', fullName: 'Oğuz T.', face: null, image: null, likes: 3, approved: 1, hours: 50 },
    { accountId: 3, userId: 'fsq-2002', comment: 'Başka firmanın yorumu', fullName: 'Nazlı K.', face: null, image: null, likes: 2, approved: null, hours: 25 },
  ];
  tips.forEach((t, i) => {
    tip.run(t.accountId, `tip-${100 + i}`, t.userId, t.comment, t.fullName, t.face, t.image, t.likes, t.approved,
      hoursAgo(t.hours), hoursAgo(t.hours));
  });

  // ---- Foursquare check-ins -------------------------------------------------
  const checkin = db.prepare(
    `INSERT INTO foursquare_checkins (account_id, user_id, user_full_name, image, gender, check_in_date, create_date)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const visitors: ReadonlyArray<readonly [string, string | null, string | null, string | null]> = [
    ['fsq-1001', 'Deniz A.', 'female', faces[0]!],
    ['fsq-1006', 'Cem Ö.', 'male', faces[1]!],
    ['fsq-1007', 'Işıl Ş.', 'female', null],
    ['fsq-1008', 'Gökhan Ü.', 'male', faces[2]!],
    ['fsq-1010', 'Ümit Y.', null, null],
    ['fsq-1011', null, 'male', faces[3]!],
    ['fsq-1012', 'Çağla İ.', 'female', null],
  ];
  // 14 more in the editor's accounts (18 with seed.ts's four): Deniz A. twice more, three in all.
  const order = [0, 1, 2, 3, 4, 6, 5, 6, 1, 3, 0, 2, 4, 5];
  order.forEach((v, i) => {
    const [userId, name, gender, image] = visitors[v] ?? visitors[0]!;
    const accountId = i % 5 === 4 ? 2 : 1;
    checkin.run(accountId, userId, name, image, gender, hoursAgo(2 + i * 9), hoursAgo(2 + i * 9));
  });
  checkin.run(3, 'fsq-2002', 'Nazlı K.', null, 'female', hoursAgo(7), hoursAgo(7));

  // ---- ready-made video links -----------------------------------------------
  db.prepare(`INSERT INTO youtube_link_groups (title, order_number) VALUES ('Müzik & Ambiyans', 3)`).run();
  const groupId = Number(db.prepare(`SELECT id FROM youtube_link_groups WHERE order_number = 3`).pluck().get());
  const link = db.prepare(`INSERT INTO youtube_links (group_id, name, url, order_number) VALUES (?, ?, ?, ?)`);
  link.run(groupId, 'Kafe Müziği', 'https://www.youtube.com/watch?v=Kafe0Muzik1', 1);
  link.run(groupId, 'Şömine Ateşi', 'https://youtu.be/Somine_Ates', 2);
  link.run(groupId, 'Yağmur Sesi', 'https://www.youtube.com/watch?v=Yagmur-Sesi', 3);
}
