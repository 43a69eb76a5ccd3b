/*
 * Turns the JSON of Instagram posts into InstagramDetails objects and back. A reply goes through
 * readInstagramPage to readPage, which is given fromJson to build the posts. Members with a fixed
 * set of values pass through the EnumValues tables in both directions, so fromJson and toJson must
 * use the same table for the same member. Other members are read by their JSON type, or taken as
 * they came where the type is unknown.
 */
import { EnumMember, EnumValues } from './enum_values';
import { FieldReader, readPage } from './field_readers';
import type { Page } from './page';

/**
 * The private constructor leaves the two static members as the sole instances, so comparing with
 * === is enough; mediaTypeText depends on that.
 */
export class MediaType extends EnumMember {
  static readonly IMAGE = new MediaType('IMAGE');
  static readonly VIDEO = new MediaType('VIDEO');

  private constructor(name: string) {
    super('MediaType', name);
  }
}

/**
 * The constant's name and its text in the JSON differ: userNameValues pairs 'Zelvano' with
 * ZELVANO.
 */
export class UserName extends EnumMember {
  static readonly ZELVANO = new UserName('ZELVANO');

  private constructor(name: string) {
    super('UserName', name);
  }
}

export class AccountTitle extends EnumMember {
  static readonly THE_1_SUNUM = new AccountTitle('THE_1_SUNUM');

  private constructor(name: string) {
    super('AccountTitle', name);
  }
}

/**
 * Pairs the text used in the JSON with the shared instance. A new kind needs a static member above
 * and a row here.
 */
export const mediaTypeValues = new EnumValues<MediaType>([
  ['IMAGE', MediaType.IMAGE],
  ['VIDEO', MediaType.VIDEO],
]);
export const userNameValues = new EnumValues<UserName>([['Zelvano', UserName.ZELVANO]]);
/**
 * The left side is the text in the JSON, not the member's name, so renaming THE_1_SUNUM leaves the
 * exchanged data unchanged.
 */
export const accountTitleValues = new EnumValues<AccountTitle>([['1- DIRUR', AccountTitle.THE_1_SUNUM]]);

/** A post's kind as the list shows it: "Resim" for a picture, "Video" for anything else (a post read without a kind plays as a video). */
export function mediaTypeText(type: MediaType | null): string {
  return type === MediaType.IMAGE ? 'Resim' : 'Video';
}

/** One post of the account's Instagram profile. */
export class InstagramDetails {
  id: number | null = null;
  accountId: number | null = null;
  description: string | null = null;
  likeCount: number | null = null;
  mediaType: MediaType | null = null;
  mediaUrl: string | null = null;
  commentsCount: number | null = null;
  mediaDate: string | null = null;
  /**
   * Unknown members have no type check; a caller must narrow the value before using it.
   */
  permaLink: unknown = null;
  userName: UserName | null = null;
  businessAccountId: unknown = null;
  profileImageUrl: string | null = null;
  facebookPageId: unknown = null;
  active: boolean | null = null;
  deleted: boolean | null = null;
  mediaId: string | null = null;
  accountTitle: AccountTitle | null = null;

  /**
   * Uses no `this`, so it can be handed to readPage as a bare function.
   */
  static fromJson(json: unknown): InstagramDetails {
    const r = new FieldReader(json, 'InstagramDetails');
    const m = new InstagramDetails();
    m.id = r.int('id');
    m.accountId = r.int('accountId');
    m.description = r.text('description');
    m.likeCount = r.int('likeCount');
    m.mediaType = mediaTypeValues.read(r.any('mediaType'));
    m.mediaUrl = r.text('mediaUrl');
    m.commentsCount = r.int('commentsCount');
    m.mediaDate = r.text('mediaDate');
    m.permaLink = r.any('permaLink');
    m.userName = userNameValues.read(r.any('userName'));
    m.businessAccountId = r.any('businessAccountId');
    m.profileImageUrl = r.text('profileImageUrl');
    m.facebookPageId = r.any('facebookPageId');
    m.active = r.bool('active');
    m.deleted = r.bool('deleted');
    m.mediaId = r.text('mediaId');
    m.accountTitle = accountTitleValues.read(r.any('accountTitle'));
    return m;
  }

  /** A new object with the same members (a changed row must be a new object to be drawn again). */
  copy(): InstagramDetails {
    // The copy is shallow: an object held in permaLink, businessAccountId or facebookPageId is
    // shared by both posts.
    return Object.assign(new InstagramDetails(), this);
  }

  /**
   * JSON.stringify looks for toJSON, not toJson, so this must be called explicitly; otherwise the
   * enum objects would be serialized instead of their texts.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      accountId: this.accountId,
      description: this.description,
      likeCount: this.likeCount,
      mediaType: mediaTypeValues.write(this.mediaType),
      mediaUrl: this.mediaUrl,
      commentsCount: this.commentsCount,
      mediaDate: this.mediaDate,
      permaLink: this.permaLink,
      userName: userNameValues.write(this.userName),
      businessAccountId: this.businessAccountId,
      profileImageUrl: this.profileImageUrl,
      facebookPageId: this.facebookPageId,
      active: this.active,
      deleted: this.deleted,
      mediaId: this.mediaId,
      accountTitle: accountTitleValues.write(this.accountTitle),
    };
  }
}

/** One page of posts and the number of matching posts over all pages. */
export function readInstagramPage(text: string): Page<InstagramDetails> {
  return readPage(text, 'InstagramModel', InstagramDetails.fromJson);
}
