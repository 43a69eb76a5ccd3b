// The bare reference of a list screen: no framework, plain DOM. "list.html?list=<name>" shows a
// stand-in for the drawer entry (#tap); a tap asks the service for the same list the app asks for
// (same paths, queries and headers), then draws the same rows and columns with the app's style
// sheets and the app's windowing rule: a list longer than 150 rows draws the rows near the screen,
// 40 on either side, with spacer rows for the others. Paged lists load the next page while the
// screen is not full and when scrolled to the end; whole lists filter (Turkish İ/I/ı/i alike) and
// sort (one direction flag, flipped by each header tap) on the device, as the app does.
import { accountId, el, get } from './common.js';
import { icon } from './icons.js';

const WINDOW_FROM = 150;
const OVERSCAN = 40;
/**
 * Sent as `limit` by the paged paths. With 40 rows in all, three requests bring 15, 15 and 10.
 */
const PAGE = 15;

/**
 * Prefix for rows that carry a bare file name. The Instagram and FourSquare columns hand their
 * picture addresses to fileCell as they come.
 */
const media = `${location.origin}/`;

// ---- cells: the app's markup (classes, nesting) with inline pictures for its icons

const text = (value) => document.createTextNode(value ?? '');
/**
 * Zero stays "0" and an empty string stays empty; just null and undefined become the dash.
 */
const orDash = (value) => (value === null || value === undefined ? '-' : String(value));

/**
 * An empty `url` ends in the dash whatever the kind is, and so does a kind that is neither image
 * nor video.
 */
function fileCell(url, kind) {
  if (kind === 'image' && url) {
    const button = el('button', 'file-cell');
    button.type = 'button';
    const frame = el('span', 'network-image');
    frame.style.cssText = 'width:50px;height:50px;background-image:url(/images/image_placeholder.png)';
    const img = el('img');
    img.src = url;
    img.alt = '';
    // Setting this after `src` misses nothing, because the browser fires load from a later task,
    // even for a cached picture.
    img.onload = () => img.classList.add('loaded');
    frame.append(img);
    button.append(frame);
    return button;
  }
  if (kind === 'video' && url) {
    const button = el('button', 'file-cell');
    button.type = 'button';
    button.append(icon('film', 'film'));
    return button;
  }
  return el('span', 'file-cell file-cell-none', '-');
}
/**
 * A missing name must turn into '' before the prefix is added; otherwise the address would never
 * be empty and fileCell would draw a broken picture instead of the dash.
 */
const mediaFile = (name, kind) => fileCell(name ? media + name : '', kind);
/**
 * Strict test: null, undefined or 1 draws the cross just like false.
 */
const activeMark = (on) => icon(on === true ? 'checkmark' : 'close', `state-icon ${on === true ? 'state-on' : 'state-off'}`);
function square(className, name) {
  const button = el('button', `icon-square ${className}`);
  button.type = 'button';
  button.append(icon(name, 'icon'));
  return button;
}
function rowButtons() {
  const box = el('div', 'row-actions');
  box.append(square('edit', 'create'), square('delete', 'trash'));
  return box;
}
const menuButton = () => square('edit', 'ellipsisVertical');
/**
 * Without a user the cell still needs a node: rowOf appends whatever comes back, and an undefined
 * would show up as the word "undefined".
 */
const blockButton = (row) => (row.userId ? (row.userBlocked === true ? square('lock-closed', 'lockClosed') : square('lock-open', 'lockOpen')) : text(''));

const ENTITIES = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };
/**
 * Turns HTML into at most 40 characters of plain text, and the order of the steps matters. Scripts
 * and styles go first, with their contents, since stripping just their tags would leave the code
 * as text. Block tags become spaces so that "<p>a</p><p>b</p>" reads "a b", while inline tags
 * vanish without a gap. Entities are decoded after the tags are gone, so "&lt;b&gt;" survives as
 * the visible text "<b>". White space is collapsed last because the earlier steps add spaces.
 */
