/**
 * Sends one fixed series of good and bad requests to the service of a git revision and to the
 * service of the working tree, each on its own copy of one seeded data folder, and prints every
 * reply that differs in status, content type or body. A change of the routes' inner workings is
 * proven not to change the wire when this prints "0 differences".
 *
 *   node --import tsx scripts/compare_wire.ts [revision]   (in service/; default HEAD)
 *
 * The revision's sources are unpacked under node_modules/.cache (so that they find the same
 * packages) and are never run from the working tree.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';

/**
 * Taken from the script's own place, not the current directory, because git, the unpack folder and
 * the import of the working tree all start from it.
 */
const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const revision = process.argv[2] ?? 'HEAD';
/**
 * Given to the seeding service and to both compared services, so a token signed while seeding is
 * accepted in either run.
 */
const SECRET = 'compare-wire-secret-0123456789abcdef';

/**
 * One request of the series. Only `url` is required: without `method` it is a GET, and `run` fills
 * in the headers from the other fields.
 */
interface Call {
  method?: 'GET' | 'POST';
  url: string;
  /** Who sends it: the demo operator (default), the other company's user, or nobody. */
  as?: 'editor' | 'other' | 'none';
  /**
   * Value of the accountId header, a string so that bad values such as 'x' can be sent. When
   * absent, `run` sends '3' for the other user and '1' for the operator; with `as: 'none'` it is
   * ignored.
   */
  accountId?: string;
  /** A JSON body (sent as written when it is a string). */
  body?: unknown;
  /**
   * Replaces application/json, and is looked at only for a POST or a call with a body.
   */
  contentType?: string;
}

/**
 * The options are an open record, so one type fits the `buildServer` of both revisions; in return
 * the compiler does not check the option names used below.
 */
type BuildServer = (options: Record<string, unknown>) => Promise<FastifyInstance>;

/**
 * Writes `src` and `assets` of the revision into a folder named after it and returns its path.
 * Characters outside letters and digits become underscores, so HEAD~1 gives wire-HEAD_1.
 */
function unpack(rev: string): string {
  const dir = path.join(serviceDir, 'node_modules', '.cache', `wire-${rev.replace(/[^A-Za-z0-9]/g, '_')}`);
  // tar only adds and overwrites files. Without this, sources left by a run that was killed before
  // its exit handler would mix with the revision's.
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  // With `cwd` at the service, git takes the two paths relative to it and the archive holds them
  // without a leading folder. The archive comes back in memory, so the buffer limit is raised to
  // 256 MiB; execFileSync throws when the output is larger.
  const tar = execFileSync('git', ['archive', rev, 'src', 'assets'], { cwd: serviceDir, maxBuffer: 1 << 28 });
  execFileSync('tar', ['-x', '-C', dir], { input: tar });
  return dir;
}

/**
 * Imports app.ts by file URL. The two folders give different URLs, so Node keeps two separate sets
 * of modules, and state held in a module of one service is not shared with the other.
 */
async function load(dir: string): Promise<BuildServer> {
  const mod = (await import(pathToFileURL(path.join(dir, 'src', 'app.ts')).href)) as { buildServer: BuildServer };
  return mod.buildServer;
}

/**
 * 301 characters but 602 bytes in UTF-8, so counting a title's length in bytes instead of
 * characters can change a reply.
 */
const longTitle = 'ş'.repeat(301);
const lone = 'a\ud800b';
/**
 * A valid product body. `extra` is spread last, so a case overrides just the field it tests:
 * product({ price: -1 }) keeps the rest valid.
 */
const product = (extra: Record<string, unknown> = {}) => ({
  id: 0, accountId: 1, title: 'Tel Ürün', fileId: null, price: 10, priceWithDiscount: 9.5, displaySecond: 60, active: true, ...extra,
});
/**
 * One valid schedule shared by the items. Cases that need a bad one spread it into a new object
 * and must not change this one, since the bodies are turned into JSON only when `run` sends them.
 */
const schedule = {
  startDate: '2026-01-01T00:00:00.000', endDate: '2030-01-01T00:00:00.000', startTime: '00:00', endTime: '23:59',
  displaySecond: 15, frequenceType: 'Pl',
};
/**
 * The first argument overrides single fields inside `content`; the second replaces whole top-level
 * members, so item({}, { contentSchedule: null }) sends no schedule at all rather than an altered
 * one.
 */
