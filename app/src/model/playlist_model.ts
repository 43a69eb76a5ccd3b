/*
 * Converts playlist entries between JSON and PlaylistModel objects. Text goes through parseJson,
 * asList and then fromJson, which reads the members by type; toJson returns a plain object with
 * the same twelve keys. Nothing here sorts by orderNumber, so a caller gets the order of the
 * array.
 */
import { asList, FieldReader, parseJson } from './field_readers';

/** One entry of an account's playlist: a category and its place in the order (from 0). */
export class PlaylistModel {
  /**
   * Members start as null, so an entry made with `new` still writes all its keys.
   */
  id: number | null = null;
  accountId: number | null = null;
  categoryId: number | null = null;
  orderNumber: number | null = null;
  active: boolean | null = null;
  accountTitle: string | null = null;
  categoryName: string | null = null;
  categoryTypeId: number | null = null;
  categoryTypeName: string | null = null;
  /** Whatever the service sent, kept as it came. */
  categoryFileName: unknown = null;
  needInternet: boolean | null = null;
  removable: boolean | null = null;

  static fromJson(json: unknown): PlaylistModel {
    const r = new FieldReader(json, 'PlaylistModel');
    const m = new PlaylistModel();
    m.id = r.int('id');
    m.accountId = r.int('accountId');
    m.categoryId = r.int('categoryId');
    // Takes a JSON integer: 2 is accepted, while the text '2' is an error and is not converted.
    m.orderNumber = r.int('orderNumber');
    m.active = r.bool('active');
    m.accountTitle = r.text('accountTitle');
    m.categoryName = r.text('categoryName');
    m.categoryTypeId = r.int('categoryTypeId');
    m.categoryTypeName = r.text('categoryTypeName');
    // Read without a type check, so a number, an object or a list here does not fail the entry.
    m.categoryFileName = r.any('categoryFileName');
    m.needInternet = r.bool('needInternet');
    m.removable = r.bool('removable');
    return m;
  }

  /**
   * The keys are written in this order, and the tests compare it exactly.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      accountId: this.accountId,
      categoryId: this.categoryId,
      orderNumber: this.orderNumber,
      active: this.active,
      accountTitle: this.accountTitle,
      categoryName: this.categoryName,
      categoryTypeId: this.categoryTypeId,
      categoryTypeName: this.categoryTypeName,
      categoryFileName: this.categoryFileName,
      needInternet: this.needInternet,
      removable: this.removable,
    };
  }
}

/** A JSON array of playlist entries, in array order. */
export function playlistListFromJson(text: string): PlaylistModel[] {
  // One refused entry throws out of the map, so the caller gets either the complete list or an
  // error.
  return asList(parseJson(text, 'PlaylistModel'), 'PlaylistModel').map(PlaylistModel.fromJson);
}
