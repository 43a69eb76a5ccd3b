/*
 * Exercises the account list's bloc: loading and filtering, the logo form with its upload and
 * delete, and removing an Instagram link. Ordinary requests and file uploads go through two
 * separate fakes, so an upload appears in `uploads` and not in `requests`. The logo tests load the
 * list, open the form for one row, then act, because the form's account decides where a new or
 * deleted logo is recorded. Their main check is the exact sequence of requests, since a logo
 * change takes several steps that must stop when an early one fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../api/transport';
import type { UploadRequest, UploadTransport } from '../api/upload_transport';
import { environment } from '../env';
import { AccountDtoModel } from '../model/account_dto_model';
import { collectToasts, installFakeService, operatorToken } from '../testing/fakes';
import { AccountListBloc } from './account_list_bloc';

/** Logos are shown from the build's media base. */
const MEDIA = environment.baseMediaUrl;
/**
 * `extra` is spread last so that it can override the defaults, as account 4 does with its null
 * coordinates. A null logo sets both the file id and the file name to null.
 */
const account = (id: number, title: string, logo: [number, string] | null, extra: Record<string, unknown> = {}) => ({
  id, title, logoFileId: logo?.[0] ?? null, logoFileName: logo?.[1] ?? null, latitude: 41, longitude: 29, active: true, ...extra,
});
/**
 * Account 5 has a file name but file id 0: there is a picture address to show, but no file that
 * could be deleted by id.
 */
const ACCOUNTS = [
  account(1, 'Merkez Mağaza', [12, 'media/logo-1.png']),
  account(2, 'Kadıköy Şube', null),
  account(4, 'Beşiktaş Kafe', null, { latitude: null, longitude: null }),
  account(5, 'Logosu Kayıp', [0, 'media/eski.png']),
];

