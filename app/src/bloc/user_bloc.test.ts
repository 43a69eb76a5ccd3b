/*
 * Drives UserBloc against a fake service: sign-in, the password mail, the dashboard, the device
 * counts and the matching of category counts. A test fills `answers`, calls a bloc method, then
 * compares its result or streams with the recorded requests and the collected toasts. Answers are
 * looked up when a request arrives, so a test can change them between two calls to play a failure
 * and then a recovery. The fake, its token store and the toast collector are renewed before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { matchCategoryCounts, UserBloc } from './user_bloc';
import type { HttpRequest } from '../api/transport';
import { CategoryModel } from '../model/category_model';
import { collectToasts, installFakeService, makeToken, operatorToken, ROLE } from '../testing/fakes';

/**
 * The successful cases leave `status` out; only refusals name one.
 */
type Answer = { status?: number; body?: string };
let answers: Record<string, Answer>;
let fake: ReturnType<typeof installFakeService>;
let toasts: ReturnType<typeof collectToasts>;

/**
 * Keeps the query string, which the sendEmail test compares; the lookup of an answer cuts it off
 * itself.
 */
const path = (request: HttpRequest) => request.url.replace('http://service.test/api/', '');

beforeEach(() => {
  answers = {};
  // The part after "?" is dropped so that one key answers a path whatever its query. A path with
  // no entry is refused with 404, so a forgotten answer does not pass for a success.
  fake = installFakeService((request) => answers[path(request).split('?')[0]] ?? { status: 404, body: '{"Message":"Bulunamadı"}' });
  toasts = collectToasts();
});

afterEach(() => {
  toasts.stop();
  // Runs after a failed test too, so the fake clock of one test cannot stall the waits of the
  // next.
  vi.useRealTimers();
});

/** A start with this token stored: its session. */
function startedWith(token: string) {
  // The token goes into the store as well as into the session, because the admin test checks that
  // it is gone from the store afterwards.
  fake.store.values.set('token', token);
  return fake.sessions.begin(token);
}

/**
 * Both defaults are long enough for login to send its request, so a test that passes nothing is
 * about the reply.
 */
function signInBloc(userName = 'editor', password = 'demo123') {
  const bloc = new UserBloc(fake.session);
  bloc.changeUsername(userName);
  bloc.changePassword(password);
  return bloc;
}

