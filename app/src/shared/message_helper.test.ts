/*
 * Checks which text a toast gets while a row's action runs, which colour it is drawn in, and which
 * toasts remain on screen after a new one. The naming tests listen to the shared `toastEvents`
 * subject and compare the events in the order they were sent. The drawing and list tests call
 * plain functions and need no subscription.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { aboutRow, aboutRowText, GREEN, RED, showToast, toastEvents, toastFill, toastsAfter, VALIDATION_TOAST, type ShownToast, type ToastEvent } from './message_helper';

/**
 * Collects toasts from the moment of the call; earlier ones are missed because a plain Subject
 * replays nothing. The caller has to hand `stop` on for the clean-up after the test.
 */
function recordToasts(): { shown: ToastEvent[]; stop: () => void } {
  const shown: ToastEvent[] = [];
  const subscription = toastEvents.subscribe((event) => shown.push(event));
  return { shown, stop: () => subscription.unsubscribe() };
}

/**
 * Starts as a function that does nothing, so the clean-up also works after tests that record no
 * toasts. The arrow below looks `stop` up when it runs and so gets the latest one.
 */
let stop: () => void = () => undefined;
afterEach(() => stop());

/** A promise the test settles itself, like a reply still on its way. */
function later<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => undefined;
  // A promise runs its executor at once, so `resolve` is already the real one when the object is
  // returned.
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('a row\'s action names the row in the service\'s confirmation', () => {
  it('prefixes a green toast shown while the action runs, not a red one, and nothing after it', async () => {
    const record = recordToasts();
    stop = record.stop;
    const result = await aboutRow('Türk Kahvesi', async () => {
      showToast('Kampanya durduruldu', GREEN);
      showToast('Ürün bulunamadı', RED);
      return true;
    });
    // Shown after `aboutRow` has settled and taken the row off its list, so this green toast keeps
    // its plain text.
    showToast('Ürün kaydedildi', GREEN);
    expect(result).toBe(true);
    expect(record.shown.map((t) => t.message)).toEqual(['Türk Kahvesi: Kampanya durduruldu', 'Ürün bulunamadı', 'Ürün kaydedildi']);
  });

  it('keeps the plain text while actions on two rows overlap, and names the row again once one is left', async () => {
    const record = recordToasts();
    stop = record.stop;
    const first = later<void>();
    const second = later<void>();
    // `aboutRow` lists its row before it first waits, so both rows are listed by the time `first`
    // is resolved.
    const a = aboutRow('Deniz A.', () => first.promise.then(() => showToast('Kullanıcı engellendi', GREEN)));
    const b = aboutRow('Cem Ö.', () => second.promise.then(() => showToast('Kullanıcı engellendi', GREEN)));
    first.resolve();
    // Has to finish before `second` is resolved. The first toast is sent while two rows are listed
    // and stays plain; once this action is over one row is left, and the second toast can name it.
    // Without the wait, both toasts would be sent with two rows listed.
    await a;
    second.resolve();
    await b;
    expect(record.shown.map((t) => t.message)).toEqual(['Kullanıcı engellendi', 'Cem Ö.: Kullanıcı engellendi']);
  });

  it('leaves a confirmation that names the row already as it is', async () => {
    const record = recordToasts();
    stop = record.stop;
    // The subject occurs inside the message, so adding it in front would name the row twice.
    await aboutRow('Türk Kahvesi', async () => showToast('"Türk Kahvesi" kampanyası durduruldu', GREEN));
    expect(record.shown.map((t) => t.message)).toEqual(['"Türk Kahvesi" kampanyası durduruldu']);
  });

  it('forgets the row when its action fails', async () => {
    const record = recordToasts();
    stop = record.stop;
    // The error still reaches the caller, and the `finally` in `aboutRow` takes the row off the
    // list. If it stayed there, the next toast would read "Ayran: Ürün silindi".
    await expect(aboutRow('Ayran', () => Promise.reject(new Error('kopuk')))).rejects.toThrow('kopuk');
    showToast('Ürün silindi', GREEN);
    expect(record.shown.map((t) => t.message)).toEqual(['Ürün silindi']);
  });
});

