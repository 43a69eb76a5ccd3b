import { FieldReader, parseJson, WireFormatError } from './field_readers';

const RECORD = 'DashboardInfoModel';
const PER_CATEGORY = 'contentWithTemplateCount';

/** The statistics of the signed-in user's account ("users/getdashboardstatistics"). */
export class DashboardInfoModel {
  accountCount: number | null = null;
  deviceCount: number | null = null;
  clientCount: number | null = null;
  contentCount: number | null = null;
  /** Category name → number of items, in the reply's member order. */
  contentWithTemplateCount: Map<string, number> | null = null;

  /** Reads one reply object; `memberOrder` is the textual order of the per-category members when known. */
  static fromJson(json: unknown, memberOrder: readonly string[] | null = null): DashboardInfoModel {
    const r = new FieldReader(json, RECORD);
    const m = new DashboardInfoModel();
    m.accountCount = r.int('accountCount');
    m.deviceCount = r.int('deviceCount');
    m.clientCount = r.int('clientCount');
    m.contentCount = r.int('contentCount');
    m.contentWithTemplateCount = r.requiredObject(PER_CATEGORY, (value) => readCounts(value, memberOrder));
    return m;
  }

  toJson(): Record<string, unknown> {
    return {
      accountCount: this.accountCount,
      deviceCount: this.deviceCount,
      clientCount: this.clientCount,
      contentCount: this.contentCount,
      contentWithTemplateCount: this.contentWithTemplateCount === null ? null : Object.fromEntries(this.contentWithTemplateCount),
    };
  }
}

function readCounts(value: unknown, memberOrder: readonly string[] | null): Map<string, number> {
  const counts = new FieldReader(value, `${RECORD}.${PER_CATEGORY}`);
  const keys = Object.keys(counts.json);
  // An object puts keys such as "2024" first; the text's own order is used when it names the same keys.
  const order = memberOrder && sameKeys(memberOrder, keys) ? memberOrder : keys;
  const map = new Map<string, number>();
  for (const key of order) {
    const count = counts.json[key];
    if (typeof count !== 'number' || !Number.isInteger(count)) {
      throw new WireFormatError(`${RECORD}.${PER_CATEGORY}`, key, 'tam sayı', count);
    }
    map.set(key, count);
  }
  return map;
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  const set = new Set(b);
  return a.every((key) => set.has(key));
}

export function dashboardInfoModelFromJson(text: string): DashboardInfoModel {
  const json = parseJson(text, RECORD);
  return DashboardInfoModel.fromJson(json, memberKeysInText(text, PER_CATEGORY));
}

/**
 * The member names of the object held by the top-level member `member`, in the order the text
 * writes them (each name once, at its first place, as an object keeps a repeated key). Null when
 * the text is not shaped so (the regular reader then reports the problem).
 */
export function memberKeysInText(text: string, member: string): string[] | null {
  let i = 0;
  const ws = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  };
  const readString = (): string => {
    const start = i;
    i++; // opening quote
    while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++; // closing quote
    return JSON.parse(text.slice(start, i)) as string;
  };
  // Skips one value; returns the keys when it is an object and `collect` is set.
  const skipValue = (collect: boolean): string[] | null => {
    ws();
    const c = text[i];
    if (c === '"') {
      readString();
      return null;
    }
    if (c === '{' || c === '[') {
      const close = c === '{' ? '}' : ']';
      const keys: string[] = [];
      i++;
      ws();
      if (text[i] === close) {
        i++;
        return collect && c === '{' ? keys : null;
      }
      for (;;) {
        ws();
        if (c === '{') {
          if (text[i] !== '"') throw new Error('key');
          const key = readString();
          if (!keys.includes(key)) keys.push(key);
          ws();
          if (text[i] !== ':') throw new Error('colon');
          i++;
        }
        skipValue(false);
        ws();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === close) {
          i++;
          break;
        }
        throw new Error('separator');
      }
      return collect && c === '{' ? keys : null;
    }
    while (i < text.length && !',}] \t\n\r'.includes(text[i])) i++;
    return null;
  };
  try {
    ws();
    if (text[i] !== '{') return null;
    i++;
    let found: string[] | null = null;
    for (;;) {
      ws();
      if (text[i] === '}') break;
      const key = readString();
      ws();
      i++; // colon
      const keys = skipValue(key === member);
      // As JSON.parse does, the last repeated member wins.
      if (key === member) found = keys;
      ws();
      if (text[i] === ',') i++;
      else break;
    }
    return found;
  } catch {
    return null;
  }
}