const item = (content: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  content: { id: 0, categoryId: 4, accountId: null, title: 'Tel', description: '<p>x</p>', active: true, ...content },
  contentSchedule: schedule,
  contentFiles: [],
  ...extra,
});
/**
 * Here the first argument changes the device and the second its user; device({}, { id: 999 })
 * leaves the device valid and alters only the user part.
 */
const device = (client: Record<string, unknown> = {}, user: Record<string, unknown> = {}) => ({
  userForRegisterDto: { id: null, firstName: null, ...user },
  accountClient: { id: 1, layoutId: 1, logoPosition: 'left-top', ...client },
});

/**
 * `q` is appended to a query that already has these names. contentList('&page=2') therefore sends
 * page=1 and page=2, and the case also compares how a repeated parameter is read.
 */
const contentList = (q: string) =>
  `/api/contents/getlistbypaging?categoryId=0&orderBy=createDate&query=&limit=15&ascending=0&page=1&byColumn=0&dateType=1&accountId=1&active=true&showPublicContents=false&orderBy=createDate${q}`;
const productList = (q: string) => `/api/products/getlistbypaging?query=&limit=15&ascending=0&page=1&byColumn=0&orderBy=createDate&accountId=1${q}`;
/**
 * Unlike the two lists above, this base and those below carry no accountId, so a case such as
 * '&accountId=3' arrives here as a single value.
 */
const textList = (q: string) => `/api/footerheadercontents/getlistbypaging?query=&limit=15&ascending=0&page=1&orderBy=createdDate&showPublicContents=false${q}`;
const postList = (q: string) => `/api/instagramcontents/getlistbypaging?query=&limit=15&ascending=0&page=1&orderBy=mediaDate${q}`;
const tipList = (q: string) => `/api/foursquaretips/gettiplistbypaging?query=&limit=15&ascending=0&page=1&orderBy=tipDate${q}`;
const checkinList = (q: string) => `/api/foursquarecheckins/getcheckinlistbypaging?query=&limit=15&ascending=0&page=1${q}`;

/** Query variations every paged list is sent, good and bad. */
const PAGING_CASES = [
  '', '&page=2', '&page=3&limit=10', '&page=0', '&page=-1', '&page=abc', '&page=0x1F', '&page= 2', '&page=1e1', '&page=',
  '&page=2&page=1', '&limit=0', '&limit=1000', '&limit=x', '&limit=7&limit=abc', '&ascending=1', '&ascending=2',
  '&ascending=true', '&ascending=', '&orderBy=nope', '&orderBy=', '&accountId=2', '&accountId=3', '&accountId=x',
  '&accountId=null', '&accountId=', '&accountId=2&accountId=3', '&query=a', '&query=%C4%B0STANBUL', '&query=%25',
  '&query=_', '&query=%5C', '&query=a&query=b', '&page=0&orderBy=nope', '&page=0&accountId=x', '&limit=x&page=0',
];

/**
 * Builds the whole series in the order it is sent. The order matters: the writes change the rows
 * that later calls read, so a call put in the middle also alters the replies after it, in both
 * runs alike.
 */
