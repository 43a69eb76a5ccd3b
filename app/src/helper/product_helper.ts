const PRICE = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;

/**
 * A typed price: digits with one decimal point or comma ("10,5" and "10.5" are 10.5) and an
 * optional sign; anything else, the empty text included, is null.
 */
export function parsePrice(text: string): number | null {
  const trimmed = text.trim();
  if (!PRICE.test(trimmed)) return null;
  const value = Number(trimmed.replace(',', '.'));
  return Number.isFinite(value) ? value : null;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local time as "yyyy-MM-dd HH:mm:ss.mmm", without a zone (the clock gives no microseconds). */
export function creationTimeText(now: Date = new Date()): string {
  return (
    `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ` +
    `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`
  );
}

const MONEY = new Intl.NumberFormat('tr-TR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * A price in a list as Turkish money: two decimals after a comma, dots between thousands and the
 * lira sign after a blank (85.5 → "85,50 ₺", 1234 → "1.234,00 ₺"). A value that is not a number is
 * shown as the service sent it, "" for none. What is sent stays the value itself.
 */
export function priceText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return `${MONEY.format(value)} ₺`;
  return plainTextForm(value);
}

/** A value as the service sent it (a price may be a whole or a real number), as text; "" for none. */
export function plainTextForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
