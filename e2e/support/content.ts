import { expect, type Page } from '@playwright/test';
import { ContentModel } from '../../app/src/model/content_model';
import { readPage } from '../../app/src/model/field_readers';
import { EditorScreen } from './editor_screen';
import { ListScreen } from './list_screen';
import type { StandIn } from './stand_in';

export const CONTENT_LIST_PATH = 'contents/getlistbypaging';

/** The content list ("İçerikler" in the drawer). */
export const contentList = (page: Page) => new ListScreen(page, '/content-list', CONTENT_LIST_PATH);

/** The content editor, with its category chooser. */
export class ContentEditor extends EditorScreen {
  constructor(page: Page) {
    super(page, '/content-add');
  }

  /** Opens the folding category list and chooses a category by its name. */
  async chooseCategory(name: string): Promise<void> {
    await this.root.getByRole('button', { name: 'Kategori' }).click();
    await this.root.getByRole('button', { name, exact: true }).click();
    await expect(this.root.getByTestId('category-name')).toHaveText(name);
  }
}

export const contentEditor = (page: Page) => new ContentEditor(page);

/** What the service answers the editor user for a list query (the app's defaults, overridden by `params`). */
export async function serviceContentList(standIn: StandIn, params: Record<string, string>) {
  const query = new URLSearchParams({
    categoryId: '0',
    orderBy: 'createDate',
    query: '',
    limit: '15',
    ascending: '0',
    page: '1',
    byColumn: '0',
    dateType: '1',
    accountId: '1',
    active: 'true',
    showPublicContents: 'false',
    ...params,
  });
  query.append('orderBy', 'createDate');
  const reply = await standIn.api(`${CONTENT_LIST_PATH}?${query.toString()}`, { user: 'editor' });
  expect(reply.status).toBe(200);
  return readPage(reply.text, 'ContentModel', ContentModel.fromJson);
}

/** The newest item of the editor user's account, as the service stores it. */
export async function newestContentItem(
  standIn: StandIn,
): Promise<{ id: number; detail: Record<string, Record<string, unknown>> & { contentFiles: Array<Record<string, unknown>> } }> {
  const list = await standIn.api(
    `${CONTENT_LIST_PATH}?categoryId=0&orderBy=createDate&query=&limit=15&ascending=0&page=1&byColumn=0&dateType=1&accountId=1&active=true&showPublicContents=false&orderBy=createDate`,
    { user: 'editor' },
  );
  const id = (JSON.parse(list.text) as { data: Array<{ id: number }> }).data[0].id;
  const reply = await standIn.api(`contents/getbyid?contentId=${id}`, { user: 'editor' });
  expect(reply.status).toBe(200);
  return { id, detail: JSON.parse(reply.text) };
}
