// The bare reference of the playlist screen: no framework, plain DOM. A tap on #tap asks the
// service for the categories and the signed-in account's playlist (the app's two requests, at
// once), then draws the entries as the app's cards ("<place> - <category>", a handle, what the
// category holds, "Sil") with the app's style sheets, windowed as the app windows a list over 150
// entries (those near the screen, 40 on either side, with spacers). Then, as the app does, it asks
// what each entry's category holds (the content list of the category, active items whose end date
// has not passed, up to 5 pages of 100, one category after another page by page, the categories
// at once) and writes "<n> içerik · <m> yayında" with the first item's picture into the cards. An
// entry is dragged by its handle with the pointer: picked after 4 px, the entries it passes make
// room for it (moved by a transform), and the drop puts it in its new place and numbers the
// entries again.
import { accountId, el, get } from './common.js';
import { icon } from './icons.js';

const WINDOW_FROM = 150;
const OVERSCAN = 40;
const DIGEST_PAGE_SIZE = 100;
const DIGEST_MAX_PAGES = 5;

let entries = [];
let list;
let body;
/** The card of each entry, made when it is first drawn. */
const cardOf = new Map();
/** What each category holds, once read: { count, onAir, picture }. */
const digests = new Map();
let rowHeight = 80;
let drawn = [0, 0];
let spacerBefore;
let spacerAfter;

function card(entry) {
  const box = el('div', 'playlist-card');
  const handle = el('button', 'playlist-handle');
  handle.type = 'button';
  handle.dataset.testid = 'drag-handle';
  handle.append(icon('reorderThree', 'icon'));
  const text = el('span', 'playlist-body');
  const label = el('span', 'playlist-text');
  label.dataset.testid = 'playlist-text';
  const digest = el('span', 'playlist-digest loading');
  text.append(label, digest);
  const remove = el('button', 'playlist-delete');
  remove.type = 'button';
  remove.append(icon('trash', 'icon'), document.createTextNode('Sil'));
  box.append(handle, text, remove);
  box.__entry = entry;
  box.__index = -1;
  showDigest(box);
  return box;
}

const cardAt = (index) => {
  const entry = entries[index];
  let box = cardOf.get(entry);
  if (!box) {
    box = card(entry);
    cardOf.set(entry, box);
  }
  if (box.__index !== index) {
    box.__index = index;
    box.dataset.testid = `value${index}`;
    box.querySelector('.playlist-text').textContent = `${index + 1} - ${entry.categoryName ?? ''}`;
    box.querySelector('.playlist-handle').setAttribute('aria-label', `${index + 1}. kaydı taşı`);
  }
  return box;
};

function showDigest(box) {
  const digest = digests.get(box.__entry.categoryId);
  if (digest === undefined) return;
  const span = box.querySelector('.playlist-digest');
  span.className = 'playlist-digest';
  const thumb = el('span', 'playlist-thumb');
  if (digest.picture) {
    const image = el('img');
    image.src = digest.picture;
    image.width = 40;
    image.height = 40;
    thumb.append(image);
  } else {
    thumb.textContent = '-';
  }
  span.replaceChildren(thumb, el('span', 'playlist-digest-text', digest.service ? 'Servis içeriği' : `${digest.count} içerik · ${digest.onAir} yayında`));
}

/** Which entries to draw: those within the screen and OVERSCAN either side, as the app counts them. */
function range() {
  if (entries.length <= WINDOW_FROM) return [0, entries.length];
  const top = body.scrollTop - list.offsetTop - parseFloat(getComputedStyle(list).paddingTop);
  const first = Math.min(entries.length, Math.max(0, Math.floor(top / rowHeight) - OVERSCAN));
  const last = Math.min(entries.length, Math.max(first, Math.ceil((top + body.clientHeight) / rowHeight) + OVERSCAN));
  return [first, last];
}

/** Draws the entries of the window (all of a short list), reusing the cards already made. */
function draw(force = false) {
  const [first, last] = range();
  if (!force && first === drawn[0] && last === drawn[1]) return;
  drawn = [first, last];
  const shown = [];
  for (let i = first; i < last; i++) shown.push(cardAt(i));
  spacerBefore.style.height = `${first * rowHeight}px`;
  spacerBefore.style.display = first > 0 ? '' : 'none';
  spacerAfter.style.height = `${(entries.length - last) * rowHeight}px`;
  spacerAfter.style.display = last < entries.length ? '' : 'none';
  list.replaceChildren(spacerBefore, ...shown, spacerAfter);
  if (shown.length > 1 && entries.length > WINDOW_FROM) {
    const pitch = (shown[shown.length - 1].offsetTop - shown[0].offsetTop) / (shown.length - 1);
    if (Math.abs(pitch - rowHeight) > 1) {
      rowHeight = pitch;
      draw(true);
    }
  }
}

const drawnCards = () => Array.from(list.children).filter((node) => node.classList.contains('playlist-card'));

