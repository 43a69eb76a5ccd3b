/*
 * Runs HeaderFooterAddBloc through opening, changing and saving a text, with a fake service that
 * answers reads by id and writes with a replaceable reply. `openBloc` gives each test a bloc that
 * has finished loading plus the validator results seen so far. The assertions then look at the
 * toasts, the exact write bodies and the unsaved-changes flag. Replies must be set before the call
 * that fetches them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Session } from '../session/session';
import type { HttpRequest } from '../api/transport';
import type { HeaderFooterDetail } from '../model/header_footer_model';
import type { Validated } from '../shared/subject';
import { collectToasts, installFakeService, operatorToken } from '../testing/fakes';
import { HeaderFooterAddBloc, KIND_MESSAGE, TEXT_NOT_LOADED_MESSAGE } from './header_footer_add_bloc';

/**
 * Spelled out instead of imported, so a change of wording in the helper fails these tests.
 */
const LENGTH_MESSAGE = 'Yazı En Az 4 Karakter Olmalı';

/** Text 7 as the service sends it: a branch's header text with members the editor does not touch. */
const STORED = {
  id: 7,
  accountId: 2,
  parentAccountId: { kök: 1 },
  createdDate: '04.03.2021 09:05',
  deleted: false,
  title: 'Hoş geldiniz',
  accountTitle: 'Kadıköy Şube',
  contentType: 1,
};

/**
 * The fake reads `text` and `writeReply` when a request comes in, so a test can replace them after
 * `beforeEach` has run.
 */
let text = JSON.stringify(STORED);
let writeReply: { status: number; body: string };
let requests: HttpRequest[];
let toasts: ReturnType<typeof collectToasts>;

beforeEach(() => {
  text = JSON.stringify(STORED);
  writeReply = { status: 200, body: 'Yazı kaydedildi' };
  // The order of the branches matters: ids 7 and 8 have to be matched before the general `getbyid`
  // branch, which would otherwise answer them with 404. What is left counts as a write.
  const service = installFakeService((request) => {
    if (request.url.includes('getbyid?id=7')) return { body: text };
    if (request.url.includes('getbyid?id=8')) return { body: '' };
    if (request.url.includes('getbyid')) return { status: 404, body: '{"Message":"Yazı bulunamadı"}' };
    return writeReply;
  }, { token: operatorToken() });
  requests = service.requests;
  session = service.session;
  toasts = collectToasts();
});

/**
 * Declared below the `beforeEach` that assigns it, which works because that callback runs only
 * after the whole module has been evaluated.
 */
let session: Session;

afterEach(() => toasts.stop());

const writes = () => requests.filter((r) => /footerheadercontents\/(add|update)/.test(r.url));

/**
 * Subscribes before the read, so `seen` also holds whatever the load itself makes the validator
 * emit.
 */
async function openBloc(id?: number) {
  const bloc = new HeaderFooterAddBloc(session);
  const seen: Array<Validated<HeaderFooterDetail>> = [];
  bloc.details.subscribe((v) => seen.push(v));
  await bloc.getById(id);
  return { bloc, seen, latest: () => seen[seen.length - 1] };
}

describe('a new text', () => {
  it('opens empty; the form sets "Alt Yazı" once; saving at once asks for four characters', async () => {
    const { bloc, seen } = await openBloc();
    expect(bloc.textStream.value?.toJson()).toEqual(Object.fromEntries(Object.keys(STORED).map((k) => [k, null])));
    bloc.defaultKindOnce();
    expect(bloc.textStream.value?.contentType).toBe(2);
    // No title yet: the validator says nothing, so "Kaydet" stays enabled.
    expect(seen).toEqual([]);
    // The title is still null. The validator stays silent on that, but `checks` refuses it, and it
    // looks at the title before the kind.
    expect(await bloc.save()).toBe(false);
    expect(toasts.messages()).toEqual([LENGTH_MESSAGE]);
    bloc.changeContentType('Üst Yazı');
    // The default was already used up by the first call, so the kind the user picked, 1, is not
    // set back to 2.
    bloc.defaultKindOnce();
    expect(bloc.textStream.value?.contentType).toBe(1);
  });

  it('three characters report the error, a fourth removes it', async () => {
    const { bloc, latest } = await openBloc();
    bloc.defaultKindOnce();
    bloc.changetitle('abc');
    expect(latest()).toEqual({ ok: false, error: LENGTH_MESSAGE });
    // The check refuses lengths below the minimum, so exactly four characters pass.
    bloc.changetitle('abcd');
    expect(latest()).toMatchObject({ ok: true });
  });

  it('sends exactly "title", "accountId", "contentType"; switching to "Üst Yazı" sends 1', async () => {
    const { bloc } = await openBloc();
    bloc.defaultKindOnce();
    bloc.changetitle('Kampanya\nhafta sonu');
    bloc.changeContentType('Üst Yazı');
    expect(await bloc.save()).toBe(true);
    // The body is compared as a string, which pins the key order and shows that the id, set to 0
    // by `write`, is not sent. The account 1 comes from the token.
    expect(writes().map((r) => [r.url, r.body])).toEqual([
      ['http://service.test/api/footerheadercontents/add', '{"title":"Kampanya\\nhafta sonu","accountId":1,"contentType":1}'],
    ]);
    // A successful save leaves the load state alone, so the screen can still tell afterwards that
    // the item was new.
    expect(bloc.isNew).toBe(true);
  });

  it('without a kind asks for one', async () => {
    // `defaultKindOnce` is left out on purpose of the case: the title passes, the kind is still
    // null, and the second check is the one that fails.
    const { bloc } = await openBloc();
    bloc.changetitle('Dört harf');
    expect(await bloc.save()).toBe(false);
    expect(toasts.messages()).toEqual([KIND_MESSAGE]);
  });

  it('a refused write is false and keeps the text', async () => {
    writeReply = { status: 400, body: '{"Message":"Yazı boş olamaz"}' };
    const { bloc } = await openBloc();
    bloc.defaultKindOnce();
    bloc.changetitle('Dört harf');
    expect(await bloc.save()).toBe(false);
    expect(bloc.textStream.value?.title).toBe('Dört harf');
  });
});

