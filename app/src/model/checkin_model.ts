import { FieldReader, readPage } from './field_readers';
import type { Page } from './page';

const GENDER_WORDS: Readonly<Record<string, string>> = { female: 'Kadın', male: 'Erkek' };

/**
 * A visitor's gender as the list shows it: "Kadın" and "Erkek" for the service's "female" and
 * "male" (in any case), "-" when none is known ("none", empty or missing); any other value as sent.
 */
export function genderText(gender: string | null): string {
  const key = (gender ?? '').trim().toLowerCase();
  if (key === '' || key === 'none') return '-';
  return GENDER_WORDS[key] ?? gender ?? '-';
}

/** One Foursquare check-in recorded for the account. */
export class CheckinDetails {
  id: number | null = null;
  accountId: number | null = null;
  accountTitle: string | null = null;
  userId: string | null = null;
  image: string | null = null;
  createDate: string | null = null;
  deleted: boolean | null = null;
  userBlocked: boolean | null = null;
  active: boolean | null = null;
  checkInDate: string | null = null;
  gender: string | null = null;
  userFullName: string | null = null;

  static fromJson(json: unknown): CheckinDetails {
    const r = new FieldReader(json, 'CheckinDetails');
    const m = new CheckinDetails();
    m.id = r.int('id');
    m.accountId = r.int('accountId');
    m.accountTitle = r.text('accountTitle');
    m.userId = r.text('userId');
    m.image = r.text('image');
    m.createDate = r.text('createDate');
    m.deleted = r.bool('deleted');
    m.userBlocked = r.bool('userBlocked');
    m.active = r.bool('active');
    m.checkInDate = r.text('checkInDate');
    m.gender = r.text('gender');
    m.userFullName = r.text('userFullName');
    return m;
  }

  /** A new object with the same members (a changed row must be a new object to be drawn again). */
  copy(): CheckinDetails {
    return Object.assign(new CheckinDetails(), this);
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      accountId: this.accountId,
      accountTitle: this.accountTitle,
      userId: this.userId,
      image: this.image,
      createDate: this.createDate,
      deleted: this.deleted,
      userBlocked: this.userBlocked,
      active: this.active,
      checkInDate: this.checkInDate,
      gender: this.gender,
      userFullName: this.userFullName,
    };
  }
}

/** One page of check-ins and the number of matching check-ins over all pages. */
export function readCheckinPage(text: string): Page<CheckinDetails> {
  return readPage(text, 'CheckinModel', CheckinDetails.fromJson);
}
