import { expect, type Locator, type Page } from '@playwright/test';
import { RequestLog } from './requests';
import { chooseInDrawer } from './ui';

/** The scroll element of a screen's ion-content. */
type IonContentElement = { getScrollElement(): Promise<HTMLElement> };

/**
 * A list screen: the table of rows, its headers, paging by scrolling, and the filter dialog.
 *
 *   const list = new ListScreen(page, '/product-list', 'products/getlistbypaging');
 *   const requests = list.watchRequests();
 *   await list.openFromDrawer('Kampanya Menüsü');
 *   await list.scrollToEnd();
 *   expect(await list.column('Başlık')).toEqual([...]);
 */
export class ListScreen {
  constructor(
    readonly page: Page,
    /** The route name the screen is pushed under, e.g. "/content-list". */
    readonly route: string,
    /** The part of the address every page request of this list contains, e.g. "contents/getlistbypaging". */
    readonly listPath?: string,
  ) {}

  /** The screen while it is on top of the stack. */
  get root(): Locator {
    return this.page.locator(`[data-route="${this.route}"].nav-top`);
  }

  get rows(): Locator {
    return this.root.getByTestId('list-row');
  }

  row(index: number): Locator {
    return this.rows.nth(index);
  }

  /** A column header by its Turkish text. */
  header(text: string): Locator {
    return this.root.getByRole('columnheader', { name: text, exact: true });
  }

  /** Records the page requests of this list; call before the action that sends them. */
  watchRequests(): RequestLog {
    if (!this.listPath) throw new Error(`no list path given for ${this.route}`);
    return new RequestLog(this.page, this.listPath);
  }

  /** Opens the list from the drawer by its entry's Turkish title, and waits until it is on top. */
  async openFromDrawer(entry: string): Promise<void> {
    await chooseInDrawer(this.page, entry);
    await expect(this.root).toBeVisible();
  }

  /** Scrolls the body to its end, as a finger would, so the list asks for its next page. */
  async scrollToEnd(): Promise<void> {
    await this.root.locator('ion-content').evaluate(async (content) => {
      const element = await (content as unknown as IonContentElement).getScrollElement();
      element.scrollTop = element.scrollHeight;
      element.dispatchEvent(new Event('scroll'));
    });
  }

  async scrollToTop(): Promise<void> {
    await this.root.locator('ion-content').evaluate(async (content) => {
      const element = await (content as unknown as IonContentElement).getScrollElement();
      element.scrollTop = 0;
    });
  }

  /**
   * The position of a column among the headers (0 = first), by its header's text. Waits for the
   * header, since the table may be drawn again (a reload after a sort) while it is asked for.
   */
  async columnIndex(header: string): Promise<number> {
    await this.header(header).first().waitFor({ state: 'attached' });
    const headers = await this.root.locator('thead th').evaluateAll((cells) => cells.map((cell) => (cell as HTMLElement).innerText.trim()));
    const index = headers.indexOf(header);
    if (index < 0) throw new Error(`no column "${header}" in ${this.route}; headers: ${JSON.stringify(headers)}`);
    return index;
  }

  /** The texts of one column of the rows shown, by its header's text or its position. */
  async column(header: string | number): Promise<string[]> {
    const index = typeof header === 'number' ? header : await this.columnIndex(header);
    return this.rows.evaluateAll((trs, i) => trs.map((tr) => ((tr.children[i] as HTMLElement | undefined)?.innerText ?? '').trim()), index);
  }

  /** Taps a column header (a sortable one sorts by its key). */
  async sortBy(header: string): Promise<void> {
    await this.header(header).click();
  }

  /** The filter dialog, once open (found page-wide, so it may live in the screen or over it). */
  get filterDialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Filtre' });
  }

  /** Opens the filter dialog with the app bar's "Filtre" and gives it. */
  async openFilter(): Promise<Locator> {
    await this.root.getByRole('button', { name: 'Filtre' }).click();
    await expect(this.filterDialog).toBeVisible();
    return this.filterDialog;
  }

  /** Presses the dialog's "Filtrele" and waits until the dialog has closed. */
  async applyFilter(): Promise<void> {
    await this.filterDialog.getByRole('button', { name: 'Filtrele' }).click();
    await expect(this.filterDialog).toBeHidden();
  }
}
