/*
 * Turns the service's JSON for display devices into typed objects and back. A reply text is
 * parsed, checked to be a list and mapped item by item through the reader, which names the model
 * and field when a value has the wrong type. Fields start as null and stay null when the key is
 * absent, and writing gives the same keys in a fixed order.
 */
import { asList, FieldReader, parseJson } from './field_readers';

/**
 * One display device of an account. "rdpUserName" and "rdpPassword" are carried for the wire
 * only: nothing shows, logs or stores them.
 */
export class AccountClientModel {
  id: number | null = null;
  accountId: number | null = null;
  layoutId: number | null = null;
  /** "left-top", "right-top", "left-bottom" or "right-bottom"; another code is kept as it came. */
  logoPosition: string | null = null;
  userId: number | null = null;
  /**
   * Typed unknown because the value is carried without a check and written back as it came, be it
   * text, number, object or array; code that uses it must test its type first. The same holds for
   * clientVersion and parentAccountId.
   */
  dealerId: unknown = null;
  rdpUserName: string | null = null;
  rdpPassword: string | null = null;
  /**
   * Dates stay as the text received, so writing them back cannot shift a time zone or change the
   * format.
   */
  lastOpenDate: string | null = null;
  clientVersion: unknown = null;
  active: boolean | null = null;
  createDate: string | null = null;
  deleted: boolean | null = null;
  accountTitle: string | null = null;
  layoutTitle: string | null = null;
  layoutFileName: string | null = null;
  userName: string | null = null;
  firstName: string | null = null;
  parentAccountId: unknown = null;
  /**
   * Three states: null means the reply did not say, which is not the same as false.
   */
  isConnected: boolean | null = null;

  /**
   * Reads by key, so the order of keys in the input does not matter and unknown keys are ignored.
   * A wrong type throws: layoutId 3.5 fails with "AccountClientModel.layoutId" and no model is
   * returned.
   */
  static fromJson(json: unknown): AccountClientModel {
    const r = new FieldReader(json, 'AccountClientModel');
    const m = new AccountClientModel();
    m.id = r.int('id');
    m.accountId = r.int('accountId');
    m.layoutId = r.int('layoutId');
    m.logoPosition = r.text('logoPosition');
    m.userId = r.int('userId');
    m.dealerId = r.any('dealerId');
    m.rdpUserName = r.text('rdpUserName');
    m.rdpPassword = r.text('rdpPassword');
    m.lastOpenDate = r.text('lastOpenDate');
    m.clientVersion = r.any('clientVersion');
    m.active = r.bool('active');
    m.createDate = r.text('createDate');
    m.deleted = r.bool('deleted');
    m.accountTitle = r.text('accountTitle');
    m.layoutTitle = r.text('layoutTitle');
    m.layoutFileName = r.text('layoutFileName');
    m.userName = r.text('userName');
    m.firstName = r.text('firstName');
    m.parentAccountId = r.any('parentAccountId');
    m.isConnected = r.bool('isConnected');
    return m;
  }

  /**
   * Writes all 20 keys, nulls included, in the order the tests pin. A new field has to be added in
   * three places, the declaration, fromJson and here, or its value is lost on the way back.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      accountId: this.accountId,
      layoutId: this.layoutId,
      logoPosition: this.logoPosition,
      userId: this.userId,
      dealerId: this.dealerId,
      rdpUserName: this.rdpUserName,
      rdpPassword: this.rdpPassword,
      lastOpenDate: this.lastOpenDate,
      clientVersion: this.clientVersion,
      active: this.active,
      createDate: this.createDate,
      deleted: this.deleted,
      accountTitle: this.accountTitle,
      layoutTitle: this.layoutTitle,
      layoutFileName: this.layoutFileName,
      userName: this.userName,
      firstName: this.firstName,
      parentAccountId: this.parentAccountId,
      isConnected: this.isConnected,
    };
  }
}

/** A JSON array of devices, in array order. */
export function accountClientListFromJson(text: string): AccountClientModel[] {
  // fromJson can be passed unbound because it refers to the class by name and not through "this",
  // and it ignores the index that map also passes. One bad device throws and fails the whole list;
  // an empty array gives an empty list.
  return asList(parseJson(text, 'AccountClientModel'), 'AccountClientModel').map(AccountClientModel.fromJson);
}