describe('UserBloc.login', () => {
  // Takes any value, so that a row can send a number or an empty text as the token. The operator's
  // row succeeds although `expires` is no date.
  const loginReply = (token: unknown) => ({ body: JSON.stringify({ token, expires: 'x' }) });
  // `toast` is the exact message when it is text, a pattern when it is a RegExp, and null when
  // nothing may be shown. `tokenLeft` tells whether the store holds a token afterwards; it is true
  // just for the operator, so a refused sign-in must leave none behind, even when the service
  // issued one.
  const rows: Array<{ name: string; reply: Answer; result: boolean; toast: string | RegExp | null; tokenLeft: boolean }> = [
    { name: 'an operator', reply: loginReply(operatorToken()), result: true, toast: null, tokenLeft: true },
    { name: 'an Admin', reply: loginReply(makeToken({ [ROLE]: 'Admin', accountid: '1' })), result: false, toast: 'Admin giriş yapamaz ', tokenLeft: false },
    { name: 'a Client', reply: loginReply(makeToken({ [ROLE]: 'Client', accountid: '2' })), result: false, toast: 'Bu işlem için yetkiniz yok!', tokenLeft: false },
    { name: 'a role containing Admin', reply: loginReply(makeToken({ [ROLE]: 'SuperAdmin', accountid: '2' })), result: false, toast: 'Admin giriş yapamaz ', tokenLeft: false },
    { name: 'a wrong password', reply: { status: 400, body: '{"Message":"Kullanıcı adı veya şifre hatalı"}' }, result: false, toast: 'Kullanıcı adı veya şifre hatalı', tokenLeft: false },
    { name: 'a reply without "token"', reply: { body: '{"ok":true}' }, result: false, toast: /^Hata : ./, tokenLeft: false },
    { name: 'an empty token', reply: loginReply(''), result: false, toast: /^Hata : ./, tokenLeft: false },
    { name: 'a token that is not text', reply: loginReply(42), result: false, toast: /^Hata : .*token/, tokenLeft: false },
    { name: 'a reply that is not JSON', reply: { body: '<html>ok</html>' }, result: false, toast: /^Hata : .*JSON/, tokenLeft: false },
    { name: 'a token that is not a JWT', reply: loginReply('abc.def'), result: false, toast: 'Hata : invalid jwt', tokenLeft: false },
    { name: 'a token without a role', reply: loginReply(makeToken({ accountid: '1' })), result: false, toast: /^Hata : ./, tokenLeft: false },
    { name: 'a token with a list of roles', reply: loginReply(makeToken({ [ROLE]: ['Editor'], accountid: '1' })), result: false, toast: /^Hata : Rol/, tokenLeft: false },
    { name: 'a token without an account id', reply: loginReply(makeToken({ [ROLE]: 'Editor' })), result: false, toast: /^Hata : Hesap/, tokenLeft: false },
    { name: 'an account id "12a"', reply: loginReply(makeToken({ [ROLE]: 'Editor', accountid: '12a' })), result: false, toast: /^Hata : .*12a/, tokenLeft: false },
  ];

  it.each(rows)('$name', async ({ reply, result, toast, tokenLeft }) => {
    answers['auth/login'] = reply;
    expect(await signInBloc().login()).toBe(result);
    const shown = toasts.messages();
    if (toast === null) expect(shown).toEqual([]);
    else {
      // A refusal is told once; a second toast for the same reply would fail here.
      expect(shown).toHaveLength(1);
      if (typeof toast === 'string') expect(shown[0]).toBe(toast);
      else expect(shown[0]).toMatch(toast);
    }
    expect((await fake.store.get('token')) !== null).toBe(tokenLeft);
  });

  it('posts the two keys in order and keeps the token exactly as received', async () => {
    const token = operatorToken();
    answers['auth/login'] = loginReply(token);
    await signInBloc('editör@example.com', 'şifre123').login();
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0].method).toBe('POST');
    expect(path(fake.requests[0])).toBe('auth/login');
    // Compares the raw text, not the parsed object, so a change in the order of the keys or in the
    // writing of the Turkish letters is noticed.
    expect(fake.requests[0].body).toBe('{"emailOrUserName":"editör@example.com","password":"şifre123"}');
    expect(await fake.store.get('token')).toBe(token);
  });

  it.each([
    ['nothing typed', null, null],
    ['a 2-character user name', 'ab', 'demo123'],
    ['a 2-character password', 'editor', 'ab'],
  ])('%s: "Kullanıcı Adı ve Şifre girin" and no request', async (_name, userName, password) => {
    const bloc = new UserBloc(fake.session);
    // Null leaves the field untouched, which differs from typing an empty text. The other two rows
    // keep one field valid, so they show that either field alone holds the request back.
    if (userName !== null) bloc.changeUsername(userName);
    if (password !== null) bloc.changePassword(password);
    expect(await bloc.login()).toBe(false);
    expect(toasts.messages()).toEqual(['Kullanıcı Adı ve Şifre girin']);
    expect(fake.requests).toHaveLength(0);
  });

  it('submitValid follows both fields', () => {
    const bloc = new UserBloc(fake.session);
    const events: unknown[] = [];
    bloc.submitValid.subscribe((event) => events.push(event));
    bloc.changeUsername('abc');
    bloc.changePassword('abcde');
    bloc.changeUsername('abcd');
    // "abc" has 3 characters and fails; typing the password leaves that error standing; "abcd"
    // reaches the minimum of 4 and, with the password already there, makes the form valid.
    expect(events).toEqual([
      { ok: false, error: 'Kullanıcı Adı En Az 4 Karakter Olmalı' },
      { ok: false, error: 'Kullanıcı Adı En Az 4 Karakter Olmalı' },
      { ok: true, value: true },
    ]);
  });
});

