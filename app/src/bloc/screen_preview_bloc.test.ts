/*
 * Drives ScreenPreviewBloc with replies the test releases by hand, to see which requests go out
 * and how an account's parts fill in one by one. setUp wires the fake managers to unresolved
 * promises and logs their calls; a test then resolves one promise, lets the pending work run and
 * reads the merged parts. Category contents are the exception: they answer at once through a real
 * CategoryDigests.
 */
import { describe, expect, it } from 'vitest';
import { mediaUrl } from '../env';
import { AccountDtoModel } from '../model/account_dto_model';
import { CategoryModel } from '../model/category_model';
import { ContentModel } from '../model/content_model';
import { HeaderFooterDetail } from '../model/header_footer_model';
import type { Page } from '../model/page';
import { PlaylistModel } from '../model/playlist_model';
import { useTimeZone } from '../testing/fakes';
import { CategoryDigests } from './category_digests';
import { ScreenPreviewBloc, type AccountScreenParts } from './screen_preview_bloc';

// NOW is built from local parts and the item dates carry no zone, so a fixed zone keeps the
// results the same on every machine.
useTimeZone('Europe/Istanbul');

/**
 * Months count from 0, so this is noon on 10 March 2027.
 */
const NOW = new Date(2027, 2, 10, 12, 0);