function preview(html) {
  if (html === null || html === undefined) return '-';
  const plain = html
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<\/?(p|br|div|li|ul|ol|h[1-6]|tr|td|th|table|blockquote)\b[^>]*>?/gi, ' ')
    .replace(/<[^>]*>?/g, '')
    .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);?/gi, (_m, name) => {
      // Named entities outside the table become a space.
      if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? ' ';
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      // String.fromCodePoint throws above 0x10ffff, and a lone surrogate is no character, so both
      // give a space, as does 0. "&#x20AC;" arrives as "#x20AC", is read as 8364 and gives "€".
      return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : ' ';
    })
    .replace(/\s+/g, ' ')
    .trim();
  if (plain === '') return '-';
  // Splitting by code point keeps an emoji at the cut from being halved. A text of 41 characters
  // keeps its first 40, loses blanks at the cut and gains the ellipsis.
  const chars = Array.from(plain);
  return chars.length <= 40 ? plain : `${chars.slice(0, 40).join('').trimEnd()}…`;
}
const span = (className, value) => el('span', className, value);
/**
 * Uses one unit and rounds down: 59 gives "59 Saniye", 90 gives "1 Dakika", 3599 gives "59 Dakika"
 * and 5400 gives "1 Saat".
 */
function duration(seconds) {
  if (seconds === null || seconds === undefined) return '';
  if (seconds >= 3600) return `${Math.floor(seconds / 3600)} Saat`;
  return seconds < 60 ? `${seconds} Saniye` : `${Math.floor(seconds / 60)} Dakika`;
}
/**
 * Built once and shared by the price cells, as creating a formatter costs far more than using it.
 * 1234.5 comes out as "1.234,50".
 */
const MONEY = new Intl.NumberFormat('tr-TR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
/**
 * A value that is not a finite number is shown as it stands, without the currency sign.
 */
const price = (v) => (typeof v === 'number' && Number.isFinite(v) ? `${MONEY.format(v)} ₺` : v === null || v === undefined ? '' : String(v));
const GENDERS = { female: 'Kadın', male: 'Erkek' };
/**
 * The trimmed lower-case key is just for the lookup; a value outside the table is shown in its own
 * spelling.
 */
function gender(value) {
  const key = (value ?? '').trim().toLowerCase();
  return key === '' || key === 'none' ? '-' : (GENDERS[key] ?? value);
}
const POSITIONS = { 'right-top': 'Sağ Üst', 'right-bottom': 'Sağ Alt', 'left-top': 'Sol Üst', 'left-bottom': 'Sol Alt' };
// The content list's "Yayın" column as the app draws it (state chip with its icon, when it changes,
// the schedule in words), computed the simple way: the service's "MM/dd/yyyy HH:mm:ss" days and
// "HH:mm" daily hours, a day without hours or with the same time twice being the whole day.
const MONTHS = ['Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık'];
/**
 * Tone, icon name and chip text, in the order scheduleCell unpacks them.
 */
const SCHEDULE_LOOKS = {
  onAir: ['success', 'radioOutline', 'Yayında'],
  waiting: ['warning', 'timeOutline', 'Bekliyor'],
  expired: ['danger', 'alertCircleOutline', 'Süresi doldu'],
  inactive: ['medium', 'pauseCircleOutline', 'Pasif'],
  unknown: ['medium', 'helpCircleOutline', '-'],
};
/**
 * The month comes first: "03/04/2025 10:00:00" is 4 March 2025. The time is ignored and the result
 * is local midnight, so scheduleCell can compare whole days. Anything that does not start with
 * such a date gives null.
 */
function serviceDay(value) {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})/.exec(value ?? '');
  return m ? new Date(Number(m[3]), Number(m[1]) - 1, Number(m[2])) : null;
}
/**
 * "08:30" gives 510. Null for a missing time differs from the 0 of "00:00", which lets
 * scheduleCell put its defaults in with `??`.
 */
