/**
 * Demo header and footer texts beyond the few of seed.ts: the editor user's
 * accounts hold 18 (two pages), of both kinds, with line breaks, "&" and "%"
 * in them, one of the longest length the editor allows; one deleted text;
 * and one more of Başka Firma that the editor never sees.
 */
import type { Db } from './db.ts';

const HEADER = 1;
const FOOTER = 2;

const TEXTS: ReadonlyArray<{ accountId: number; title: string; contentType: number; deleted?: boolean }> = [
  { accountId: 1, title: 'Bugün tüm tatlılarda %20 indirim', contentType: FOOTER },
  { accountId: 1, title: 'Yeni sezon ürünleri mağazamızda', contentType: HEADER },
  { accountId: 1, title: 'Hafta sonu açık büfe kahvaltı\nRezervasyon için kasaya başvurun', contentType: FOOTER },
  { accountId: 1, title: 'Çay & Simit ikilisi 25 TL', contentType: FOOTER },
  { accountId: 1, title: 'Otoparkımız müşterilerimize ücretsizdir', contentType: HEADER },
  { accountId: 1, title: 'Kartlı ödemelerde 3 taksit', contentType: FOOTER },
  { accountId: 1, title: 'Öğle menüsü 11:30 – 14:30 arası', contentType: HEADER },
  { accountId: 1, title: 'Wi-Fi şifresi kasadan alınabilir', contentType: FOOTER },
  { accountId: 1, title: 'Uzun duyuru: ' + 'Kampanyalarımızdan haberdar olmak için uygulamamızı indirin. '.repeat(8).slice(0, 487), contentType: FOOTER },
  { accountId: 2, title: 'Kadıköy Şube: sahil terasımız açıldı', contentType: HEADER },
  { accountId: 2, title: 'Moda sahilinde gün batımı menüsü', contentType: FOOTER },
  { accountId: 4, title: 'Beşiktaş Kafe: taze demlenmiş çay', contentType: FOOTER },
  { accountId: 4, title: 'Maç günlerinde dev ekran', contentType: HEADER },
  { accountId: 1, title: 'İyi bayramlar!', contentType: HEADER },
  { accountId: 1, title: 'Silinmiş duyuru', contentType: FOOTER, deleted: true },
  { accountId: 3, title: 'Başka Firma üst yazısı', contentType: HEADER },
];

export function seedHeaderFooter(db: Db, hoursAgo: (hours: number) => string): void {
  const insert = db.prepare(
    'INSERT INTO footer_header_contents (account_id, title, content_type, created_date, deleted) VALUES (?, ?, ?, ?, ?)',
  );
  // Newer than seed.ts's texts, one hour apart.
  TEXTS.forEach((t, i) => insert.run(t.accountId, t.title, t.contentType, hoursAgo(1 + i), t.deleted ? 1 : 0));
}