function calls(): Call[] {
  const c: Call[] = [];
  const get = (url: string, extra: Partial<Call> = {}) => c.push({ url, ...extra });
  // A body left undefined means no payload, which is how the calls that carry everything in the
  // query are written.
  const post = (url: string, body?: unknown, extra: Partial<Call> = {}) => c.push({ method: 'POST', url, body, ...extra });

  // Without a token, and the two open endpoints.
  get('/api/categories/getlist', { as: 'none' });
  // Wrong passwords are counted against the limits in app.ts, 5 per user and 20 per address by
  // default, and `run` does not raise them. Many more failed logins here could turn later password
  // checks into lock replies.
  post('/api/auth/login', { emailOrUserName: 'editor', password: 'wrong' }, { as: 'none' });
  post('/api/auth/login', { emailOrUserName: '', password: 'x' }, { as: 'none' });
  post('/api/auth/login', { emailOrUserName: 1, password: 'x' }, { as: 'none' });
  // Strings go out unquoted: JSON that is not an object, broken JSON, an empty body and then a
  // form. `describeError` in app.ts has separate messages for the broken, empty and wrongly typed
  // bodies.
  post('/api/auth/login', '[]', { as: 'none' });
  post('/api/auth/login', '{bad', { as: 'none' });
  post('/api/auth/login', '', { as: 'none' });
  post('/api/auth/login', 'a=b', { as: 'none', contentType: 'application/x-www-form-urlencoded' });
  get('/api/auth/createandsendpasswordlink?userNameOrEmail=', { as: 'none' });
  get('/api/auth/createandsendpasswordlink', { as: 'none' });
  get('/api/auth/createandsendpasswordlink?userNameOrEmail=nobody', { as: 'none' });

  get('/api/users/getdashboardstatistics');
  get('/api/users/getdashboardstatistics', { accountId: '2' });
  get('/api/users/getdashboardstatistics', { accountId: '3' });
  get('/api/users/getdashboardstatistics', { accountId: 'x' });
  get('/api/users/getdashboardstatistics', { as: 'other', accountId: '3' });
  post('/api/users/changepassword', {});
  post('/api/users/changepassword', { password: 1, newPassword: 'a', confirmPassword: 'a' });
  get('/api/categories/getlist');

  // Some cases carry two bad values, such as '&page=0&orderBy=nope'. As the bodies are compared,
  // they also show a change in which error is reported first.
  for (const q of PAGING_CASES) get(contentList(q));
  for (const q of ['&categoryId=1', '&categoryId=-1', '&categoryId=x', '&categoryId=x&orderBy=nope', '&dateType=2', '&dateType=3',
    '&dateType=0', '&active=false', '&active=1', '&active=', '&orderBy=categoryName', '&orderBy=active&ascending=1', '&query=resim']) {
    get(contentList(q));
  }
  get(contentList(''), { as: 'other', accountId: '3' });
  for (const q of ['?contentId=1', '?contentId=2', '?contentId=999', '?contentId=x', '', '?contentId=1&contentId=x', '?contentId=1&accountId=3']) {
    get(`/api/contents/getbyid${q}`);
  }
  // The plain item is the valid one. The cases down to the null schedule each spoil or change one
  // part of it, so a difference points to one check.
  post('/api/contents/add', item());
  post('/api/contents/add', item({ title: longTitle }));
  post('/api/contents/add', item({ title: lone }));
  post('/api/contents/add', item({ categoryId: 'x' }));
  post('/api/contents/add', item({ categoryId: 99 }));
  post('/api/contents/add', item({ categoryId: 5 }));
  post('/api/contents/add', item({ active: 1 }));
  post('/api/contents/add', item({ accountId: 3 }));
  // Well formed, but February has no 30th: the case tells a check of the calendar from a check of
  // the pattern. The next one ends before it starts.
  post('/api/contents/add', item({}, { contentSchedule: { ...schedule, startDate: '2026-02-30T00:00:00.000' } }));
  post('/api/contents/add', item({}, { contentSchedule: { ...schedule, endDate: '2025-01-01T00:00:00.000' } }));
  post('/api/contents/add', item({}, { contentSchedule: { ...schedule, startTime: '9:30' } }));
  post('/api/contents/add', item({}, { contentSchedule: { ...schedule, displaySecond: 0 } }));
  post('/api/contents/add', item({}, { contentSchedule: { ...schedule, displaySecond: '15' } }));
  post('/api/contents/add', item({}, { contentSchedule: { ...schedule, frequenceType: 'X' } }));
  post('/api/contents/add', item({}, { contentFiles: [{ fileId: 99999 }] }));
  post('/api/contents/add', item({}, { contentFiles: 'x' }));
  post('/api/contents/add', item({}, { contentFiles: [1] }));
  post('/api/contents/add', item({}, { contentSchedule: null }));
  post('/api/contents/add', { content: 1 });
  post('/api/contents/add', []);
  post('/api/contents/add', item(), { accountId: 'x' });
  post('/api/contents/add', item({ title: 1 }), { accountId: '3' });
  post('/api/contents/update', item({ id: 1, title: 'Yeni' }));
  post('/api/contents/update', item({ id: 0 }));
  post('/api/contents/update', item({ id: 99999 }));
  // JSON.stringify writes 1e20 as 100000000000000000000, a whole number far above
  // Number.MAX_SAFE_INTEGER; the next case is in range but not whole.
  post('/api/contents/update', item({ id: 1e20 }));
  post('/api/contents/update', item({ id: 1.5 }));
  // The same delete is sent twice, so the second compares the reply for an id that the first has
  // already dealt with.
  post('/api/contents/delete?contentId=2');
  post('/api/contents/delete?contentId=2');
  post('/api/contents/delete?contentId=x');
  post('/api/contents/delete');
  get(contentList('&page=2'));

  post('/api/files/deletefilebyid?fileId=x');
  post('/api/files/deletefilebyid');
  post('/api/files/deletefilebyid?fileId=99999');

  for (const q of PAGING_CASES) get(productList(q));
  for (const q of ['&active=true', '&active=false', '&active=x', '&orderBy=title&ascending=1', '&orderBy=price', '&orderBy=priceWithDiscount',
    '&orderBy=displaySecond', '&orderBy=active', '&query=%C3%A7ay']) {
    get(productList(q));
  }
  for (const q of ['?productId=1', '?productId=x', '', '?productId=999']) get(`/api/products/getbyid${q}`);
  post('/api/products/add', product());
  post('/api/products/add', product({ title: ' ' }));
  post('/api/products/add', product({ title: 'x'.repeat(501) }));
  post('/api/products/add', product({ title: lone }));
  post('/api/products/add', product({ price: '10' }));
  post('/api/products/add', product({ price: -1 }));
  post('/api/products/add', product({ price: 2e9 }));
  post('/api/products/add', product({ priceWithDiscount: 11 }));
  post('/api/products/add', product({ displaySecond: 0 }));
  post('/api/products/add', product({ displaySecond: 1.5 }));
  post('/api/products/add', product({ displaySecond: 360001 }));
  post('/api/products/add', product({ active: 'yes' }));
  post('/api/products/add', product({ accountId: 3 }));
  post('/api/products/add', product({ accountId: 'x' }));
  post('/api/products/add', product({ fileId: 99999 }));
  // Two or more faults in one request, here in the fields and below also in the accountId header,
  // compare the order in which the service checks them.
  post('/api/products/add', product({ title: 5, price: 'x' }));
  post('/api/products/add', product({ title: longTitle.repeat(2), price: 'x' }));
  post('/api/products/add', product({ id: 'x' }));
  post('/api/products/add', product({ active: null, accountId: null }));
  post('/api/products/add', product({ title: 'x' }), { accountId: 'bad' });
  post('/api/products/add', product({ title: 1 }), { accountId: 'bad' });
  post('/api/products/update', product({ id: 1, title: 'Güncel' }));
  post('/api/products/update', product({ id: 0 }));
  post('/api/products/update', product({ id: 99999 }));
  post('/api/products/update', product({ id: 1, accountId: 3 }));
  post('/api/products/startcampaign?productId=1');
  post('/api/products/stopcampaign?productId=1');
  post('/api/products/stopcampaign?productId=x');
  post('/api/products/startcampaign');
  post('/api/products/delete?productId=3');
  post('/api/products/delete?productId=3');
  post('/api/products/delete?productId=');
  // Reading the lists again after the writes compares what each service stored, not only what it
  // answered to the write.
  get(productList('&page=1&limit=100'));
  get(productList('&active=false&limit=100'));

  for (const q of PAGING_CASES) get(textList(q));
  for (const q of ['&showPublicContents=x', '&showPublicContents=true', '&orderBy=title', '&orderBy=contentType&ascending=1']) get(textList(q));
  for (const q of ['?id=1', '?id=x', '', '?id=999']) get(`/api/footerheadercontents/getbyid${q}`);
  post('/api/footerheadercontents/add', { title: 'Üst yazı', accountId: 2, contentType: 1 });
  post('/api/footerheadercontents/add', { title: '', accountId: 2, contentType: 1 });
  post('/api/footerheadercontents/add', { title: 'x', accountId: 2, contentType: 3 });
  post('/api/footerheadercontents/add', { title: 'x', accountId: 2, contentType: '1' });
  post('/api/footerheadercontents/add', { title: 'x', accountId: 3, contentType: 1 });
  post('/api/footerheadercontents/add', { title: 'x'.repeat(501), contentType: 1 });
  post('/api/footerheadercontents/add', { contentType: 1 });
  post('/api/footerheadercontents/update', { id: 1, title: 'Değişti', contentType: 2 });
  post('/api/footerheadercontents/update', { id: 999, title: 'x', contentType: 2 });
  post('/api/footerheadercontents/update', { title: 'x', contentType: 2 });
  post('/api/footerheadercontents/delete?id=2');
  post('/api/footerheadercontents/delete?id=2');
  post('/api/footerheadercontents/delete?id=x');
  get(textList('&limit=100'));

  get('/api/Accounts/getlist');
  get('/api/Accounts/getlist', { accountId: '2' });
  get('/api/Accounts/getlist', { as: 'other', accountId: '3' });
  // Fastify matches paths by exact case by default and app.ts does not change that, so this
  // spelling is a different path from the one above. The same is done for accountClients and
  // changeStatus.
  get('/api/accounts/getlist');
  post('/api/accounts/updatelogoid', { accountId: 2, logoFileId: 0 });
  post('/api/accounts/updatelogoid', { accountId: 2, logoFileId: 1 });
  post('/api/accounts/updatelogoid', { accountId: 2, logoFileId: 99999 });
  post('/api/accounts/updatelogoid', { accountId: 3, logoFileId: 0 });
  post('/api/accounts/updatelogoid', { accountId: 2, logoFileId: -1 });
  post('/api/accounts/updatelogoid', { accountId: '2', logoFileId: 0 });
  post('/api/accounts/updatelogoid', { accountId: 2 });
  post('/api/accounts/updatelogoid', 'null');
  get('/api/Accounts/getlist');
  for (const q of ['?accountId=1', '?accountId=2', '?accountId=3', '?accountId=x', '', '?accountId=1&accountId=3', '?accountId=0x1']) {
    get(`/api/accounts/getbyid${q}`);
  }
  get('/api/accounts/getyoutubelinks');
  post('/api/accounts/updateyoutubelink', { accountIds: [2], youtubeLink: 'https://example.com/v', linkType: 0 });
  post('/api/accounts/updateyoutubelink', { accountIds: [2], youtubeLink: '', linkType: 0 });
  post('/api/accounts/updateyoutubelink', { accountIds: [], youtubeLink: '', linkType: 0 });
  post('/api/accounts/updateyoutubelink', { accountIds: [3], youtubeLink: 'x', linkType: 0 });
  post('/api/accounts/updateyoutubelink', { accountIds: ['2'], youtubeLink: 'x', linkType: 0 });
  post('/api/accounts/updateyoutubelink', { accountIds: 2, youtubeLink: 'x', linkType: 0 });
  post('/api/accounts/updateyoutubelink', { accountIds: [2], youtubeLink: 5, linkType: 0 });
  post('/api/accounts/updateyoutubelink', { accountIds: [2], youtubeLink: 'x', linkType: 1 });
  post('/api/accounts/updateyoutubelink', { accountIds: [2], youtubeLink: 'x'.repeat(600), linkType: 0 });
  post('/api/accounts/updateyoutubelink', { accountIds: [2], youtubeLink: 'x' });
  get('/api/accounts/getbyid?accountId=2');
  post('/api/instagramcontents/removerefreshtoken?accountId=2');
  post('/api/instagramcontents/removerefreshtoken?accountId=2');
  post('/api/instagramcontents/removerefreshtoken?accountId=3');
  post('/api/instagramcontents/removerefreshtoken?accountId=x');
  post('/api/instagramcontents/removerefreshtoken');
  get('/api/Accounts/getlist');

  get('/api/accountClients/getlist');
  get('/api/accountClients/getlist', { accountId: '2' });
  get('/api/accountClients/getlist', { as: 'other', accountId: '3' });
  get('/api/accountclients/getlist');
  get('/api/layouts/getpubliclist');
  post('/api/accountClients/updateforuser', device());
  post('/api/accountClients/updateforuser', device({ logoPosition: null }));
  post('/api/accountClients/updateforuser', device({ logoPosition: 'middle' }));
  post('/api/accountClients/updateforuser', device({ layoutId: 0 }));
  post('/api/accountClients/updateforuser', device({ layoutId: 999 }));
  post('/api/accountClients/updateforuser', device({ id: 'x' }));
  post('/api/accountClients/updateforuser', device({ id: 999 }));
  post('/api/accountClients/updateforuser', device({}, { id: 999 }));
  post('/api/accountClients/updateforuser', device({}, { firstName: longTitle }));
  post('/api/accountClients/updateforuser', { accountClient: { id: 1 } });
  post('/api/accountClients/updateforuser', { userForRegisterDto: {}, accountClient: 1 });
  get('/api/accountClients/getlist');
  for (const cmd of ['refreshpagebyaccountid', 'resetcachebyaccountid']) {
    for (const q of ['?accountId=1', '?accountId=2', '?accountId=3', '?accountId=5', '?accountId=x', '']) post(`/api/accountclients/${cmd}${q}`);
  }

  for (const q of ['?accountId=1', '?accountId=2', '?accountId=3', '?accountId=x', '']) get(`/api/playlists/getlistbyaccountid${q}`);
  post('/api/playlists/copyfromdefault?accountId=2');
  post('/api/playlists/copyfromdefault');
  get('/api/playlists/getlistbyaccountid?accountId=2');
  // The second row leaves out `orderNumber` and `active`, so the handling of absent values is
  // compared too.
  post('/api/playlists/updatearraybyaccountid', [{ accountId: 2, categoryId: 1, orderNumber: 0, active: true }, { accountId: 2, categoryId: 4 }]);
  post('/api/playlists/updatearraybyaccountid', []);
  post('/api/playlists/updatearraybyaccountid', {});
  // Rows of two accounts in one array, followed by faults in single rows. The list is read again
  // at the end, which shows whether a refused array changed anything.
  post('/api/playlists/updatearraybyaccountid', [{ accountId: 2, categoryId: 1 }, { accountId: 1, categoryId: 1 }]);
  post('/api/playlists/updatearraybyaccountid', [{ accountId: 3, categoryId: 1 }]);
  post('/api/playlists/updatearraybyaccountid', [{ accountId: 2, categoryId: 999 }]);
  post('/api/playlists/updatearraybyaccountid', [{ accountId: 2, categoryId: 1, orderNumber: -1 }]);
  post('/api/playlists/updatearraybyaccountid', [{ accountId: 2, categoryId: 1, active: 'x' }]);
  post('/api/playlists/updatearraybyaccountid', [1]);
  post('/api/playlists/updatearraybyaccountid', Array.from({ length: 201 }, () => ({ accountId: 2, categoryId: 1 })));
  get('/api/playlists/getlistbyaccountid?accountId=2');

  for (const q of PAGING_CASES) get(postList(q));
  for (const q of ['&orderBy=likeCount', '&orderBy=description&ascending=1', '&orderBy=mediaType', '&orderBy=commentsCount', '&orderBy=active']) get(postList(q));
  // The request names only the id and no wanted status, so it is sent twice: the second call
  // starts from the state the first one left.
  post('/api/instagramcontents/changeStatus?id=1');
  post('/api/instagramcontents/changeStatus?id=1');
  post('/api/instagramcontents/changeStatus?id=x');
  post('/api/instagramcontents/changeStatus');
  post('/api/instagramcontents/changestatus?id=1');
  get(postList('&limit=100'));

  for (const q of PAGING_CASES) get(tipList(q));
  for (const q of PAGING_CASES) get(checkinList(q));
  for (const q of ['&orderBy=fullName', '&orderBy=userBlocked', '&orderBy=comment&ascending=1', '&orderBy=likeCount', '&orderBy=approved']) get(tipList(q));
  for (const q of ['&orderBy=userFullName', '&orderBy=gender', '&orderBy=userBlocked&ascending=1', '&orderBy=checkInDate']) get(checkinList(q));
  post('/api/foursquaretips/changetipstatus?id=1');
  post('/api/foursquaretips/changetipstatus?id=1');
  post('/api/foursquaretips/changetipstatus?id=x');
  post('/api/foursquaretips/changetipstatus');
  post('/api/foursquarecheckins/blockuser', { userId: 'fsq-1001' });
  post('/api/foursquarecheckins/blockuser', { userId: 'fsq-2001' });
  post('/api/foursquarecheckins/blockuser', { userId: 1 });
  post('/api/foursquarecheckins/blockuser', { userId: ' ' });
  post('/api/foursquarecheckins/blockuser', {});
  post('/api/foursquarecheckins/blockuser', { userId: 'x'.repeat(301) });
  post('/api/foursquarecheckins/blockuser', { userId: 'fsq-1008' }, { accountId: '2' });
  // These two reads stand between the blocks and the unblocks, so that the blocked state itself is
  // compared; moved below, they would miss it.
  get(tipList('&limit=100'));
  get(checkinList('&limit=100'));
  post('/api/foursquarecheckins/unblockuser?userId=fsq-1001');
  post('/api/foursquarecheckins/unblockuser?userId=fsq-1008', undefined, { accountId: '2' });
  post('/api/foursquarecheckins/unblockuser?userId=');
  post('/api/foursquarecheckins/unblockuser?userId=%20');
  post('/api/foursquarecheckins/unblockuser');
  post('/api/foursquarecheckins/unblockuser?userId=nobody');
  post('/api/foursquarecheckins/unblockuser?userId=fsq-1001&userId=x');
  get(checkinList('&limit=100'));

  // Pages past the first thousand rows (the rows added by `addRows`), each asked twice: the first of a state of the
  // tables is read with OFFSET, the second cut from the list's whole order, which later writes bring up to date.
  const deep = () => {
    // These bases have neither `page` nor `orderBy`, so both come from the loop. A sort may carry
    // further parameters after its name, even a second `orderBy`.
    for (const [list, sorts] of [
      ['/api/products/getlistbypaging?query=&limit=15&byColumn=0&accountId=1', ['createDate', 'title&ascending=1', 'price', 'active&ascending=1']],
      ['/api/footerheadercontents/getlistbypaging?query=&limit=15&showPublicContents=false', ['createdDate', 'title&ascending=1', 'contentType']],
      ['/api/contents/getlistbypaging?categoryId=0&query=&limit=15&byColumn=0&dateType=1&accountId=1&showPublicContents=false',
        ['createDate', 'categoryName&ascending=1&orderBy=createDate', 'active']],
    ] as const) {
      // With 15 rows a page, page 70 starts after 69 × 15 = 1035 rows and page 200 after 2985. Ten
      // sorts with five pages make 50 requests for each call of `deep`.
      for (const sort of sorts) for (const page of ['70', '70', '71', '76', '200']) get(`${list}&orderBy=${sort}&page=${page}`);
    }
  };
  deep();
  // One write for each of the three lists between the rounds. The new titles belong at opposite
  // ends of a title order and the added item makes its list longer, so an order not brought up to
  // date would shift the rows of the second round.
  post('/api/products/update', product({ id: 1, title: 'AAA en başa' }));
  post('/api/footerheadercontents/update', { id: 1, title: 'ZZZ en sona', contentType: 2 });
  post('/api/contents/add', item({ title: 'Derin sayfa' }));
  deep();

  // An unknown path, then a known path with the wrong method, to compare the replies given when no
  // route matches.
  get('/api/nothing/here');
  post('/api/categories/getlist');
  return c;
}