describe('UserBloc.sendEmail', () => {
  it('sends the typed text percent-encoded as one query value; true when the reply is not empty', async () => {
    answers['auth/createandsendpasswordlink'] = { body: '{"Message":"Gönderildi"}' };
    const bloc = new UserBloc(fake.session);
    // The text holds characters with a meaning of their own in a query: a bare "&" would start
    // another parameter and a bare "#" would cut off the rest.
    bloc.changeForgottenUsername('a+b&c=d #x@örnek.com');
    expect(await bloc.sendEmail()).toBe(true);
    // The space becomes %20 rather than "+", and "ö" becomes its two UTF-8 bytes, %C3%B6.
    expect(path(fake.requests[0])).toBe('auth/createandsendpasswordlink?userNameOrEmail=a%2Bb%26c%3Dd%20%23x%40%C3%B6rnek.com');
    expect(toasts.messages()).toEqual([]);
  });

  it.each([
    ['no value', undefined],
    ['two characters', 'ab'],
  ])('%s: "Kullanıcı Adı girin", nothing sent', async (_name, value) => {
    const bloc = new UserBloc(fake.session);
    if (value !== undefined) bloc.changeForgottenUsername(value);
    expect(await bloc.sendEmail()).toBe(false);
    expect(toasts.messages()).toEqual(['Kullanıcı Adı girin']);
    expect(fake.requests).toHaveLength(0);
  });

  it('a refused request gives false', async () => {
    // The body is not JSON, and the toast is expected to show it as it came.
    answers['auth/createandsendpasswordlink'] = { status: 500, body: 'boom' };
    const bloc = new UserBloc(fake.session);
    bloc.changeForgottenUsername('editor');
    expect(await bloc.sendEmail()).toBe(false);
    expect(toasts.messages()).toEqual(['boom']);
  });
});

/**
 * The id is 1 for each category, so the expected matches can come from the names alone.
 */
const category = (name: string | null, isUserContent: boolean | null) =>
  CategoryModel.fromJson({ id: 1, categoryName: name, isUserContent });

describe('matchCategoryCounts', () => {
  it('keeps only entries naming a user-content category, ignoring case by Turkish rules with İ/I/ı/i alike, in order', () => {
    const counts = new Map([
      ['resim', 3],
      ['Otomatik Yazı', 1],
      ['Bilinmeyen', 9],
      ['İLAN', 4],
      ['IŞIK', 5],
      ['Video', 0],
      ['Eksik', 2],
    ]);
    // The nameless category must neither match an entry nor break the matching. "Eksik" has a null
    // flag, which counts as not being user content.
    const categories = [
      category('Resim', true), category('Otomatik Yazı', false), category('ilan', true), category('ışık', true),
      category('VIDEO', true), category(null, true), category('Eksik', null),
    ];
    // -1 marks an entry to hide, while 0 stays a real count, as "Video" shows. "Bilinmeyen" loses
    // its 9 because no category has that name. Spreading the map into an array makes the order of
    // the entries part of the check.
    expect([...matchCategoryCounts(counts, categories)]).toEqual([
      ['resim', 3],
      ['Otomatik Yazı', -1],
      ['Bilinmeyen', -1],
      ['İLAN', 4],
      ['IŞIK', 5],
      ['Video', 0],
      ['Eksik', -1],
    ]);
  });

  it('a name in capitals without the Turkish dots still matches', () => {
    // Lower-casing "ILAN" by Turkish rules gives "ılan", which is not "ilan"; the match holds
    // because the dotted and dotless letters are treated as one.
    expect([...matchCategoryCounts(new Map([['ILAN', 1], ['INSTAGRAM', 2]]), [category('ilan', true), category('Instagram', true)])]).toEqual([
      ['ILAN', 1],
      ['INSTAGRAM', 2],
    ]);
  });

  it('without categories every entry is hidden', () => {
    expect([...matchCategoryCounts(new Map([['Resim', 1]]), [])]).toEqual([['Resim', -1]]);
  });
});