/** A promise and the function that settles it, so a test decides when each reply arrives. */
function later<T>() {
  // The promise runs its executor at once, so resolve is set before later returns; the "!" tells
  // the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const text = (accountId: number, contentType: number, title: string) => HeaderFooterDetail.fromJson({ id: 1, accountId, contentType, title });
const entry = (categoryId: number, categoryName: string, active = true) => PlaylistModel.fromJson({ categoryId, categoryName, active });
/**
 * By default an item runs through March 2027, which covers NOW. The fields are spread last, so a
 * test can override any of these values.
 */
const item = (id: number, fields: Record<string, unknown>) =>
  ContentModel.fromJson({ id, active: true, startDate: '2027-03-01T00:00:00', endDate: '2027-03-31T00:00:00', startTime: '00:00', endTime: '00:00', ...fields });

function setUp() {
  const accounts = later<AccountDtoModel[] | null>();
  const texts = later<Page<HeaderFooterDetail>>();
  const playlist = later<PlaylistModel[] | null>();
  const calls: string[] = [];
  // In category 1, item 11 comes first but starts on 20 March, so on 10 March item 12 is the one
  // on air. Category 2 is known but empty.
  const pages = new Map<number, ContentModel[]>([
    [1, [item(11, { startDate: '2027-03-20T00:00:00', fileName: 'media/later.png' }), item(12, { fileName: 'media/now.png' })]],
    [4, [item(41, { description: '<p>Bugün kahve yarı fiyatına, acele edin</p>' })]],
    [2, []],
  ]);
  const categories = [1, 2, 4, 9].map((id) => CategoryModel.fromJson({ id, isUserContent: true, isImage: id === 1, isAutoContent: id === 4 }));
  const digests = new CategoryDigests(
    {
      getListByPaging: (q) => {
        calls.push(`contents ${q.categoryId} ${q.accountId}`);
        const data = pages.get(q.categoryId) ?? [];
        return Promise.resolve({ data, count: data.length });
      },
    },
    () => Promise.resolve(categories),
  );
  // Each comma expression logs the call first and then returns the shared promise, so calls shows
  // the order of the requests even while no reply has come.
  const bloc = new ScreenPreviewBloc(
    {
      accounts: { getList: () => (calls.push('accounts'), accounts.promise) },
      texts: { getListByPaging: (q) => (calls.push(`texts ${q.orderBy} ${q.page} ${q.accountId}`), texts.promise) },
      playlist: { getList: (accountId) => (calls.push(`playlist ${accountId}`), playlist.promise) },
      digests,
    },
    () => NOW,
  );
  return { bloc, accounts, texts, playlist, calls };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the bloc has merged a
 * resolved reply by the time this returns.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ScreenPreviewBloc', () => {
  it('asks for the logo, the texts and the playlist at once and pushes each part as it arrives', async () => {
    const { bloc, accounts, texts, playlist, calls } = setUp();
    const parts = bloc.partsOf(2);
    const seen: AccountScreenParts[] = [];
    parts.stream.subscribe((value) => seen.push(value));
    // The texts list in its own order (its sort keys are the service's), page 1, for the device's account.
    expect(calls).toEqual(['accounts', 'texts createdDate 1 2', 'playlist 2']);
    // No member is set yet, which means still loading; null would mean there is none.
    expect(parts.value).toEqual({});

    texts.resolve({ data: [text(2, 1, 'Hoş geldiniz'), text(1, 1, 'Üst hesabın yazısı'), text(2, 2, 'İndirim'), text(2, 2, 'Yeni ürünler')], count: 4 });
    await settle();
    // The text of account 1 is dropped although it came in the same page. Of the rest, content
    // type 1 goes to the header and 2 to the footer, in the order received.
    expect(parts.value).toEqual({ headerTexts: ['Hoş geldiniz'], footerTexts: ['İndirim', 'Yeni ürünler'] });

    const logo = AccountDtoModel.fromJson({ id: 2, logoFileName: 'media/logo2.png' });
    accounts.resolve([AccountDtoModel.fromJson({ id: 1, logoFileName: 'media/logo1.png' }), logo]);
    await settle();
    expect(parts.value?.logoUrl).toBe(mediaUrl('media/logo2.png'));

    // "Kapalı" is inactive and is dropped before the list is cut to four, so the second "Resim"
    // still fits and "Beşinci" falls off.
    playlist.resolve([entry(1, 'Resim'), entry(9, 'Kapalı', false), entry(4, 'Duyuru'), entry(2, 'Video'), entry(1, 'Resim'), entry(3, 'Beşinci')]);
    await settle();
    await settle();
    // The first four active entries; the picture category shows the item on air, not the newer one waiting.
    expect(parts.value?.categories).toEqual([
      { name: 'Resim', first: { kind: 'picture', url: mediaUrl('media/now.png') } },
      { name: 'Duyuru', first: { kind: 'text', html: '<p>Bugün kahve yarı fiyatına, acele edin</p>' } },
      { name: 'Video', first: null },
      { name: 'Resim', first: { kind: 'picture', url: mediaUrl('media/now.png') } },
    ]);
    // The names were drawn before the items arrived.
    expect(seen.some((value) => value.categories?.every((c) => c.first === undefined))).toBe(true);
    // One content request per category, for the device's account.
    expect(calls.filter((c) => c.startsWith('contents')).sort()).toEqual(['contents 1 2', 'contents 2 2', 'contents 4 2']);
  });

  it('reads an account once and the account list once for every account', async () => {
    const { bloc, accounts, calls } = setUp();
    // The same subject comes back, so the second call starts no new reading.
    expect(bloc.partsOf(2)).toBe(bloc.partsOf(2));
    accounts.resolve([]);
    bloc.partsOf(3);
    await settle();
    expect(calls.filter((c) => c === 'accounts')).toHaveLength(1);
    // The list arrived without this account, so the logo is null and no longer undefined.
    expect(bloc.partsOf(3).value?.logoUrl).toBeNull();
  });

  it('a part that could not be read is none, and the other parts still come', async () => {
    const { bloc, accounts, texts, playlist } = setUp();
    const parts = bloc.partsOf(2);
    accounts.resolve(null);
    // The failed flag decides here, not the empty data: without it both text members would be
    // empty lists instead of null.
    texts.resolve({ data: [], count: 0, failed: true });
    playlist.resolve(null);
    await settle();
    expect(parts.value).toEqual({ logoUrl: null, headerTexts: null, footerTexts: null, categories: null });
  });
});
