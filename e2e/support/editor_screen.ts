import { expect, type Locator, type Page } from '@playwright/test';

/** What setFiles of a file chooser takes: paths or in-memory files. */
export type PickedFiles = string | string[] | Array<{ name: string; mimeType: string; buffer: Buffer }>;

const PICTURE_NAME = /\.(png|jpe?g|gif|webp)$/i;

/** True when the files are pictures (by type, or by name for paths). */
function isPicture(files: PickedFiles): boolean {
  const list = Array.isArray(files) ? files : [files];
  return list.length > 0 && list.every((f) => (typeof f === 'string' ? PICTURE_NAME.test(f) : f.mimeType.startsWith('image/')));
}

/** The crop frame opened for a picked picture, left with "Kırpmadan Gönder" (the whole picture is sent). */
export async function skipCrop(page: Page): Promise<void> {
  const frame = page.getByTestId('crop-screen');
  await frame.getByRole('button', { name: 'Kırpmadan Gönder' }).click();
  await expect(frame).toHaveCount(0);
}

/** How a press of "Kaydet" ended: the button's success or error state, or back to normal without either. */
export type SaveOutcome = 'success' | 'error' | 'idle';

type SaveRecord = { __saveStates?: string[] };

/**
 * An editor screen: its tabs, file picks through the browser's file chooser, and "Kaydet" with
 * the outcome its loading button shows.
 *
 *   const editor = new EditorScreen(page, '/product-add');
 *   await editor.switchTab('Zaman Ayarları');
 *   await editor.pickFiles('Dosya Seç', 'picture.png', { source: 'Galeri' });
 *   expect(await editor.save()).toBe('success');
 */
export class EditorScreen {
  constructor(
    readonly page: Page,
    /** The route name the editor is pushed under, e.g. "/content-add". */
    readonly route: string,
  ) {}

  /** The editor while it is on top of the stack. */
  get root(): Locator {
    return this.page.locator(`[data-route="${this.route}"].nav-top`);
  }

  tab(title: string): Locator {
    return this.root.getByRole('tab', { name: title });
  }

  /** Shows the tab with this Turkish title and waits until it is the selected one. */
  async switchTab(title: string): Promise<void> {
    await this.tab(title).click();
    await expect(this.tab(title)).toHaveAttribute('aria-selected', 'true');
  }

  /** The tab panel with this title (the shown one is visible, the others hidden). */
  tabPanel(title: string): Locator {
    return this.root.getByRole('tabpanel', { name: title, includeHidden: true });
  }

  /**
   * Picks files through the browser's file chooser: taps the button `trigger` (its Turkish text),
   * then, when `source` is given, that entry of the source sheet ("Galeri" or "Kamera"), and hands
   * the files to the chooser that opens. A single picture opens the crop frame, which this leaves
   * with "Kırpmadan Gönder" unless `crop` is "open" (the caller then works the frame itself).
   */
  async pickFiles(trigger: string, files: PickedFiles, options: { source?: 'Galeri' | 'Kamera'; crop?: 'skip' | 'open' } = {}): Promise<void> {
    const button = this.root.getByRole('button', { name: trigger, exact: true });
    if (options.source) {
      await button.click();
      const chooser = this.page.waitForEvent('filechooser');
      await this.page.getByTestId('source-sheet').getByRole('button', { name: options.source }).click();
      await (await chooser).setFiles(files);
      if (isPicture(files) && options.crop !== 'open') await skipCrop(this.page);
    } else {
      const chooser = this.page.waitForEvent('filechooser');
      await button.click();
      await (await chooser).setFiles(files);
    }
  }

  /** The editor's "Kaydet" while it shows its text. */
  get saveButton(): Locator {
    return this.root.getByRole('button', { name: 'Kaydet', exact: true });
  }

  /**
   * Presses "Kaydet" and waits for the outcome its button shows: "success" or "error", or "idle"
   * when it went busy and back to normal without either (a screen whose failures only reset the
   * button). Every state is recorded from the press on, so a state that lasts a moment and a
   * screen that closes on success are both seen.
   */
  async save(timeout = 15_000): Promise<SaveOutcome> {
    const button = this.saveButton;
    await button.evaluate((element) => {
      const states = [element.getAttribute('data-state') ?? ''];
      (window as unknown as SaveRecord).__saveStates = states;
      new MutationObserver(() => states.push(element.getAttribute('data-state') ?? '')).observe(element, {
        attributes: true,
        attributeFilter: ['data-state'],
      });
    });
    await button.click();
    let outcome: SaveOutcome | null = null;
    await expect
      .poll(
        async () => {
          const states = await this.page.evaluate(() => (window as unknown as SaveRecord).__saveStates ?? []);
          const ended = states.find((state) => state === 'success' || state === 'error');
          if (ended) outcome = ended as SaveOutcome;
          else if (states.includes('busy') && states[states.length - 1] === 'idle') outcome = 'idle';
          return outcome !== null ? 'ended' : states.join(' → ');
        },
        { message: '"Kaydet" ended', timeout },
      )
      .toBe('ended');
    return outcome ?? 'idle';
  }
}
