import type { ValueSubject } from '../shared/subject';

/** What a list screen's bloc offers the list scaffold. */
export interface ListSource<Row> {
  /** The rows shown; null while the first page of a reload is on its way. */
  readonly rows: ValueSubject<Row[] | null>;
  readonly progress: ValueSubject<boolean>;
  /** True while the last load failed: the scaffold offers "Tekrar dene", which calls loadNext. */
  readonly failed: ValueSubject<boolean>;
  readonly hasMore: boolean;
  readonly isLoading: boolean;
  loadNext(): Promise<void> | void;
}