/** What one category holds, read as the app reads it. */
async function readDigest(categoryId, category) {
  if (category?.isUserContent === false) return { service: true };
  const rows = [];
  let count = 0;
  for (let page = 1; page <= DIGEST_MAX_PAGES; page++) {
    const reply = await get(
      `contents/getlistbypaging?categoryId=${categoryId}&orderBy=createDate&query=&limit=${DIGEST_PAGE_SIZE}&ascending=0&page=${page}` +
        `&byColumn=0&dateType=1&accountId=${accountId}&active=true&showPublicContents=false&orderBy=createDate`,
    );
    count = reply.count;
    rows.push(...reply.data);
    if (reply.data.length === 0 || rows.length >= count) break;
  }
  const now = Date.now();
  const onAir = rows.filter((row) => Date.parse(row.startDate) <= now && !(Date.parse(row.endDate) < now));
  const first = onAir[0] ?? rows[0];
  const picture = first?.fileName && category?.isImage ? `/${first.fileName}` : null;
  return { count, onAir: onAir.length, picture, service: false };
}

function loadDigests(categories) {
  const wanted = [...new Set(entries.map((entry) => entry.categoryId).filter((id) => id !== null))];
  for (const categoryId of wanted) {
    void readDigest(categoryId, categories.find((c) => c.id === categoryId)).then((digest) => {
      digests.set(categoryId, digest);
      for (const box of drawnCards()) if (box.__entry.categoryId === categoryId) showDigest(box);
      // Cards drawn later read it when made; those made and not drawn now are read again here.
      for (const [entry, box] of cardOf) if (entry.categoryId === categoryId && !box.isConnected) showDigest(box);
    });
  }
}

// ---- dragging by the handle

let drag = null;

function onDown(event) {
  const handle = event.target.closest('.playlist-handle');
  if (!handle) return;
  const box = handle.closest('.playlist-card');
  drag = { box, from: box.__index, startY: event.clientY, picked: false, to: -1, step: 0 };
  handle.setPointerCapture(event.pointerId);
}

function onMove(event) {
  if (!drag) return;
  const dy = event.clientY - drag.startY;
  if (!drag.picked) {
    if (Math.abs(dy) < 4) return;
    drag.picked = true;
    drag.box.classList.add('dragging');
    const next = drawnCards().find((other) => other.__index === drag.from + 1 || other.__index === drag.from - 1);
    drag.step = next ? Math.abs(next.getBoundingClientRect().top - drag.box.getBoundingClientRect().top) : drag.box.offsetHeight;
  }
  drag.box.style.transform = `translate3d(0px, ${dy}px, 0px)`;
  const to = Math.max(0, Math.min(entries.length - 1, drag.from + Math.round(dy / drag.step)));
  if (to === drag.to) return;
  drag.to = to;
  // The entries between the old and the new place move one place towards the old one.
  drawnCards().forEach((box) => {
    if (box === drag.box) return;
    const i = box.__index;
    const shift = i > drag.from && i <= to ? -drag.step : i < drag.from && i >= to ? drag.step : 0;
    box.style.transform = shift === 0 ? '' : `translate3d(0px, ${shift}px, 0px)`;
  });
}

function onUp() {
  if (!drag) return;
  const { box, from, picked, to } = drag;
  drag = null;
  if (!picked) return;
  for (const other of drawnCards()) other.style.transform = '';
  box.classList.remove('dragging');
  if (to < 0 || to === from) return;
  entries.splice(from, 1);
  entries.splice(to, 0, box.__entry);
  const [first, last] = drawn;
  if (to < first || to >= last) {
    draw(true);
    return;
  }
  // The card goes to its new place, and the cards between are numbered again.
  list.insertBefore(box, to + 1 < last ? cardAt(to + 1) : spacerAfter);
  for (let i = Math.min(from, to); i <= Math.max(from, to) && i < last; i++) if (i >= first) cardAt(i);
}

async function open() {
  const categoriesRead = get('categories/getlist');
  const playlistRead = get(`playlists/getlistbyaccountid?accountId=${accountId}`);
  document.querySelector('.bar-title').textContent = 'Playlist Ayarları ';
  const save = el('button', 'bar-button playlist-save', 'Kaydet');
  save.type = 'button';
  document.querySelector('.bar').append(save);
  body = document.querySelector('.body');
  body.replaceChildren();
  const [categories, playlist] = await Promise.all([categoriesRead, playlistRead]);
  entries = Array.isArray(playlist) ? playlist : [];
  const bar = el('div', 'playlist-category-bar');
  bar.style.position = 'sticky';
  const chooser = el('button', 'filter-select', 'Yeni Kategori Ekle');
  chooser.type = 'button';
  chooser.title = `${Array.isArray(categories) ? categories.length : 0} kategori`;
  bar.append(chooser);
  list = el('div', 'playlist-list');
  list.dataset.testid = 'playlist-list';
  list.style.paddingTop = '0';
  spacerBefore = el('div', 'playlist-spacer');
  spacerAfter = el('div', 'playlist-spacer');
  list.addEventListener('pointerdown', onDown);
  list.addEventListener('pointermove', onMove);
  list.addEventListener('pointerup', onUp);
  list.addEventListener('pointercancel', onUp);
  const footer = el('div', 'playlist-buttons');
  const load = el('button', 'playlist-default');
  load.type = 'button';
  load.append('Varsayılanı Yükle');
  const clear = el('button', 'playlist-clear');
  clear.type = 'button';
  clear.append(icon('trash', 'icon'), 'Tümünü Sil');
  footer.append(load, clear);
  body.append(bar, list);
  document.body.append(footer);
  draw(true);
  let frame = 0;
  body.addEventListener('scroll', () => {
    if (frame !== 0 || entries.length <= WINDOW_FROM) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      draw();
    });
  }, { passive: true });
  loadDigests(Array.isArray(categories) ? categories : []);
}

document.getElementById('tap').addEventListener('click', () => void open(), { once: true });
