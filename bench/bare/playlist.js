// The bare reference of the playlist screen: no framework, plain DOM. A tap on #tap asks the
// service for the categories and the signed-in account's playlist (the app's two requests), then
// draws every entry as the app's card ("<place> - <category>", a handle, "Sil") with the app's
// style sheets. An entry is dragged by its handle with the pointer: picked after 4 px, the entries
// it passes make room for it (moved by a transform), and the drop puts it in its new place and
// numbers the entries again.
import { accountId, el, get } from './common.js';
import { icon } from './icons.js';




let entries = [];
let cards = [];
let list;

function card(entry) {
  const box = el('div', 'playlist-card');
  const handle = el('button', 'playlist-handle');
  handle.type = 'button';
  handle.dataset.testid = 'drag-handle';
  handle.append(icon('reorderThree', 'icon'));
  const label = el('span', 'playlist-text');
  label.dataset.testid = 'playlist-text';
  const remove = el('button', 'playlist-delete');
  remove.type = 'button';
  remove.append(icon('trash', 'icon'), document.createTextNode('Sil'));
  box.append(handle, label, remove);
  box.__entry = entry;
  return box;
}

function number() {
  cards.forEach((box, i) => {
    box.dataset.testid = `value${i}`;
    box.querySelector('.playlist-text').textContent = `${i + 1} - ${box.__entry.categoryName ?? ''}`;
    box.querySelector('.playlist-handle').setAttribute('aria-label', `${i + 1}. kaydı taşı`);
  });
}

// ---- dragging by the handle

let drag = null;

function onDown(event) {
  const handle = event.target.closest('.playlist-handle');
  if (!handle) return;
  const box = handle.closest('.playlist-card');
  drag = { box, from: cards.indexOf(box), startY: event.clientY, picked: false, to: -1, step: 0 };
  handle.setPointerCapture(event.pointerId);
}

function onMove(event) {
  if (!drag) return;
  const dy = event.clientY - drag.startY;
  if (!drag.picked) {
    if (Math.abs(dy) < 4) return;
    drag.picked = true;
    drag.box.classList.add('dragging');
    const next = cards[drag.from + 1] ?? cards[drag.from - 1];
    drag.step = next ? Math.abs(next.getBoundingClientRect().top - drag.box.getBoundingClientRect().top) : drag.box.offsetHeight;
  }
  drag.box.style.transform = `translate3d(0px, ${dy}px, 0px)`;
  const to = Math.max(0, Math.min(cards.length - 1, drag.from + Math.round(dy / drag.step)));
  if (to === drag.to) return;
  drag.to = to;
  // The entries between the old and the new place move one place towards the old one.
  cards.forEach((box, i) => {
    if (box === drag.box) return;
    const shift = i > drag.from && i <= to ? -drag.step : i < drag.from && i >= to ? drag.step : 0;
    box.style.transform = shift === 0 ? '' : `translate3d(0px, ${shift}px, 0px)`;
  });
}

function onUp() {
  if (!drag) return;
  const { box, from, picked, to } = drag;
  drag = null;
  if (!picked) return;
  for (const other of cards) other.style.transform = '';
  box.classList.remove('dragging');
  if (to < 0 || to === from) return;
  cards.splice(from, 1);
  cards.splice(to, 0, box);
  entries.splice(from, 1);
  entries.splice(to, 0, box.__entry);
  list.insertBefore(box, cards[to + 1] ?? null);
  number();
}

async function open() {
  const loads = Promise.all([get('categories/getlist'), get(`playlists/getlistbyaccountid?accountId=${accountId}`)]);
  document.querySelector('.bar-title').textContent = 'Playlist Ayarları ';
  const save = el('button', 'bar-button playlist-save', 'Kaydet');
  save.type = 'button';
  document.querySelector('.bar').append(save);
  const body = document.querySelector('.body');
  body.replaceChildren();
  const [categories, playlist] = await loads;
  entries = Array.isArray(playlist) ? playlist : [];
  const bar = el('div', 'playlist-category-bar');
  bar.style.position = 'sticky';
  const chooser = el('button', 'filter-select', 'Yeni Kategory Ekle');
  chooser.type = 'button';
  chooser.title = `${Array.isArray(categories) ? categories.length : 0} kategori`;
  bar.append(chooser);
  list = el('div', 'playlist-list');
  list.dataset.testid = 'playlist-list';
  list.style.paddingTop = '0';
  cards = entries.map(card);
  list.append(...cards);
  number();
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
}

document.getElementById('tap').addEventListener('click', () => void open(), { once: true });