const minutesOf = (value) => {
  const m = /^(\d{1,2}):(\d{2})/.exec(value ?? '');
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
};
const dayText = (d) => `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
const DAY = 86_400_000;
/**
 * Works out the state and the sentence separately, so an expired or inactive row still tells its
 * dates and hours. The state depends on the clock at the moment the cell is built; rowOf keeps the
 * built row, so it does not change afterwards.
 */
function scheduleCell(r) {
  const first = serviceDay(r.startDate);
  const endDay = serviceDay(r.endDate);
  // An end in the year 9999 means no end, so the row cannot expire and the sentence says "from
  // this day on".
  const last = endDay && endDay.getFullYear() < 9999 ? endDay : null;
  const start = minutesOf(r.startTime) ?? 0;
  const end = minutesOf(r.endTime) ?? 1440;
  // Missing hours have become 0 and 1440 by now. 00:00–23:59 (0 and 1439), 00:00–00:00 and
  // 09:00–09:00 count as the whole day too.
  const allDay = start === end || (start === 0 && (end === 0 || end >= 1439));
  const now = new Date();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const nowMinutes = now.getHours() * 60 + now.getMinutes();
  let kind;
  let detail = null;
  // The first matching case wins. A row without a readable start day is judged by its active flag
  // alone, an inactive row is never waiting or expired, and the dates are tested before the hours.
  // The last day itself still counts as running. Within the dates, the end minute is outside: with
  // 08:00–17:00 a row is on air at 16:59 and waiting, without a detail, at 17:00.
  if (!first) kind = r.active === true ? 'unknown' : 'inactive';
  else if (r.active !== true) kind = 'inactive';
  else if (today < first) {
    kind = 'waiting';
    // Both are local midnights, and a clock change makes one of the days between 23 or 25 hours
    // long; rounding absorbs that. From 7 to 10 March gives 3.
    detail = `${Math.round((first - today) / DAY)} gün sonra`;
  } else if (last && today > last) kind = 'expired';
  else if (allDay || (nowMinutes >= start && nowMinutes < end)) {
    kind = 'onAir';
    if (last) detail = last.getTime() === today.getTime() ? 'Bugün son gün' : `${last.getDate()} ${MONTHS[last.getMonth()]} tarihine kadar`;
  } else kind = 'waiting';
  // 510 gives "08:30". A missing end time stands as 1440 and is written "24:00".
  const hhmm = (m) => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
  const sentence = !first ? '-' : `${last ? `${dayText(first)} – ${dayText(last)}` : `${dayText(first)} tarihinden itibaren`}, ${allDay ? 'tüm gün' : `her gün ${hhmm(start)}–${hhmm(end)}`}`;
  const [tone, iconName, stateText] = SCHEDULE_LOOKS[kind];
  const view = el('div', 'schedule-view content-schedule');
  const state = el('div', 'schedule-view-state');
  const chip = el('span', `status-chip tone-${tone}`);
  chip.append(icon(iconName, 'inline-icon status-chip-icon'), span('status-chip-text', stateText));
  state.append(chip);
  if (detail !== null) state.append(span('schedule-view-detail', detail));
  view.append(state, span('schedule-view-sentence', sentence));
  return view;
}

// The device list's "Durum" and "Son Görülme" columns as the app draws them: the state chip with
// its icon, and when the device was last seen in words (the exact date as its title).
const DEVICE_STATES = {
  online: ['success', 'checkmarkCircle', 'Çevrimiçi'],
  offline: ['danger', 'closeCircle', 'Çevrimdışı'],
  unknown: ['medium', 'helpCircle', 'Bilinmiyor'],
};
/**
 * Just a real true or false counts as known; null or a missing field shows the unknown state. The
 * role and label make a screen reader announce icon and text as one thing.
 */
function deviceState(r) {
  const [tone, iconName, stateText] = DEVICE_STATES[r.isConnected === true ? 'online' : r.isConnected === false ? 'offline' : 'unknown'];
  const box = el('span', 'device-state');
  box.setAttribute('role', 'img');
  box.setAttribute('aria-label', stateText);
  const chip = el('span', `status-chip tone-${tone}`);
  chip.append(icon(iconName, 'inline-icon status-chip-icon'), span('status-chip-text', stateText));
  box.append(chip);
  return box;
}
/**
 * The time is optional, and so are its seconds; parts that are missing count as 0. The moment is
 * taken in the browser's time zone.
 */
function serviceMoment(value) {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(value ?? '');
  return m ? new Date(Number(m[3]), Number(m[1]) - 1, Number(m[2]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)) : null;
}
const two = (n) => String(n).padStart(2, '0');
function lastSeenCell(r) {
  const seen = serviceMoment(r.lastOpenDate);
  const now = new Date();
  const exact = seen ? `${dayText(seen)} ${two(seen.getHours())}:${two(seen.getMinutes())}` : '-';
  let words = '-';
  if (seen) {
    const ago = now - seen;
    // Counts midnights passed, not spans of 24 hours, again rounded for clock changes. Seen at
    // 23:30 with the clock now at 00:45 is 75 minutes ago but one day back, so it reads "dün
    // 23:30".
    const days = Math.round((new Date(now.getFullYear(), now.getMonth(), now.getDate()) - new Date(seen.getFullYear(), seen.getMonth(), seen.getDate())) / DAY);
    // The tests run from the nearest moment outwards, so 30 minutes ago stays in minutes even
    // across midnight. A moment up to one minute ahead, as slightly differing clocks produce,
    // still reads "az önce"; further ahead the exact date is shown. From the seventh day on a date
    // appears, with its year if that is not the current one.
    if (ago < -60_000) words = exact;
    else if (ago < 60_000) words = 'az önce';
    else if (ago < 3_600_000) words = `${Math.floor(ago / 60_000)} dakika önce`;
    else if (days === 0) words = `${Math.floor(ago / 3_600_000)} saat önce`;
    else if (days === 1) words = `dün ${two(seen.getHours())}:${two(seen.getMinutes())}`;
    else if (days <= 6) words = `${days} gün önce`;
    else words = seen.getFullYear() === now.getFullYear() ? `${seen.getDate()} ${MONTHS[seen.getMonth()]}` : dayText(seen);
  }
  const button = el('button', 'device-last-seen', words);
  button.type = 'button';
  button.title = exact;
  button.setAttribute('aria-label', `Son görülme ${words}${seen ? `, ${exact}` : ''}`);
  return button;
}

/**
 * Lower-casing "İ" leaves an "i" followed by the combining dot U+0307, which is dropped; "ı" is
 * then mapped to "i". "IŞIK" and "ışık" both become "işik". The value must be a string, so publish
 * skips null fields before calling this.
 */
const fold = (value) => value.toLowerCase().replace(/\u0307/g, '').replace(/ı/g, 'i');

// The content list draws a row's file by its category's kind. The app's home screen has read the
// categories before the drawer is used, so this page reads them before its tap too.
const fileKinds = new Map();
/**
 * For the other lists this is already resolved, so the tap is armed without waiting for a request.
 */
const categoriesRead =
  new URLSearchParams(location.search).get('list') === 'content'
    ? get('categories/getlist').then((list) => {
        // The image flag wins if both are set. A category missing from the map is drawn as 'none'
        // by the content column.
        for (const c of list) fileKinds.set(c.id, c.isImage === true ? 'image' : c.isVideo === true ? 'video' : 'none');
      })
    : Promise.resolve();

// ---- the lists, as the app's screens define them

const paged = (title, path) => ({ title, paged: true, path });
/**
 * A column is its header, a function that makes the cell from a row and, optionally, the field to
 * sort by. In whole lists the key gives the header a working sort button; in paged lists it gives
 * just the same markup. `path` takes the page number, counted from 1, for paged lists.
 */
const LISTS = {
  content: {
    ...paged('İçerik Listesi', (page) =>
      `contents/getlistbypaging?categoryId=0&orderBy=createDate&query=&limit=${PAGE}&ascending=0&page=${page}&byColumn=0&dateType=1&accountId=${accountId}&active=true&showPublicContents=false&orderBy=createDate`),
    columns: [
      ['Dosya', (r) => mediaFile(r.fileName, fileKinds.get(r.categoryId) ?? 'none')],
      ['Kategori', (r) => text(r.categoryName), 'categoryName'],
      ['Yayın', scheduleCell],
      ['Metin', (r) => span('text-preview', preview(r.description))],
      ['Durum', (r) => activeMark(r.active), 'active'],
      ['İşlemler', rowButtons],
      ['Eklenme Tarihi', (r) => text(r.createDate), 'createDate'],
    ],
  },
  products: {
    ...paged('Ürün Listesi', (page) =>
      `products/getlistbypaging?query=&limit=${PAGE}&ascending=0&page=${page}&byColumn=0&orderBy=createDate&accountId=${accountId}&active=true`),
    columns: [
      ['Dosya', (r) => mediaFile(r.imagePath, r.imagePath ? 'image' : 'none')],
      ['Başlık', (r) => text(r.title), 'title'],
      ['Fiyat', (r) => text(price(r.price)), 'price'],
      ['İndirimli Fiyat', (r) => text(price(r.priceWithDiscount)), 'priceWithDiscount'],
      ['İndirim Süresi', (r) => text(duration(r.displaySecond)), 'displaySecond'],
      ['Durum', (r) => activeMark(r.active), 'active'],
      ['İşlemler', menuButton],
      ['Eklenme Tarihi', (r) => text(r.createDate), 'createDate'],
    ],
  },
  texts: {
    ...paged('Yazı Listesi', (page) =>
      `footerheadercontents/getlistbypaging?query=&limit=${PAGE}&ascending=0&orderBy=createdDate&page=${page}&byColumn=0&accountId=${accountId}&showPublicContents=false`),
    columns: [
      ['Yazı', (r) => span('ticker-text', r.title ?? ''), 'title'],
      ['Yazı Tipi', (r) => text(r.contentType === 1 ? 'Üst Yazı' : 'Alt Yazı'), 'contentType'],
      ['İşlemler', rowButtons],
      ['Eklenme Tarihi', (r) => text(r.createdDate), 'createdDate'],
    ],
  },
  instagram: {
    ...paged('Instagram İçerikleri', (page) =>
      `instagramcontents/getlistbypaging?query=&limit=${PAGE}&ascending=0&page=${page}&byColumn=0&orderBy=mediaDate&accountId=${accountId}`),
    columns: [
      ['Dosya', (r) => fileCell(r.mediaUrl, r.mediaType === 'IMAGE' ? 'image' : 'video')],
      ['Medya Tipi', (r) => text(r.mediaType === 'IMAGE' ? 'Resim' : 'Video'), 'mediaType'],
      ['Açıklama', (r) => span('social-text wide', r.description ?? '-'), 'description'],
      ['Medya Tarihi', (r) => text(orDash(r.mediaDate)), 'mediaDate'],
      ['Beğeni Sayısı', (r) => text(orDash(r.likeCount)), 'likeCount'],
      ['Yorum Sayısı', (r) => text(orDash(r.commentsCount)), 'commentsCount'],
      ['Durum', (r) => activeMark(r.active), 'active'],
      ['İşlemler', () => square('approve', 'checkmark')],
    ],
  },
  tips: {
    ...paged('FourSquare', (page) =>
      `foursquaretips/gettiplistbypaging?query=&limit=${PAGE}&ascending=0&page=${page}&orderBy=tipDate&byColumn=0&accountId=${accountId}`),
    columns: [
      ['Resim', (r) => fileCell(r.image, 'image')],
      ['Kullanıcı Resimi', (r) => fileCell(r.profileImage, 'image')],
      ['Kullanıcı Adı', (r) => span('social-text wide', r.fullName ?? '-'), 'fullName'],
      ['Kullanıcı Durumu', (r) => activeMark(r.userBlocked !== true), 'userBlocked'],
      ['Açıklama', (r) => span('social-text narrow', r.comment ?? '-'), 'comment'],
      ['Beğenme', (r) => text(orDash(r.likeCount)), 'likeCount'],
      ['Yorum Tarihi', (r) => text(orDash(r.tipDate)), 'tipDate'],
      ['Onaylanma', (r) => activeMark(r.approved), 'approved'],
      ['İşlemler', (r) => {
        const box = el('div', 'social-actions');
        box.append(square('approve', 'checkmark'), blockButton(r));
        return box;
      }],
    ],
  },
  checkins: {
    ...paged('Checkin', (page) =>
      `foursquarecheckins/getcheckinlistbypaging?query=&limit=${PAGE}&ascending=0&page=${page}&byColumn=0&accountId=${accountId}`),
    columns: [
      ['Resim', (r) => fileCell(r.image, 'image')],
      ['Kullanıcı Adı', (r) => span('social-text wide', r.userFullName ?? '-'), 'userFullName'],
      ['Cinsiyet', (r) => text(gender(r.gender)), 'gender'],
      ['Checkin Tarihi', (r) => text(orDash(r.checkInDate)), 'checkInDate'],
      ['Kullanıcı Durumu', (r) => activeMark(r.userBlocked !== true), 'userBlocked'],
      ['İşlemler', blockButton],
    ],
  },
  accounts: {
    title: 'Hesap Listesi',
    paged: false,
    path: () => 'Accounts/getlist',
    filterFields: (r) => [r.title],
    columns: [
      ['Logo', (r) => {
        // A button may not sit inside a button, so the picture frame is taken out of the one
        // fileCell makes and moved into this one.
        const button = el('button', 'file-cell logo-cell');
        button.type = 'button';
        if (r.logoFileId !== null && r.logoFileName) button.append(fileCell(media + r.logoFileName, 'image').firstChild);
        else button.append(el('span', '', '-'));
        return button;
      }],
      ['Hesap Adı', (r) => text(r.title)],
      ['Sonlanma', (r) => text(r.expiryDate ?? '-')],
      ['Durum', (r) => activeMark(r.active)],
      ['İşlemler', menuButton],
    ],
  },
  devices: {
    title: 'Cihaz Listesi',
    paged: false,
    path: () => 'accountClients/getlist',
    // The state is matched by the words the user sees, so they must stay the same as those in
    // DEVICE_STATES. Typing "çevrimdışı" finds the disconnected devices.
    filterFields: (r) => [r.accountTitle, r.firstName, r.layoutTitle, r.isConnected === true ? 'Çevrimiçi' : r.isConnected === false ? 'Çevrimdışı' : 'Bilinmiyor'],
    columns: [
      ['Hesap Adı', (r) => span('device-account', r.accountTitle ?? ''), 'accountTitle'],
      ['Cihaz Adı', (r) => text(r.firstName), 'firstName'],
      ['Durum', deviceState, 'isConnected'],
      ['Son Görülme', lastSeenCell, 'lastOpenDate'],
      ['Tasarım', (r) => text(r.layoutTitle), 'layoutTitle'],
      ['Logo Pozisyonu', (r) => text(r.logoPosition ? (POSITIONS[r.logoPosition] ?? r.logoPosition) : ''), 'logoPosition'],
      ['İşlemler', menuButton],
    ],
  },
};

// ---- the screen

const name = new URLSearchParams(location.search).get('list') ?? '';
const list = LISTS[name];
const tap = document.getElementById('tap');
tap.textContent = list ? list.title : `no list "${name}"`;

/**
 * Every row received so far, in the service's order. Filtering and sorting leave it untouched.
 */
let all = [];
/**
 * The rows to draw, in drawing order: `all` itself after a load, a filtered and sorted copy after
 * publish. draw and range look at this one alone.
 */
let shown = [];
let count = 0;
/**
 * The last page received; 0 means none yet.
 */
let page = 0;
let loading = false;
let filterText = '';
let sortKey = null;
/**
 * publish runs after the flip, so the first header tap sorts ascending. The flag is shared:
 * tapping another column next sorts that one descending.
 */
let ascending = false;
/**
 * A first guess, in pixels. draw replaces it with the measured average, since range and the
 * spacers depend on it.
 */
let rowHeight = 60;
/**
 * First index and the one past the last, into `shown`. It describes the table just as long as
 * those indexes still mean the same rows.
 */
let drawnRange = [0, 0];
/**
 * Keyed by the row object, so scrolling, filtering and sorting reuse the built elements. Weak keys
 * let elements go with rows that are no longer held.
 */
const rowCache = new WeakMap();
let body;
let tbody;
let table;

/**
 * Returns the same element for the same row object each time. draw relies on this when it compares
 * table children by identity and when it removes a row by asking for it again.
 */
function rowOf(row) {
  let tr = rowCache.get(row);
  if (!tr) {
    tr = el('tr');
    tr.dataset.testid = 'list-row';
    for (const [, cell] of list.columns) {
      const td = el('td');
      td.append(cell(row));
      tr.append(td);
    }
    rowCache.set(row, tr);
  }
  return tr;
}

/**
 * Takes the height of the rows left out, so the scroll bar and the position of the drawn rows stay
 * as if all were there.
 */
function spacer(height) {
  const tr = el('tr', 'row-spacer');
  tr.style.height = `${height}px`;
  const td = el('td');
  td.colSpan = list.columns.length;
  tr.append(td);
  return tr;
}

/** Which rows to draw: those within the screen and OVERSCAN either side, as the app counts them. */
function range() {
  if (shown.length <= WINDOW_FROM) return [0, shown.length];
  // Distance from the top of the scrolled content to the first row. Adding scrollTop back makes it
  // independent of how far the list is scrolled.
  const offset = tbody.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop;
  const top = body.scrollTop - offset;
  // With 60 px rows, a 700 px screen and 6000 px scrolled into the rows, first is 100 − 40 = 60
  // and last is 112 + 40 = 152. The clamps keep both within the list and last never below first.
  const first = Math.min(shown.length, Math.max(0, Math.floor(top / rowHeight) - OVERSCAN));
  const last = Math.min(shown.length, Math.max(first, Math.ceil((top + body.clientHeight) / rowHeight) + OVERSCAN));
  return [first, last];
}

/**
 * Whether the table now holds spacers and a window. Going from 150 rows or fewer to more needs a
 * full rebuild, as the kept range then belongs to a table without spacers.
 */
let drawnWindowed = false;
let spacerBefore = null;
let spacerAfter = null;

/**
 * Brings the table in line with `shown`, touching as few elements as it can. `force` is for when
 * the same index may now hold another row, as after a filter or sort; then the old range says
 * nothing about what is drawn.
 */
function draw(force = false) {
  // The length of the whole list, not the number of drawn rows, which is smaller once the list is
  // windowed.
  table.dataset.rows = String(shown.length);
  const [first, last] = range();
  const windowed = shown.length > WINDOW_FROM;
  if (!windowed) {
    const wanted = shown.map(rowOf);
    // The rows in place must be exactly the beginning of the wanted ones. With 15 drawn and 30
    // wanted, rows 16 to 30 are appended and the others are not moved. An empty table passes as
    // well.
    const kept = !force && !drawnWindowed && tbody.childElementCount <= wanted.length && wanted.slice(0, tbody.childElementCount).every((tr, i) => tbody.children[i] === tr);
    // A page appended to a short list: only the new rows go in.
    if (kept) tbody.append(...wanted.slice(tbody.childElementCount));
    else tbody.replaceChildren(...wanted);
    drawnWindowed = false;
    drawnRange = [first, last];
    return;
  }
  const [oldFirst, oldLast] = drawnRange;
  // Without any overlap between the old and new window, as after a long jump, nothing can be kept
  // and the rows are put in afresh.
  if (force || !drawnWindowed || first >= oldLast || last <= oldFirst) {
    spacerBefore = spacer(0);
    spacerAfter = spacer(0);
    const rows = [];
    for (let i = first; i < last; i++) rows.push(rowOf(shown[i]));
    tbody.replaceChildren(spacerBefore, ...rows, spacerAfter);
  } else if (first !== oldFirst || last !== oldLast) {
    // The window moved: the rows that left it go, the rows that entered it come in.
    for (let i = oldFirst; i < Math.min(first, oldLast); i++) rowOf(shown[i]).remove();
    // Going from 60–152 to 70–162, rows 60 to 69 leave above and 152 to 161 come in below. Going
    // back up to 50–142, this loop removes 142 to 151 and 50 to 59 come in above.
    for (let i = Math.max(last, oldFirst); i < oldLast; i++) rowOf(shown[i]).remove();
    // Collected in a fragment so the rows enter the table in one insertion and in order.
    const above = document.createDocumentFragment();
    for (let i = first; i < Math.min(oldFirst, last); i++) above.append(rowOf(shown[i]));
    spacerBefore.after(above);
    const below = document.createDocumentFragment();
    for (let i = Math.max(oldLast, first); i < last; i++) below.append(rowOf(shown[i]));
    spacerAfter.before(below);
  }
  // Spacer rows only where rows are left out, as the app draws them.
  spacerBefore.style.display = first > 0 ? '' : 'none';
  // With 60 px rows and the window 60–152 of 2,000, the spacers are 3,600 px and 110,880 px high.
  spacerBefore.style.height = `${first * rowHeight}px`;
  spacerAfter.style.display = last < shown.length ? '' : 'none';
  spacerAfter.style.height = `${(shown.length - last) * rowHeight}px`;
  // Set before measuring, because the nested draw below starts from these values.
  drawnWindowed = true;
  drawnRange = [first, last];
  const rows = Array.from(tbody.children).filter((tr) => !tr.classList.contains('row-spacer'));
  // Reading offsetHeight makes the browser lay the table out now. The divisor is at least 1, so an
  // empty window gives 0, which the next test ignores.
  const average = rows.reduce((sum, tr) => sum + tr.offsetHeight, 0) / Math.max(1, rows.length);
  if (average > 0 && Math.abs(average - rowHeight) > 1) {
    // A new height changes both the range and the spacers, hence another pass. It repeats until
    // the average is within 1 px of the height used.
    rowHeight = average;
    draw();
  }
}

/**
 * The pixel of slack is for fractional scroll positions. A list too short to scroll counts as
 * being at its end too, which is what makes loadNext fill the screen.
 */
const atEnd = () => body.scrollTop + body.clientHeight >= body.scrollHeight - 1;

async function loadNext() {
  // `count` is still 0 before the first reply, so the page test is what lets the first request
  // through. After that, loading ends when as many rows are here as the service counted.
  if (loading || (page > 0 && all.length >= count)) return;
  // Set before the await, so scrolling while a request is under way does not ask for the same page
  // twice.
  loading = true;
  const reply = await get(list.path(page + 1));
  loading = false;
  page += 1;
  all = all.concat(reply.data ?? []);
  // Without a count from the service, the rows at hand are taken as the whole list and no further
  // page is asked for.
  count = reply.count ?? all.length;
  shown = all;
  draw();
  // A first page that does not fill the screen: the next one at once.
  if (all.length < count && atEnd()) void loadNext();
}

/**
 * Starts from `all` each time, so clearing the filter brings every row back and a new sort does
 * not build on the previous one. Rows that compare equal keep the service's order, as the sort is
 * stable.
 */
function publish() {
  const wanted = fold(filterText.trim());
  // The copy matters: sort works in place and would otherwise reorder `all`.
  let rows = wanted === '' ? all.slice() : all.filter((row) => list.filterFields(row).some((f) => f !== null && f !== undefined && fold(f).includes(wanted)));
  if (sortKey !== null) {
    const direction = ascending ? 1 : -1;
    const key = sortKey;
    rows = rows.sort((a, b) => {
      const x = a[key];
      const y = b[key];
      // A missing value counts as smaller than any other, so it comes first ascending and last
      // descending; two missing ones are equal.
      if (x === null || x === undefined || y === null || y === undefined) return direction * ((x ?? null) === null ? ((y ?? null) === null ? 0 : -1) : 1);
      return direction * (x < y ? -1 : x > y ? 1 : 0);
    });
  }
  shown = rows;
  draw(true);
}

function openFilter() {
  const backdrop = el('div', 'dialog-backdrop');
  const dialog = el('div', 'dialog');
  const input = el('input');
  input.dataset.testid = 'query';
  // Shows the filter in force; emptying the field and applying removes it. The chosen sort stays
  // as it was.
  input.value = filterText;
  const apply = el('button', 'primary-button filter-apply', 'Filtere');
  apply.type = 'button';
  apply.onclick = () => {
    filterText = input.value.toLowerCase();
    backdrop.remove();
    publish();
  };
  dialog.append(input, apply);
  backdrop.append(dialog);
  document.body.append(backdrop);
}

/**
 * The reply is handled in a later microtask at the earliest, so `body`, `table` and `tbody`, which
 * draw needs, are set by the time it runs. That holds as long as nothing in here awaits before
 * they are assigned.
 */
function open() {
  // The request leaves first; the frame is built while it travels.
  const first = list.paged ? loadNext() : get(list.path()).then((rows) => {
    // Anything but an array is shown as an empty list.
    all = Array.isArray(rows) ? rows : [];
    shown = all;
    draw();
  });
  document.querySelector('.bar-title').textContent = list.title;
  const filter = el('button', 'bar-button filter-button', 'Filtre');
  filter.type = 'button';
  filter.onclick = openFilter;
  document.querySelector('.bar').append(filter);
  body = document.querySelector('.body');
  body.replaceChildren();
  const listBody = el('div', 'list-body');
  if (list.paged) listBody.style.paddingBottom = '70px';
  const scroll = el('div', 'table-scroll');
  table = el('table', 'data-table');
  table.dataset.testid = 'data-table';
  const head = el('tr');
  for (const [header, , key] of list.columns) {
    const th = el('th', key ? 'sortable' : undefined);
    if (key && !list.paged) {
      const button = el('button', 'sort-header', header);
      button.type = 'button';
      button.onclick = () => {
        sortKey = key;
        ascending = !ascending;
        publish();
      };
      th.append(button);
    } else if (key) {
      // No handler: paged lists hold just the pages loaded so far, and this page does not sort
      // them.
      th.append(el('button', 'sort-header', header));
    } else th.textContent = header;
    head.append(th);
  }
  const thead = el('thead');
  thead.append(head);
  tbody = el('tbody');
  table.append(thead, tbody);
  scroll.append(table);
  listBody.append(scroll);
  body.append(listBody);
  // The id of the frame asked for, or 0. Many scroll events before the next frame lead to one
  // redraw, and it is cleared first so that later scrolling can ask again.
  let frame = 0;
  body.addEventListener('scroll', () => {
    if (frame !== 0) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      // A list drawn whole has nothing to change on scrolling.
      if (shown.length > WINDOW_FROM) draw();
      if (list.paged && atEnd()) void loadNext();
    });
  }, { passive: true });
  return first;
}

// The listener goes on after the categories are read, so the content list finds its file kinds
// ready. It fires once because open builds the frame and adds the filter button each time it runs.
void categoriesRead.then(() => tap.addEventListener('click', () => void open(), { once: true }));