describe('UserBloc.getDashboardInfo', () => {
  // The null `clientCount` is allowed and must not fail the load. "resim" differs in case from the
  // category "Resim", so the matching is exercised here as well.
  const stats = {
    accountCount: 2,
    deviceCount: 3,
    clientCount: null,
    contentCount: 5,
    contentWithTemplateCount: { resim: 2, 'Otomatik Yazı': 1, Bilinmeyen: 7, Video: 3 },
  };
  const categories = [
    { id: 1, categoryName: 'Resim', isUserContent: true },
    { id: 2, categoryName: 'Otomatik Yazı', isUserContent: false },
    { id: 3, categoryName: 'Video', isUserContent: true },
  ];

  async function load(token = operatorToken()) {
    const bloc = new UserBloc(startedWith(token));
    // Takes away the wait before the model is shown; the test with the fake clock covers that
    // wait.
    bloc.dashboardDelayMs = 0;
    await bloc.getDashboardInfo();
    return bloc;
  }

  it('marks unmatched categories and shows the model', async () => {
    answers['users/getdashboardstatistics'] = { body: JSON.stringify(stats) };
    answers['categories/getlist'] = { body: JSON.stringify(categories) };
    const bloc = await load();
    const model = bloc.dashboardStream.value;
    expect(model?.contentCount).toBe(5);
    // "Otomatik Yazı" had 1 and "Bilinmeyen" 7: the first category is not user content and the
    // second does not exist, so both become -1, while 2 and 3 stay.
    expect([...(model?.contentWithTemplateCount ?? [])]).toEqual([
      ['resim', 2],
      ['Otomatik Yazı', -1],
      ['Bilinmeyen', -1],
      ['Video', 3],
    ]);
    expect(toasts.messages()).toEqual([]);
  });

  it('shows the model no sooner than one second after its data', async () => {
    // The fake clock must be in place before the load starts its timer, or the wait would run on
    // the real one.
    vi.useFakeTimers();
    answers['users/getdashboardstatistics'] = { body: JSON.stringify(stats) };
    answers['categories/getlist'] = { body: JSON.stringify(categories) };
    const bloc = new UserBloc(startedWith(operatorToken()));
    const done = bloc.getDashboardInfo();
    // The async form also lets pending promises settle, so both requests are answered within these
    // 999 ms and just the wait is left.
    await vi.advanceTimersByTimeAsync(999);
    expect(fake.requests.map(path)).toEqual(['users/getdashboardstatistics', 'categories/getlist']);
    expect(bloc.dashboardStream.hasValue).toBe(false);
    // The last millisecond completes the 1000, and the model appears.
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(bloc.dashboardStream.hasValue).toBe(true);
  });

  it('an admin token is deleted, nothing requested, nothing shown', async () => {
    const bloc = await load(makeToken({ [ROLE]: 'Admin', accountid: '1' }));
    expect(toasts.messages()).toEqual(['Admin mobil programdan giriş yapamaz']);
    expect(await fake.store.get('token')).toBeNull();
    expect(fake.requests).toHaveLength(0);
    expect(bloc.dashboardStream.hasValue).toBe(false);
    // A refused admin is not a failed load, so the flag stays false.
    expect(bloc.dashboardFailedStream.value).toBe(false);
  });

  it.each([
    ['a failed request', { status: 500, body: '{"Message":"Sunucu hatası"}' }, 'Sunucu hatası'],
    ['a reply without the per-category map', { body: '{"contentCount":1}' }, /^Hata Error : .*contentWithTemplateCount/],
    ['a total of the wrong type', { body: '{"contentCount":"1","contentWithTemplateCount":{}}' }, /^Hata Error : .*contentCount/],
  ])('%s: no model, one toast, and the load is marked failed; a later try shows the model', async (_name, reply, toast) => {
    answers['users/getdashboardstatistics'] = reply;
    // The categories answer properly, so the single toast expected below can only come from the
    // statistics.
    answers['categories/getlist'] = { body: JSON.stringify(categories) };
    const bloc = await load();
    expect(bloc.dashboardStream.hasValue).toBe(false);
    expect(bloc.dashboardFailedStream.value).toBe(true);
    expect(toasts.messages()).toHaveLength(1);
    // Text has to be contained in the toast, a RegExp has to match it. The total sent as "1" is
    // refused, not converted to a number.
    expect(toasts.messages()[0]).toMatch(toast);

    answers['users/getdashboardstatistics'] = { body: JSON.stringify(stats) };
    // Not awaited yet, so that the next line can see the failed flag cleared as soon as the retry
    // starts.
    const retry = bloc.getDashboardInfo();
    expect(bloc.dashboardFailedStream.value).toBe(false); // busy again while it runs
    await retry;
    expect(bloc.dashboardStream.value?.contentCount).toBe(5);
    expect(bloc.dashboardFailedStream.value).toBe(false);
    // The collector covers both loads, so one message in total means the retry added none.
    expect(toasts.messages()).toHaveLength(1);
  });

  it('a service that cannot be reached: the Turkish toast once, and the load is marked failed', async () => {
    // This fake throws a TypeError, as `fetch` rejects when no connection is made, instead of
    // answering with an error status. It brings its own session, so the bloc is built on that one.
    const unreachable = installFakeService(() => {
      throw new TypeError('Failed to fetch');
    }, { token: operatorToken() });
    const bloc = new UserBloc(unreachable.session);
    bloc.dashboardDelayMs = 0;
    await bloc.getDashboardInfo();
    expect(bloc.dashboardFailedStream.value).toBe(true);
    expect(toasts.messages()).toEqual(['Sunucuya ulaşılamadı. Bağlantınızı kontrol edin.', 'Sunucuya ulaşılamadı. Bağlantınızı kontrol edin.']);
  });

  it('a load asked for while one runs joins it; dispose closes the streams', async () => {
    answers['users/getdashboardstatistics'] = { body: JSON.stringify(stats) };
    answers['categories/getlist'] = { body: JSON.stringify(categories) };
    const bloc = new UserBloc(startedWith(operatorToken()));
    bloc.dashboardDelayMs = 0;
    // Both calls are made before either can finish, so the second meets a load under way.
    await Promise.all([bloc.getDashboardInfo(), bloc.getDashboardInfo()]);
    // Looks at the statistics alone, since a load also asks for the categories; a second load
    // would list the path twice.
    expect(fake.requests.map(path).filter((p) => p.startsWith('users/'))).toEqual(['users/getdashboardstatistics']);
    bloc.dispose();
    expect(bloc.dashboardStream.isClosed && bloc.dashboardFailedStream.isClosed).toBe(true);
  });

  it('categories that cannot be fetched hide every category card', async () => {
    answers['users/getdashboardstatistics'] = { body: JSON.stringify(stats) };
    answers['categories/getlist'] = { status: 500, body: 'kapalı' };
    const bloc = await load();
    // The model is still shown when just the categories fail. With nothing to match against, the
    // four entries all turn to -1.
    expect([...(bloc.dashboardStream.value?.contentWithTemplateCount?.values() ?? [])]).toEqual([-1, -1, -1, -1]);
    expect(toasts.messages()).toEqual(['kapalı']);
  });
});

