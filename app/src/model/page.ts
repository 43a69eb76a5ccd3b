/** One page of a paged reply. `failed` marks a request that did not succeed (already reported). */
export interface Page<T> {
  readonly data: T[];
  readonly count: number;
  readonly failed?: boolean;
}

/** The page a manager gives back when the request failed (the client has already told the user). */
export const failedPage = <T,>(): Page<T> => ({ data: [], count: 0, failed: true });

/** Rows per page of every paged list. */
export const PAGE_SIZE = 15;
