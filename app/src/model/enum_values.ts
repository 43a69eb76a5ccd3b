/**
 * Enumerations that travel as JSON texts. A member prints as "<Enum>.<MEMBER>"; the table between
 * JSON text and member reads every unknown value as null instead of failing, so a new kind on the
 * service never breaks a whole page.
 */
export abstract class EnumMember {
  protected constructor(
    readonly enumName: string,
    readonly name: string,
  ) {}

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

/** JSON text → member (`map`) and member → JSON text (`reverse`, built from `map` on first use). */
export class EnumValues<T> {
  readonly map: ReadonlyMap<string, T>;
  private reverseMap: Map<T, string> | null = null;

  constructor(entries: ReadonlyArray<readonly [string, T]>) {
    this.map = new Map(entries);
  }

  get reverse(): ReadonlyMap<T, string> {
    if (this.reverseMap === null) {
      const built = new Map<T, string>();
      for (const [text, member] of this.map) built.set(member, text);
      this.reverseMap = built;
    }
    return this.reverseMap;
  }

  /** Any value that is not one of the known texts (another text, a number, null, missing) reads as null. */
  read(value: unknown): T | null {
    if (typeof value !== 'string') return null;
    return this.map.get(value) ?? null;
  }

  /** A null member writes null. */
  write(member: T | null): string | null {
    if (member === null) return null;
    return this.reverse.get(member) ?? null;
  }
}
