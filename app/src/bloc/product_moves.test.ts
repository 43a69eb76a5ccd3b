/*
 * Checks the wording used when a product changes lists, and the one-time hand-over of a saved
 * product. Notes are keyed by the session object, so two test sessions do not see each other's.
 */
import { describe, expect, it } from 'vitest';
import { testSession } from '../testing/fakes';
import { movedText, noteSavedProduct, takeSavedProduct } from './product_moves';

describe('movedText', () => {
  it.each([
    ['Türk Kahvesi', false, 'Türk Kahvesi: pasif ürünlere taşındı'],
    ['  Ayran  ', true, 'Ayran: aktif ürünlere taşındı'],
    [null, false, 'Ürün pasif ürünlere taşındı'],
    ['   ', true, 'Ürün aktif ürünlere taşındı'],
  ] as const)('%j moved to the %s ones reads %s', (title, active, text) => {
    // The title is trimmed, and a null or blank one falls back to "Ürün" without a colon.
    expect(movedText(title, active)).toBe(text);
  });
});

describe('the saved product note', () => {
  it('goes once to the list of the session that saved it, never to a later sign-in', () => {
    const first = testSession();
    const next = testSession();
    noteSavedProduct(first, { title: 'Ayran', active: false });
    // Asking with the other session first shows that its empty take leaves the first session's
    // note in place.
    expect(takeSavedProduct(next)).toBeNull();
    expect(takeSavedProduct(first)).toEqual({ title: 'Ayran', active: false });
    expect(takeSavedProduct(first)).toBeNull();
  });

  it('keeps only the latest save of a session', () => {
    const session = testSession();
    noteSavedProduct(session, { title: 'Ayran', active: false });
    noteSavedProduct(session, { title: 'Çay', active: true });
    expect(takeSavedProduct(session)).toEqual({ title: 'Çay', active: true });
  });
});
