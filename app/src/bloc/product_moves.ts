import type { Session } from '../session/session';
import { aboutRowText } from '../shared/message_helper';
import { rowName } from '../shared/text_helper';

/**
 * A product the editor saved, handed to the product list that is on top once the editor is gone
 * (the list below after an edit, the fresh one after a creation): a product saved as inactive
 * is not in the list of active ones, so that list says where it went.
 */
export interface SavedProduct {
  readonly title: string | null;
  readonly active: boolean;
}

// Kept per session: a note the list of that sign-in did not take (the session ended first) is
// never shown to the next one.
const pending = new WeakMap<Session, SavedProduct>();

export function noteSavedProduct(session: Session, product: SavedProduct): void {
  pending.set(session, product);
}

/** The product saved last in `session`, once: the first list to ask gets it. */
export function takeSavedProduct(session: Session): SavedProduct | null {
  const product = pending.get(session) ?? null;
  pending.delete(session);
  return product;
}

/** Where a product went when it left the list shown: "pasif ürünlere taşındı" or "aktif ürünlere taşındı". */
export function movedWhere(active: boolean): string {
  return active ? 'aktif ürünlere taşındı' : 'pasif ürünlere taşındı';
}

/** The product and where it went, named as a row's toasts are: "Türk Kahvesi: pasif ürünlere taşındı" ("Ürün …" without a title). */
export function movedText(title: string | null, active: boolean): string {
  const name = rowName(title);
  return name === '' ? `Ürün ${movedWhere(active)}` : aboutRowText(name, movedWhere(active));
}

export const SHOW_LABEL = 'Göster';