describe('an edited text', () => {
  it('round-trips every member it does not edit, with its own owner', async () => {
    const { bloc } = await openBloc(7);
    bloc.defaultKindOnce();
    bloc.changetitle('Hoş geldiniz!');
    expect(await bloc.save()).toBe(true);
    const [write] = writes();
    expect(write.url).toBe('http://service.test/api/footerheadercontents/update');
    // The owner stays 2, as read, although the token's account is 1.
    expect(JSON.parse(write.body ?? '')).toEqual({ ...STORED, title: 'Hoş geldiniz!' });
    // `toEqual` ignores the order of keys in an object, so the order is compared separately.
    expect(Object.keys(JSON.parse(write.body ?? ''))).toEqual(Object.keys(STORED));
    expect(bloc.isNew).toBe(false);
  });

  it('keeps a kind the editor does not know unless the user picks one', async () => {
    text = JSON.stringify({ ...STORED, contentType: 3 });
    const { bloc } = await openBloc(7);
    bloc.defaultKindOnce();
    // Only null or a value below 1 is replaced by the default, so 3 stays.
    expect(bloc.textStream.value?.contentType).toBe(3);
    await bloc.save();
    expect(JSON.parse(writes()[0].body ?? '').contentType).toBe(3);
  });

  it('a text read without an owner gets the token\'s account', async () => {
    text = JSON.stringify({ ...STORED, accountId: null });
    const { bloc } = await openBloc(7);
    await bloc.save();
    expect(JSON.parse(writes()[0].body ?? '').accountId).toBe(1);
  });

  it.each([
    [8, 'an empty reply'],
    [9, 'a refusal'],
  ])('text %i (%s) opens an empty form that is never saved, so no copy is made in its place', async (id) => {
    const { bloc } = await openBloc(id);
    // `toBeNull` would fail on undefined, so this also proves that a text object exists and the
    // form can show.
    expect(bloc.textStream.value?.id).toBeNull();
    bloc.defaultKindOnce();
    bloc.changetitle('Yeni bir yazı');
    // Drops whatever the read may have shown, leaving only the refusal of the save to compare.
    toasts.toasts.length = 0;
    // Title and kind would both pass the checks here; the save is refused because the load state
    // is `failed`, which is tested first.
    expect(await bloc.save()).toBe(false);
    expect(toasts.messages()).toEqual([TEXT_NOT_LOADED_MESSAGE]);
    expect(writes()).toHaveLength(0);
  });

  it('an unreadable read shows the error, no form, and is never saved', async () => {
    // A number where the title should be text makes the parsing fail, and the error names the
    // member.
    text = '{"id": 7, "title": 12}';
    const { bloc } = await openBloc(7);
    expect(toasts.messages()).toEqual([expect.stringMatching(/^Hata : .*HeaderFooterDetail\.title/)]);
    expect(bloc.textStream.value).toBeNull();
    expect(await bloc.save()).toBe(false);
    expect(writes()).toHaveLength(0);
  });
});

describe('unsaved changes', () => {
  it('the kind the form fills in is no change; typing is, and so is it on a text read for editing', async () => {
    // Opening publishes once, so count and baseline are both 1. The default kind raises the count
    // to 2 and `keepAsOpened` moves the baseline along; typing makes it 3 against 2, which counts
    // as unsaved.
    const { bloc } = await openBloc();
    bloc.defaultKindOnce();
    expect(bloc.hasUnsavedChanges).toBe(false);
    bloc.changetitle('Yeni');
    expect(bloc.hasUnsavedChanges).toBe(true);

    const edit = (await openBloc(7)).bloc;
    // The stored kind is 1, so nothing is filled in and the baseline stays where the load put it.
    edit.defaultKindOnce();
    expect(edit.hasUnsavedChanges).toBe(false);
    edit.changeContentType('Alt Yazı');
    expect(edit.hasUnsavedChanges).toBe(true);
  });
});
