/*
 * Checks that devices and layouts survive the trip from JSON to model and back with the same keys,
 * order and values. The device tests start from one complete sample and replace single fields, so
 * a failure points at the field that was changed. Typed fields must reject a value of the wrong
 * type with an error naming the model and field, while the untyped ones must return whatever they
 * were given.
 */
import { describe, expect, it } from 'vitest';
import { accountClientListFromJson, AccountClientModel } from './account_client_model';
import { LayoutModel, layoutModelFromJson } from './layout_model';

/**
 * The order matters as well as the names: two tests below compare the written keys against this
 * list in sequence.
 */
const DEVICE_KEYS = [
  'id', 'accountId', 'layoutId', 'logoPosition', 'userId', 'dealerId', 'rdpUserName', 'rdpPassword', 'lastOpenDate',
  'clientVersion', 'active', 'createDate', 'deleted', 'accountTitle', 'layoutTitle', 'layoutFileName', 'userName',
  'firstName', 'parentAccountId', 'isConnected',
];

/**
 * The overrides are spread last, so they win over the sample's values; a key passed as undefined
 * stays in the object but holds undefined.
 */
const device = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 5,
  accountId: 2,
  layoutId: 3,
  logoPosition: 'left-top',
  userId: 9,
  dealerId: 1,
  rdpUserName: 'rdp',
  rdpPassword: 'not-a-real-password',
  lastOpenDate: '2024-05-01T10:00:00',
  clientVersion: '2.4.1',
  active: true,
  createDate: '2024-01-01T00:00:00',
  deleted: false,
  accountTitle: 'Kadıköy Şube',
  layoutTitle: 'Yan Panelli',
  layoutFileName: null,
  userName: 'ekran5',
  firstName: 'Vitrin Ekranı',
  parentAccountId: 1,
  isConnected: false,
  ...extra,
});

describe('AccountClientModel', () => {
  it('reads a device and writes its 20 keys back in order', () => {
    const model = AccountClientModel.fromJson(device());
    expect(model.firstName).toBe('Vitrin Ekranı');
    expect(Object.keys(model.toJson())).toEqual(DEVICE_KEYS);
    expect(model.toJson()).toEqual(device());
  });

  it('an absent "isConnected" reads as null; "yes" fails the whole list', () => {
    // JSON.stringify drops a key whose value is undefined, so this device really reaches the
    // reader without "isConnected".
    const list = accountClientListFromJson(JSON.stringify([device({ isConnected: undefined })]));
    expect(list[0].isConnected).toBeNull();
    // The first device is valid and the second is not; the call throws and does not return the one
    // good device.
    expect(() => accountClientListFromJson(JSON.stringify([device(), device({ isConnected: 'yes' })]))).toThrow(
      'AccountClientModel.isConnected',
    );
  });

  // These three fields are not checked for a type, so text, numbers, objects and arrays all have
  // to pass through.
  it.each([
    ['dealerId', 'D-1'],
    ['clientVersion', 241],
    ['clientVersion', { major: 2, minor: 4 }],
    ['parentAccountId', '1'],
    ['parentAccountId', [1, 2]],
  ])('keeps the untyped "%s" = %j and writes it back unchanged', (key, value) => {
    expect(AccountClientModel.fromJson(device({ [key]: value })).toJson()[key]).toEqual(value);
  });

  // One wrong value for each case; 3.5 shows that an integer field refuses a fraction and does not
  // round it, and "5" that digits in text are not converted.
  it.each([
    ['id', '5'],
    ['layoutId', 3.5],
    ['logoPosition', 1],
    ['rdpPassword', 12],
    ['firstName', ['x']],
  ])('a device whose "%s" is %j fails', (key, value) => {
    expect(() => AccountClientModel.fromJson(device({ [key]: value }))).toThrow(`AccountClientModel.${key}`);
  });

  it('a device with nothing but an id writes nulls for the rest', () => {
    const json = AccountClientModel.fromJson({ id: 1 }).toJson();
    // Builds the expected text from the key list, giving id the value 1 and the other 19 keys
    // null: {"id":1,"accountId":null,...}. Missing fields are thus written out, not dropped.
    expect(JSON.stringify(json)).toBe(`{${DEVICE_KEYS.map((key) => `"${key}":${key === 'id' ? 1 : 'null'}`).join(',')}}`);
  });
});

describe('LayoutModel', () => {
  const layout = { id: 1, title: 'Tam Ekran', fileName: null, isPublic: true, active: true, createDate: '2023-01-01T00:00:00', deleted: false };

  it('reads an array of layouts in order and writes the 7 keys back', () => {
    const list = layoutModelFromJson(JSON.stringify([layout, { ...layout, id: 5 }]));
    expect(list.map((l) => l.id)).toEqual([1, 5]);
    expect(Object.keys(list[0].toJson())).toEqual(['id', 'title', 'fileName', 'isPublic', 'active', 'createDate', 'deleted']);
    expect(list[0].toJson()).toEqual(layout);
    // A layout that was never filled also writes its seven keys, each as null.
    expect(new LayoutModel().toJson()).toEqual({ id: null, title: null, fileName: null, isPublic: null, active: null, createDate: null, deleted: null });
  });

  // Covers three stages of decoding: the outer array, a member's type and the JSON syntax itself.
  // Each error must name the model, so a failure can be traced to the reply it came from.
  it.each([
    ['an object', JSON.stringify(layout)],
    ['a wrong member type', JSON.stringify([{ ...layout, isPublic: 'true' }])],
    ['not JSON', '<html>'],
  ])('a reply holding %s fails', (_name, text) => {
    expect(() => layoutModelFromJson(text)).toThrow(/LayoutModel/);
  });
});
