import { playlistAnnouncements, type AnnouncedEntry } from './playlist_announcements';

/** A mouse or a pen picks an entry by its handle once the pointer moved this far (px). */
export const PICK_DISTANCE = 4;
/** A finger picks it after holding the handle this long (ms), moving no further than TOUCH_TOLERANCE. */
export const TOUCH_HOLD_MS = 120;
export const TOUCH_TOLERANCE = 8;
/** A dragged entry within this distance of the body's top or bottom edge scrolls the body (px). */
const SCROLL_EDGE = 48;
/** How far the body scrolls a frame while an entry is held at its edge (px). */
const SCROLL_SPEED = 12;

/**
 * The place (index) an entry picked at `from` takes when it has moved `offset` px, the places
 * being `pitch` px apart, among `count` entries.
 */
export function placeAt(from: number, offset: number, pitch: number, count: number): number {
  if (count <= 0) return from;
  const places = pitch > 0 ? Math.round(offset / pitch) : 0;
  return Math.max(0, Math.min(count - 1, from + places));
}

/**
 * How far the entry at `index` moves to make room while the entry picked at `from` is over the
 * place `to`: the entries between move one place towards `from`.
 */
export function shiftOf(index: number, from: number, to: number, pitch: number): number {
  if (index > from && index <= to) return -pitch;
  if (index < from && index >= to) return pitch;
  return 0;
}

/** What the drag asks of the screen. */
export interface EntryDragHost {
  /** The entries in the list now. */
  count(): number;
  /** The category name of the entry at `index`. */
  categoryAt(index: number): string;
  /** The entry picked at `from` was dropped over the place `to` (it ends at that index). */
  move(from: number, to: number): void;
  /** The element that scrolls the list, once known. */
  scroller(): HTMLElement | null;
  /** How much of the scroller's top an overlay covers (px). */
  coveredTop(): number;
}

interface Drag {
  mode: 'pointer' | 'keyboard';
  from: number;
  to: number;
  card: HTMLElement;
  handle: HTMLElement;
  pointerId: number;
  touch: boolean;
  startX: number;
  startY: number;
  lastY: number;
  startScroll: number;
  offset: number;
  pitch: number;
  picked: boolean;
  hold: ReturnType<typeof setTimeout> | null;
  frame: number;
  edges: { top: number; bottom: number };
}

const CARD = '.playlist-card[data-index]';
const indexOf = (card: Element) => Number((card as HTMLElement).dataset.index);
const translate = (px: number) => (px === 0 ? '' : `translate3d(0px, ${px}px, 0px)`);

/**
 * Dragging the playlist's entries into a new order by their handles, with the pointer (a mouse
 * or pen at once, a finger after a short hold, so a finger elsewhere on the entry still scrolls)
 * or the keyboard (space picks and drops, the arrows move, Escape puts it back), announced in
 * Turkish in `live`.
 *
 * The list is drawn by React; a drag touches only the DOM: the picked card gets the class
 * "dragging" and follows the pointer, the cards it passes move one place by a transform, and
 * nothing is drawn again until the drop hands the move to the screen. Entries drawn while a drag
 * runs (the list is windowed) get their place from `refresh()`, called after every drawing.
 */
export class EntryDrag {
  private drag: Drag | null = null;
  private readonly shifted = new Map<HTMLElement, number>();
  /** After a keyboard drop, the place whose handle gets the focus back once it is drawn there. */
  private focusPlace: number | null = null;

  constructor(
    private readonly list: HTMLElement,
    private readonly live: HTMLElement,
    private readonly host: EntryDragHost,
  ) {
    list.addEventListener('pointerdown', this.onDown);
    list.addEventListener('pointermove', this.onMove);
    list.addEventListener('pointerup', this.onUp);
    list.addEventListener('pointercancel', this.onPointerCancel);
    list.addEventListener('lostpointercapture', this.onPointerCancel);
    list.addEventListener('keydown', this.onKey);
    list.addEventListener('focusout', this.onFocusOut);
  }

  dispose(): void {
    this.end(false, false);
    this.list.removeEventListener('pointerdown', this.onDown);
    this.list.removeEventListener('pointermove', this.onMove);
    this.list.removeEventListener('pointerup', this.onUp);
    this.list.removeEventListener('pointercancel', this.onPointerCancel);
    this.list.removeEventListener('lostpointercapture', this.onPointerCancel);
    this.list.removeEventListener('keydown', this.onKey);
    this.list.removeEventListener('focusout', this.onFocusOut);
  }