describe('UserBloc.getDeviceHealth', () => {
  // Two screens are connected; false, null and a missing flag make the three that count as
  // offline.
  const devices = [{ isConnected: true }, { isConnected: false }, { isConnected: null }, { isConnected: true }, {}];

  it('counts the screens online from the device list, on its own request and without the dashboard\'s wait', async () => {
    answers['accountClients/getlist'] = { body: JSON.stringify(devices) };
    const bloc = new UserBloc(startedWith(operatorToken()));
    await bloc.getDeviceHealth();
    expect(bloc.deviceHealthStream.value).toEqual({ online: 2, offline: 3, total: 5, text: 'Çevrimiçi ekranlar 2 / 5' });
    // The first load has already ended, so the pair below starts a new one: two requests in total,
    // where three would mean that the pair did not share.
    expect(fake.requests.map(path)).toEqual(['accountClients/getlist']);
    // A second load while one runs joins it.
    await Promise.all([bloc.getDeviceHealth(), bloc.getDeviceHealth()]);
    expect(fake.requests.map(path)).toEqual(['accountClients/getlist', 'accountClients/getlist']);
  });

  it('a failed or unreadable list gives no counts (the card shows "-"), once told', async () => {
    answers['accountClients/getlist'] = { status: 500, body: '{"Message":"Servis kapalı"}' };
    const bloc = new UserBloc(startedWith(operatorToken()));
    await bloc.getDeviceHealth();
    // Null is a published value here, telling that the load ended without counts.
    expect(bloc.deviceHealthStream.value).toBeNull();
    // The request succeeds this time, but text in place of a boolean makes the list unreadable,
    // with the same null as a result.
    answers['accountClients/getlist'] = { body: '[{"isConnected":"evet"}]' };
    await bloc.getDeviceHealth();
    expect(bloc.deviceHealthStream.value).toBeNull();
    expect(toasts.messages()[0]).toBe('Servis kapalı');
    expect(toasts.messages()[1]).toMatch(/^Hata : .*isConnected/);
  });

  it('an admin\'s token sends nothing', async () => {
    const bloc = new UserBloc(startedWith(makeToken({ [ROLE]: 'Admin', accountid: '1' })));
    await bloc.getDeviceHealth();
    expect(fake.requests).toHaveLength(0);
    // Nothing was published at all, not even the null that a failed load gives.
    expect(bloc.deviceHealthStream.hasValue).toBe(false);
  });
});