/** Rows enough for pages past the first thousand of the product, text and item lists, added through the service. */
async function addRows(app: FastifyInstance, token: string): Promise<void> {
  const headers = { authorization: `bearer ${token}`, accountId: '1', 'content-type': 'application/json' };
  // The remainders repeat values on purpose of the sorts: 1100 products share 97 titles, so each
  // title occurs 11 or 12 times, and 367 products are inactive. Rows with equal sort keys make a
  // changed tie-break visible.
  for (let i = 0; i < 1100; i++) {
    for (const [url, body] of [
      ['/api/products/add', product({ title: `Derin ürün ${i % 97}`, price: 10 + (i % 13), active: i % 3 !== 0 })],
      ['/api/footerheadercontents/add', { title: `Derin yazı ${i % 89}`, contentType: 1 + (i % 2) }],
      ['/api/contents/add', item({ title: `Derin ${i % 83}`, active: i % 5 !== 0 })],
    ] as const) {
      const res = await app.inject({ method: 'POST', url, headers, payload: JSON.stringify(body) });
      // Stops the whole comparison. With rows missing, the deep pages could be empty in both runs
      // and would then agree without having tested anything.
      if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body}`);
    }
  }
}

/**
 * Starts one service on its own data folder and sends the calls one at a time, each awaited so
 * that its writes are done before the next. Replies are returned in the order of `list`, which
 * `main` relies on to pair them by index. `appDir` names a folder that is not created here, so no
 * built client takes part.
 */
async function run(build: BuildServer, dataDir: string, list: Call[], tokens: Record<string, string>) {
  const app = await build({ dataDir, jwtSecret: SECRET, appDir: path.join(dataDir, 'no-app'), logger: false });
  const out: Array<{ status: number; type: string; body: string }> = [];
  try {
    for (const call of list) {
      const headers: Record<string, string> = {};
      // A POST without a body, such as a delete by query, still declares JSON.
      if (call.body !== undefined || call.method === 'POST') headers['content-type'] = call.contentType ?? 'application/json';
      const who = call.as ?? 'editor';
      if (who !== 'none') {
        headers.authorization = `bearer ${tokens[who]}`;
        headers.accountId = call.accountId ?? (who === 'other' ? '3' : '1');
      }
      // A string is sent as it stands, which is the only way to send broken JSON such as '{bad';
      // anything else is encoded, so [] becomes the text "[]".
      const payload = call.body === undefined ? undefined : typeof call.body === 'string' ? call.body : JSON.stringify(call.body);
      const res = await app.inject({ method: call.method ?? 'GET', url: call.url, headers, ...(payload === undefined ? {} : { payload }) });
      // A reply without a content type is recorded as an empty string, so that it can be compared
      // like the others. No other header is kept.
      out.push({ status: res.statusCode, type: String(res.headers['content-type'] ?? ''), body: res.body });
    }
  } finally {
    // Closing also closes the database through the service's onClose hook, so nothing holds the
    // folder when `main` deletes it.
    await app.close();
  }
  return out;
}

/**
 * Seeds one folder with the revision's service, copies it for each side, replays the same calls on
 * both and reports. Seeding once is what makes ids, generated values and tokens equal at the
 * start; two separate seedings could differ by themselves.
 */
async function main(): Promise<void> {
  const unpacked = unpack(revision);
  // Registered before the imports, so the folder is also removed when one of them fails. Exit
  // handlers can only do synchronous work, hence rmSync.
  process.on('exit', () => fs.rmSync(unpacked, { recursive: true, force: true }));
  const oldBuild = await load(unpacked);
  const newBuild = await load(serviceDir);
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'signage-wire-'));
  try {
    const seeded = path.join(root, 'seeded');
    // The old code writes the data, so the working tree's service has to open a folder made by the
    // revision.
    const seeder = await oldBuild({ dataDir: seeded, jwtSecret: SECRET, appDir: path.join(root, 'no-app'), logger: false });
    const tokens: Record<string, string> = {};
    // No demo password is passed to the seeder, so it uses its default, and the login here must
    // match that. The keys are the names that `Call.as` uses.
    for (const [who, name] of [['editor', 'editor'], ['other', 'noemail']] as const) {
      const res = await seeder.inject({ method: 'POST', url: '/api/auth/login', payload: { emailOrUserName: name, password: 'demo123' } });
      tokens[who] = (res.json() as { token: string }).token;
    }
    await addRows(seeder, tokens.editor!);
    // Must come before the copying: with the database closed, the files on disk are complete and
    // no longer change.
    await seeder.close();
    for (const copy of ['old', 'new']) fs.cpSync(seeded, path.join(root, copy), { recursive: true });
    const list = calls();
    const before = await run(oldBuild, path.join(root, 'old'), list, tokens);
    const after = await run(newBuild, path.join(root, 'new'), list, tokens);
    let differences = 0;
    // Whole bodies are compared, but only their first 300 characters are printed, so two printed
    // replies can look the same and still differ further on.
    list.forEach((call, i) => {
      const a = before[i]!;
      const b = after[i]!;
      if (a.status === b.status && a.type === b.type && a.body === b.body) return;
      differences++;
      console.log(`${call.method ?? 'GET'} ${call.url} ${JSON.stringify(call.body ?? '')}`.slice(0, 400));
      console.log(`  ${revision}: ${a.status} ${a.type} ${a.body.slice(0, 300)}`);
      console.log(`  now: ${b.status} ${b.type} ${b.body.slice(0, 300)}`);
    });
    // Counts the revision's replies only, as a view of how the series splits into accepted and
    // refused requests: 3 replies of 200 and 2 of 400 print as "3× 200, 2× 400".
    const statuses = new Map<number, number>();
    for (const r of before) statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
    console.log(`${list.length} requests (${[...statuses].map(([s, n]) => `${n}× ${s}`).join(', ')}), ${differences} differences`);
    // Sets the code without ending the process, so the cleanup in `finally` and the exit handler
    // still run.
    process.exitCode = differences === 0 ? 0 : 1;
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

await main();