describe('AccountListBloc', () => {
  let requests: HttpRequest[];
  let uploads: UploadRequest[];
  let listReply: { status?: number; body: string };
  let deleteReply: { status?: number; body: string };
  let uploadFails: boolean;
  let toasts: ReturnType<typeof collectToasts>;
  let releaseUpload: (() => void) | null;
  let service: ReturnType<typeof installFakeService>;

  beforeEach(() => {
    listReply = { body: JSON.stringify(ACCOUNTS) };
    deleteReply = { body: 'Dosya silindi' };
    uploadFails = false;
    releaseUpload = null;
    const upload: UploadTransport = async (request) => {
      uploads.push(request);
      // A non-null `releaseUpload` means "hold this upload". The promise then puts its own
      // resolver into the same variable, so the test must let the upload get this far before
      // calling it; called earlier, it would run the placeholder and the upload would never
      // finish.
      if (releaseUpload !== null) await new Promise<void>((resolve) => (releaseUpload = resolve));
      // The request is already in `uploads` at this point, so numbering starts at one: the first
      // upload answers with file id 71 and "media/yeni-1.png".
      return {
        status: uploadFails ? 400 : 200,
        contentType: 'application/json; charset=utf-8',
        bodyText: uploadFails ? 'Dosya bir resim değil' : JSON.stringify({ data: { id: 70 + uploads.length, fileName: `media/yeni-${uploads.length}.png` } }),
        responseURL: request.url,
      };
    };
    // The signed-in user belongs to account 1, while the upload tests work on account 2. An update
    // sent for the user's own account instead of the form's would therefore show up in the
    // recorded body.
    service = installFakeService((request) => {
      if (request.url.endsWith('Accounts/getlist')) return listReply;
      if (request.url.includes('files/deletefilebyid')) return deleteReply;
      if (request.url.endsWith('accounts/updatelogoid')) return { body: 'Logo güncellendi' };
      return { body: 'Instagram ilişkisi kaldırıldı' };
    }, { token: operatorToken({ accountid: '1' }), upload });
    requests = service.requests;
    uploads = [];
    toasts = collectToasts();
  });
  afterEach(() => {
    toasts.stop();
  });

  const loaded = async () => {
    const bloc = new AccountListBloc(service.session);
    await bloc.getList();
    return bloc;
  };
  // Looks among the visible rows, so a row hidden by a filter throws here too.
  const row = (bloc: AccountListBloc, id: number): AccountDtoModel => {
    const found = bloc.listSource.rows.value?.find((a) => a.id === id);
    if (!found) throw new Error(`no account ${id}`);
    return found;
  };
  const paths = () => requests.map((r) => `${r.method} ${r.url.split('/api/')[1]}${r.method === 'POST' ? ` ${r.body ?? ''}` : ''}`);
  const picture = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'logo.png', { type: 'image/png' });

  it('lists every account, one without coordinates included, and filters by name ignoring case', async () => {
    const bloc = await loaded();
    expect(bloc.listSource.rows.value?.map((a) => a.id)).toEqual([1, 2, 4, 5]);
    expect(row(bloc, 4).latitude).toBeNull();
    // The capital "I" has to match the dotless "ı" of "Kadıköy"; plain `toLowerCase` would give a
    // dotted "i" and find nothing.
    bloc.filterList('KADIKÖY');
    expect(bloc.listSource.rows.value?.map((a) => a.id)).toEqual([2]);
    bloc.filterList('');
    expect(bloc.listSource.rows.value?.map((a) => a.id)).toEqual([1, 2, 4, 5]);
  });

  it('a filter before the list arrived shows nothing yet and applies to the list once it does', async () => {
    const bloc = new AccountListBloc(service.session);
    bloc.filterList('kafe');
    // No value yet is different from an empty array: the filter is remembered, but the rows must
    // not look like a finished search without results.
    expect(bloc.listSource.rows.hasValue).toBe(false);
    await bloc.getList();
    expect(bloc.listSource.rows.value?.map((a) => a.id)).toEqual([4]);
  });

  it('a failed load offers to try again instead of an empty list', async () => {
    listReply = { status: 500, body: '{"Message": "Sunucu hatası"}' };
    const bloc = await loaded();
    expect(bloc.listSource.failed.value).toBe(true);
    expect(toasts.messages()).toEqual(['Sunucu hatası']);
  });

  it('the logo form shows the row\'s logo, or none, also right after another row\'s', async () => {
    const bloc = await loaded();
    bloc.openLogoForm(row(bloc, 1));
    expect([bloc.logoStream.value, bloc.logoFileId]).toEqual([MEDIA + 'media/logo-1.png', 12]);
    bloc.openLogoForm(row(bloc, 2));
    expect([bloc.logoStream.value, bloc.logoFileId]).toEqual([null, null]);
    // The one request is the list load; opening the form takes the logo from the row and asks the
    // service for nothing.
    expect(requests).toHaveLength(1);
  });

  it('an upload in a branch\'s form becomes that branch\'s logo, shown before the list reloads', async () => {
    const bloc = await loaded();
    bloc.openLogoForm(row(bloc, 2));
    const shown: Array<string | null> = [];
    const subscription = bloc.logoStream.stream.subscribe((url) => shown.push(url));
    await bloc.uploadSingleFile(picture(), 'image');
    subscription.unsubscribe();
    // The address can only come last, because the file name in it is taken from the upload's
    // reply; until then the form shows no logo.
    expect(shown).toEqual([null, null, MEDIA + 'media/yeni-1.png']);
    expect(uploads.map((u) => u.fileName)).toEqual(['logo.png']);
    // The account is pointed at the new file before the list is fetched again, so the reload can
    // already carry the new logo.
    expect(paths()).toEqual([
      'GET Accounts/getlist',
      'POST accounts/updatelogoid {"logoFileId":71,"accountId":2}',
      'GET Accounts/getlist',
    ]);
    expect(toasts.messages()).toEqual(['Logo güncellendi']);
  });

  it('a failed upload leaves the form without a logo and changes no account', async () => {
    uploadFails = true;
    const bloc = await loaded();
    bloc.openLogoForm(row(bloc, 1));
    await bloc.uploadSingleFile(picture(), 'image');
    expect(bloc.logoStream.value).toBeNull();
    // Without an `updatelogoid` request the account keeps file 12 on the service, even though the
    // open form has been emptied.
    expect(paths()).toEqual(['GET Accounts/getlist']);
    expect(toasts.messages()).toEqual(['Dosya bir resim değil']);
  });

  it('an upload that ends after the form moved on still goes to its own account and leaves the new form alone', async () => {
    const bloc = await loaded();
    bloc.openLogoForm(row(bloc, 2));
    releaseUpload = () => undefined;
    const pending = bloc.uploadSingleFile(picture(), 'image');
    // One timer turn lets the upload reach its hold and swap the placeholder for the real
    // resolver.
    await new Promise((resolve) => setTimeout(resolve, 0));
    bloc.openLogoForm(row(bloc, 1));
    releaseUpload();
    await pending;
    expect(bloc.logoStream.value).toBe(MEDIA + 'media/logo-1.png');
    // The account is fixed when the upload starts: the form has since moved to account 1, yet file
    // 71 is recorded for account 2.
    expect(paths()).toContain('POST accounts/updatelogoid {"logoFileId":71,"accountId":2}');
  });

  it('"Sil" deletes the file, then the account stops pointing at it and the list reloads', async () => {
    const bloc = await loaded();
    bloc.openLogoForm(row(bloc, 1));
    await bloc.deleteLogo();
    expect(bloc.logoStream.value).toBeNull();
    // The file goes first, and the account is set to file id 0 only after that succeeded. In the
    // opposite order a refused delete would leave the account without a logo whose file still
    // exists.
    expect(paths()).toEqual([
      'GET Accounts/getlist',
      'POST files/deletefilebyid?fileId=12&accountId=1 {}',
      'POST accounts/updatelogoid {"logoFileId":0,"accountId":1}',
      'GET Accounts/getlist',
    ]);
  });

  it('a delete the service refuses keeps the logo, on the form and on the account', async () => {
    deleteReply = { status: 404, body: '{"Message": "Dosya bulunamadı"}' };
    const bloc = await loaded();
    bloc.openLogoForm(row(bloc, 1));
    await bloc.deleteLogo();
    expect([bloc.logoStream.value, bloc.logoFileId]).toEqual([MEDIA + 'media/logo-1.png', 12]);
    // The 404 ends the sequence after the delete request: no update, no reload, and the form keeps
    // both address and file id.
    expect(paths()).toEqual(['GET Accounts/getlist', 'POST files/deletefilebyid?fileId=12&accountId=1 {}']);
  });

  it('"Sil" on a logo without a file id only clears the form', async () => {
    const bloc = await loaded();
    bloc.openLogoForm(row(bloc, 5));
    expect(bloc.logoStream.value).toBe(MEDIA + 'media/eski.png');
    await bloc.deleteLogo();
    expect(bloc.logoStream.value).toBeNull();
    // With file id 0 neither the delete nor the account update is sent, so the list load stays the
    // only request.
    expect(paths()).toEqual(['GET Accounts/getlist']);
  });

  it('removes the Instagram link of the row\'s account', async () => {
    const bloc = await loaded();
    expect(await bloc.deleteInstagramConnection(4)).toBe(true);
    // The account id comes from the argument, not from the signed-in user's account 1, and it
    // travels in the query while the body is an empty object.
    expect(paths().at(-1)).toBe('POST instagramcontents/removerefreshtoken?accountId=4 {}');
    expect(toasts.messages()).toEqual(['Instagram ilişkisi kaldırıldı']);
  });
});