  /** After the list was drawn: cards drawn meanwhile take their places; a keyboard drop gets its focus back. */
  refresh(): void {
    const drag = this.drag;
    if (drag?.picked) {
      if (this.host.count() <= Math.max(drag.from, drag.to)) {
        this.end(false, false);
      } else {
        const card = this.cardAt(drag.from);
        if (card && card !== drag.card) {
          drag.card = card;
          card.classList.add('dragging');
          card.style.transform = translate(drag.offset);
        }
        this.placeCards();
      }
    }
    if (this.focusPlace !== null) {
      const handle = this.cardAt(this.focusPlace)?.querySelector<HTMLElement>('.playlist-handle');
      this.focusPlace = null;
      if (handle && document.activeElement !== handle) handle.focus({ preventScroll: true });
    }
  }

  private cardAt(index: number): HTMLElement | null {
    return this.list.querySelector<HTMLElement>(`.playlist-card[data-index="${index}"]`);
  }

  private entry(index: number): AnnouncedEntry {
    return { category: this.host.categoryAt(index), place: index + 1 };
  }

  private announce(text: string): void {
    this.live.textContent = text;
  }

  private start(mode: Drag['mode'], handle: HTMLElement, event: { pointerId: number; clientX: number; clientY: number; touch: boolean }): boolean {
    const card = handle.closest<HTMLElement>(CARD);
    if (!card || this.drag) return false;
    const from = indexOf(card);
    if (!Number.isInteger(from)) return false;
    this.drag = {
      mode,
      from,
      to: from,
      card,
      handle,
      pointerId: event.pointerId,
      touch: event.touch,
      startX: event.clientX,
      startY: event.clientY,
      lastY: event.clientY,
      startScroll: this.host.scroller()?.scrollTop ?? 0,
      offset: 0,
      pitch: 0,
      picked: false,
      hold: null,
      frame: 0,
      edges: { top: 0, bottom: 0 },
    };
    return true;
  }

  /** The entry is held from now on: it is lifted, and said to be over its own place. */
  private pick(): void {
    const drag = this.drag;
    if (!drag || drag.picked) return;
    drag.picked = true;
    drag.hold = null;
    const { card } = drag;
    // One layout read: the distance to a neighbour is the pitch of every place.
    const neighbour = this.cardAt(drag.from + 1) ?? this.cardAt(drag.from - 1);
    drag.pitch = neighbour ? Math.abs(neighbour.offsetTop - card.offsetTop) : card.offsetHeight;
    // Read before the card changes, so the reads cost no second layout.
    if (drag.mode === 'pointer') this.followEdges(drag);
    card.classList.add('dragging');
    if (drag.mode === 'keyboard') drag.handle.setAttribute('aria-pressed', 'true');
    this.announce(playlistAnnouncements.over(this.entry(drag.from), this.entry(drag.from)));
  }

  /** Moves the held entry to `offset` px from its place and the others out of its way. */
  private moveTo(offset: number): void {
    const drag = this.drag;
    if (!drag?.picked) return;
    drag.offset = offset;
    drag.card.style.transform = translate(offset);
    const to = placeAt(drag.from, offset, drag.pitch, this.host.count());
    if (to === drag.to) return;
    drag.to = to;
    this.placeCards();
    this.announce(playlistAnnouncements.over(this.entry(drag.from), this.entry(to)));
  }

  /** Every drawn card other than the held one at its place for the held one's place. */
  private placeCards(): void {
    const drag = this.drag;
    if (!drag) return;
    for (const card of this.list.querySelectorAll<HTMLElement>(CARD)) {
      if (card === drag.card) continue;
      const shift = shiftOf(indexOf(card), drag.from, drag.to, drag.pitch);
      if ((this.shifted.get(card) ?? 0) === shift) continue;
      card.style.transform = translate(shift);
      if (shift === 0) this.shifted.delete(card);
      else this.shifted.set(card, shift);
    }
  }

  /** While a pointer holds an entry near the body's top or bottom edge, the body scrolls under it. */
  private followEdges(drag: Drag): void {
    const scroller = this.host.scroller();
    if (!scroller) return;
    const box = scroller.getBoundingClientRect();
    drag.edges = { top: box.top + this.host.coveredTop() + SCROLL_EDGE, bottom: box.bottom - SCROLL_EDGE };
    const step = () => {
      if (this.drag !== drag) return;
      const by = drag.lastY < drag.edges.top ? -SCROLL_SPEED : drag.lastY > drag.edges.bottom ? SCROLL_SPEED : 0;
      if (by !== 0) {
        const before = scroller.scrollTop;
        scroller.scrollTop = before + by;
        if (scroller.scrollTop !== before) this.moveTo(this.pointerOffset(drag));
      }
      drag.frame = requestAnimationFrame(step);
    };
    drag.frame = requestAnimationFrame(step);
  }

  private pointerOffset(drag: Drag): number {
    return drag.lastY - drag.startY + ((this.host.scroller()?.scrollTop ?? 0) - drag.startScroll);
  }

