import type { FileType } from '../model/category_model';
import type { ContentModel } from '../model/content_model';
import type { PreviewItem } from './screen_preview_plan';
import { isOnAir } from './schedule_summary';

/**
 * What a playlist entry's category holds, read from the content list of one account and category,
 * narrowed by the service to the items that can still play (active, end date not passed): the
 * items that make up the entry. Which of them are on air is decided on the phone at a moment,
 * since the service has no filter for "now".
 */
export interface CategoryDigest {
  readonly categoryId: number;
  /** The service's count of active items whose end date has not passed. */
  readonly count: number;
  /** The items read, in the service's order (newest first). */
  readonly rows: readonly ContentModel[];
  /** Every item the count names was read, so the "on air" figure is exact. */
  readonly complete: boolean;
  /** The category's kind of file, which decides how its first item is sketched. */
  readonly fileType: FileType;
  /**
   * A category the service fills itself (weather, exchange rates, campaign products): its items
   * are not the account's content items, so nothing is counted or asked for.
   */
  readonly service: boolean;
}

export interface DigestAt {
  readonly count: number;
  /** Items on air at the moment among those read; a lower bound when the digest is not complete. */
  readonly onAir: number;
  readonly complete: boolean;
  /** The first item on air, or the first item when none is: what a screen shows first. */
  readonly first: ContentModel | null;
}

/** The digest's figures at `now`. */
export function digestAt(digest: CategoryDigest, now: Date): DigestAt {
  const onAir = digest.rows.filter((row) => isOnAir(row, now));
  return { count: digest.count, onAir: onAir.length, complete: digest.complete, first: onAir[0] ?? digest.rows[0] ?? null };
}

/** "12 içerik · 5 yayında" ("en az 5" when not every item could be read); "Servis içeriği" for a service category. */
export function digestText(digest: CategoryDigest, figures: DigestAt): string {
  if (digest.service) return 'Servis içeriği';
  const onAir = figures.complete ? String(figures.onAir) : `en az ${figures.onAir}`;
  return `${figures.count} içerik · ${onAir} yayında`;
}

/**
 * How the sketch shows an item: a picture by its file, a video by its file, anything else by the
 * first words of its text. `mediaUrl` makes a stored name a full address.
 */
export function previewItemOf(row: ContentModel | null, fileType: FileType, mediaUrl: (name: string) => string): PreviewItem | null {
  if (row === null) return null;
  const file = row.fileName !== null && row.fileName !== '' ? mediaUrl(row.fileName) : null;
  if (file !== null && fileType === 'video') return { kind: 'video', url: file };
  // A multi-picture item has no single file type of its own; its first stored file is a picture.
  if (file !== null && (fileType === 'image' || fileType === '')) return { kind: 'picture', url: file };
  if (fileType === 'video') return { kind: 'video', url: null };
  return { kind: 'text', html: row.description ?? row.title ?? '' };
}