describe('aboutRowText', () => {
  it.each([
    ['Deniz A.', 'Kullanıcı engellendi', 'Deniz A.: Kullanıcı engellendi'],
    ['', 'Kullanıcı engellendi', 'Kullanıcı engellendi'],
    ['Türk Kahvesi', '"Türk Kahvesi" kampanyası durduruldu', '"Türk Kahvesi" kampanyası durduruldu'],
  ])('%s and %s read %s', (subject, message, shown) => {
    expect(aboutRowText(subject, message)).toBe(shown);
  });

  it('a toast with buttons shown during a row\'s action is named and keeps its buttons', async () => {
    const record = recordToasts();
    stop = record.stop;
    const undo = { label: 'Geri al', onSelect: () => undefined };
    await aboutRow('Deniz A.', async () => showToast('Kullanıcı engellendi', GREEN, [undo]));
    expect(record.shown).toEqual([{ message: 'Deniz A.: Kullanıcı engellendi', color: GREEN, actions: [undo] }]);
  });
});

describe('toastFill', () => {
  // Lower-case spellings are matched too because `toastFill` compares in upper case; a colour it
  // does not know comes back as given.
  it.each([
    [RED, 'var(--danger)'],
    ['#f44336', 'var(--danger)'],
    [GREEN, 'var(--success)'],
    ['#4caf50', 'var(--success)'],
    ['#123456', '#123456'],
  ])('%s is drawn with %s', (color, fill) => {
    expect(toastFill(color)).toBe(fill);
  });
});

describe('the toasts on screen after a new one', () => {
  const toast = (id: number, message: string, color = RED, key?: string): ShownToast => ({ id, message, color, key });
  // The id goes into the text so that a row shows which toast survived: a repeated failure must
  // leave number 3 at the end, not number 1 in its old place.
  const texts = (list: ShownToast[]) => list.map((t) => `${t.id}:${t.message}`);
  const undoable = (id: number, message: string): ShownToast => ({ id, message, color: GREEN, actions: [{ label: 'Geri al', onSelect: () => undefined }] });

  // Columns are the case, the toasts on screen from oldest to newest, the new toast, and the
  // expected list. A new toast with a key replaces by key alone; without one, text and colour
  // decide, and just between toasts that have neither key nor buttons.
  it.each([
    ['a repeated failure is one toast, shown afresh', [toast(1, 'Sunucuya ulaşılamadı'), toast(2, 'Ürün kaydedildi', GREEN)], toast(3, 'Sunucuya ulaşılamadı'), ['2:Ürün kaydedildi', '3:Sunucuya ulaşılamadı']],
    ['the same text in another colour stays', [toast(1, 'Tamam', GREEN)], toast(2, 'Tamam'), ['1:Tamam', '2:Tamam']],
    ['a new validation message replaces the old', [toast(1, 'Fiyat Girin', RED, VALIDATION_TOAST), toast(2, 'Sunucuya ulaşılamadı')], toast(3, 'İndirimli Fiyat Girin', RED, VALIDATION_TOAST), ['2:Sunucuya ulaşılamadı', '3:İndirimli Fiyat Girin']],
    ['a validation message does not take the place of a plain toast of its text', [toast(1, 'Fiyat Girin')], toast(2, 'Fiyat Girin', RED, VALIDATION_TOAST), ['1:Fiyat Girin', '2:Fiyat Girin']],
    // Each "Geri al" undoes its own write: two writes whose toasts read alike are two toasts.
    ['a toast with buttons is not replaced by its text', [undoable(1, 'Kullanıcı engellendi')], undoable(2, 'Kullanıcı engellendi'), ['1:Kullanıcı engellendi', '2:Kullanıcı engellendi']],
    ['a plain toast does not replace one with buttons', [undoable(1, 'Kullanıcı engellendi')], toast(2, 'Kullanıcı engellendi', GREEN), ['1:Kullanıcı engellendi', '2:Kullanıcı engellendi']],
    ['a toast with buttons does not replace a plain one', [toast(1, 'Kullanıcı engellendi', GREEN)], undoable(2, 'Kullanıcı engellendi'), ['1:Kullanıcı engellendi', '2:Kullanıcı engellendi']],
    ['at most three, the oldest goes', [toast(1, 'a'), toast(2, 'b'), toast(3, 'c')], toast(4, 'd'), ['2:b', '3:c', '4:d']],
  ])('%s', (_what, shown, next, expected) => {
    // With a limit of 3, a fourth toast pushes out the first in the list. Replacement comes before
    // the cut, so a repeated toast costs no other its place.
    expect(texts(toastsAfter(shown, next, 3))).toEqual(expected);
  });
});