  /** Ends the drag: the cards back in their places, and the move handed on when `drop` and it changed a place. */
  private end(drop: boolean, speak = true): void {
    const drag = this.drag;
    if (!drag) return;
    this.drag = null;
    if (drag.hold !== null) clearTimeout(drag.hold);
    if (drag.frame !== 0) cancelAnimationFrame(drag.frame);
    if (drag.mode === 'pointer' && drag.handle.hasPointerCapture?.(drag.pointerId)) drag.handle.releasePointerCapture(drag.pointerId);
    if (!drag.picked) return;
    drag.card.classList.remove('dragging');
    drag.card.style.transform = '';
    for (const card of this.shifted.keys()) card.style.transform = '';
    this.shifted.clear();
    drag.handle.removeAttribute('aria-pressed');
    const moved = this.entry(drag.from);
    const target = drag.to === drag.from ? moved : this.entry(drag.to);
    if (drop && drag.to !== drag.from) {
      // The focus leaves the card while it is put in its new place and comes back after: when the
      // drawing moves a focused element, React focuses it again and reads and writes the scroll
      // position of every ancestor, a layout in the middle of the drop.
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && drag.card.contains(focused)) {
        focused.blur();
        this.focusPlace = drag.to;
      } else if (drag.mode === 'keyboard') {
        this.focusPlace = drag.to;
      }
      this.host.move(drag.from, drag.to);
    }
    if (speak) this.announce(drop ? playlistAnnouncements.dropped(moved, target) : playlistAnnouncements.cancelled(moved));
  }

  private readonly onDown = (event: PointerEvent) => {
    if (event.button !== 0 || !event.isPrimary) return;
    const handle = (event.target as Element | null)?.closest?.<HTMLElement>('.playlist-handle');
    if (!handle || !this.list.contains(handle)) return;
    const touch = event.pointerType === 'touch';
    if (!this.start('pointer', handle, { pointerId: event.pointerId, clientX: event.clientX, clientY: event.clientY, touch })) return;
    handle.setPointerCapture(event.pointerId);
    if (touch && this.drag) this.drag.hold = setTimeout(() => this.pick(), TOUCH_HOLD_MS);
  };

  private readonly onMove = (event: PointerEvent) => {
    const drag = this.drag;
    if (drag?.mode !== 'pointer' || event.pointerId !== drag.pointerId) return;
    drag.lastY = event.clientY;
    if (!drag.picked) {
      const distance = Math.hypot(event.clientX - drag.startX, event.clientY - drag.startY);
      if (drag.touch) {
        // A finger that moves before the hold is over does not drag.
        if (distance > TOUCH_TOLERANCE) this.end(false);
        return;
      }
      if (distance < PICK_DISTANCE) return;
      this.pick();
    }
    event.preventDefault();
    this.moveTo(this.pointerOffset(drag));
  };

  private readonly onUp = (event: PointerEvent) => {
    if (this.drag?.mode === 'pointer' && event.pointerId === this.drag.pointerId) this.end(true);
  };

  private readonly onPointerCancel = (event: PointerEvent) => {
    // The capture is also lost when the drop released it: then the drag has ended already.
    if (this.drag?.mode === 'pointer' && event.pointerId === this.drag.pointerId) this.end(false);
  };

  private readonly onKey = (event: KeyboardEvent) => {
    const drag = this.drag;
    if (drag?.mode === 'pointer') {
      if (event.key === 'Escape' && drag.picked) {
        event.preventDefault();
        this.end(false);
      }
      return;
    }
    if (!drag) {
      if (event.key !== ' ' && event.key !== 'Enter') return;
      const handle = (event.target as Element | null)?.closest?.<HTMLElement>('.playlist-handle');
      if (!handle || !this.list.contains(handle)) return;
      event.preventDefault();
      if (this.start('keyboard', handle, { pointerId: -1, clientX: 0, clientY: 0, touch: false })) this.pick();
      return;
    }
    switch (event.key) {
      case 'ArrowDown':
      case 'ArrowUp': {
        event.preventDefault();
        const to = Math.max(0, Math.min(this.host.count() - 1, drag.to + (event.key === 'ArrowDown' ? 1 : -1)));
        this.moveTo((to - drag.from) * drag.pitch);
        drag.card.scrollIntoView({ block: 'nearest' });
        break;
      }
      case ' ':
      case 'Enter':
        event.preventDefault();
        this.end(true);
        break;
      case 'Escape':
        event.preventDefault();
        this.end(false);
        break;
      case 'Tab':
        this.end(false);
        break;
    }
  };

  private readonly onFocusOut = (event: FocusEvent) => {
    const drag = this.drag;
    if (drag?.mode === 'keyboard' && event.target === drag.handle && !drag.handle.contains(event.relatedTarget as Node | null)) this.end(false);
  };
}
