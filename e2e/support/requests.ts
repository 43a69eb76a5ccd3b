import { expect, type Page, type Request } from '@playwright/test';

/**
 * The requests a page sends to paths that contain `pathPart` (for example
 * "contents/getlistbypaging"), in the order they left. Start it before the action that sends them.
 */
export class RequestLog {
  /** The full address of every matching request, in order. */
  readonly urls: string[] = [];

  constructor(page: Page, readonly pathPart: string) {
    page.on('request', (request: Request) => {
      const url = request.url();
      if (url.includes(pathPart)) this.urls.push(url);
    });
  }

  get count(): number {
    return this.urls.length;
  }

  /** The query of every request, in order. */
  get queries(): URLSearchParams[] {
    return this.urls.map(queryOf);
  }

  /** The query of the request at `index`; a negative index counts from the newest. */
  query(index: number): URLSearchParams {
    const url = this.urls.at(index);
    if (url === undefined) throw new Error(`no request #${index} to ${this.pathPart}; ${this.count} sent`);
    return queryOf(url);
  }

  /** The first value of `key` of every request, in order (the "page" of every page load, say). */
  values(key: string): Array<string | null> {
    return this.queries.map((query) => query.get(key));
  }

  /** Waits until exactly `count` requests have gone out. */
  async waitForCount(count: number, timeout?: number): Promise<void> {
    await expect.poll(() => this.count, { message: `requests to ${this.pathPart}`, timeout }).toBe(count);
  }
}

function queryOf(url: string): URLSearchParams {
  const mark = url.indexOf('?');
  return new URLSearchParams(mark < 0 ? '' : url.slice(mark + 1));
}

/** Starts recording the requests to paths containing `pathPart`. */
export const watchRequests = (page: Page, pathPart: string) => new RequestLog(page, pathPart);

/**
 * Holds every request to addresses matching `pattern` (a route glob) until the returned
 * function is called, then lets them all go on to the stand-in. Start it before the action.
 */
export async function holdRequests(page: Page, pattern: string): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
