import { describe, expect, it } from 'vitest';
import { movedText } from './product_moves';

describe('movedText', () => {
  it.each([
    ['Türk Kahvesi', false, 'Türk Kahvesi: pasif ürünlere taşındı'],
    ['  Ayran  ', true, 'Ayran: aktif ürünlere taşındı'],
    [null, false, 'Ürün pasif ürünlere taşındı'],
    ['   ', true, 'Ürün aktif ürünlere taşındı'],
  ] as const)('%j moved to the %s ones reads %s', (title, active, text) => {
    expect(movedText(title, active)).toBe(text);
  });
});
