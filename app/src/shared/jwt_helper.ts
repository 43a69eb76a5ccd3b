/**
 * Turns a token text into its claims and reads single claims with strict checks. `parseJwt`
 * decodes the middle of the three pieces, and the readers below work on the object it returns. No
 * token gives a null payload, which the role and account readers pass on as null, while a
 * malformed token or claim throws.
 */
export const ROLE_CLAIM = 'http://schemas.microsoft.com/ws/2008/06/identity/claims/role';
export const NAME_CLAIM = 'http://schemas.xmlsoap.org/ws/2005/05/identity/claims/name';
export const ACCOUNT_ID_CLAIM = 'accountid';
export const EMAIL_CLAIM = 'email';

export type JwtPayload = Record<string, unknown>;

/** base64url without padding, as a JWT carries it, to UTF-8 text. */
export function decodeBase64Url(text: string): string {
  let output = text.replace(/-/g, '+').replace(/_/g, '/');
  // Restores the padding: "YQ" has length 2 and becomes "YQ==". Remainder 1 fits no whole number
  // of bytes.
  switch (output.length % 4) {
    case 0:
      break;
    case 2:
      output += '==';
      break;
    case 3:
      output += '=';
      break;
    default:
      throw new Error('Illegal base64url string!"');
  }
  const binary = atob(output);
  const bytes = new Uint8Array(binary.length);
  // `atob` gives one character per byte, so "ş" arrives as two (0xC5, 0x9F) until the decoder
  // joins them.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new TextDecoder('utf-8').decode(bytes);
}

/** The payload of a token text; no signature or expiry check (the service decides those). */
export function parseJwt(token: string | null): JwtPayload | null {
  if (token === null || token === '') return null;
  const parts = token.split('.');
  if (parts.length !== 3) throw new Error('invalid jwt');
  const payload: unknown = JSON.parse(decodeBase64Url(parts[1]));
  // `typeof` says "object" for null and for arrays too, hence the two extra tests.
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) {
    throw new Error('invalid payload');
  }
  return payload as JwtPayload;
}

export function rolesOf(payload: JwtPayload | null): string | null {
  if (payload === null) return null;
  const role = payload[ROLE_CLAIM];
  if (role === undefined || role === null) return null;
  if (typeof role !== 'string') throw new Error('Rol bilgisi okunamadı');
  return role;
}

export function accountIdOf(payload: JwtPayload | null): number | null {
  if (payload === null) return null;
  const raw = payload[ACCOUNT_ID_CLAIM];
  if (typeof raw !== 'string') throw new Error('Hesap numarası okunamadı');
  // The pattern covers the whole text because `parseInt` alone would read "12a" as 12. NaN then
  // fails the safe-integer test, as do values too large to be exact; "007" passes as 7.
  const id = /^[+-]?\d+$/.test(raw) ? Number.parseInt(raw, 10) : Number.NaN;
  if (!Number.isSafeInteger(id)) throw new Error(`Hesap numarası geçersiz: "${raw}"`);
  return id;
}

/** Any claim in its text form; a missing claim reads "null", never "undefined". */
export function claimText(payload: JwtPayload, key: string): string {
  const value = payload[key];
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}
