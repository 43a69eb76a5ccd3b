import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { IonToggle } from '../ionic/toggle';
import { funnel } from 'ionicons/icons';
import type { ListSource } from '../bloc/list_source';
import { afterPaint } from '../shared/after_paint';
import { lowerTr } from '../shared/text_helper';
import { useSubject } from '../bloc/use_subject';
import { beginScreen, useScreenStart, useScreenState, type ScreenStarter } from '../bloc/use_bloc';
import type { Session } from '../session/session';
import { BarButton } from './bar_button';
import { preparePictures } from './inline_icon';
import { ListFab } from './loading_button';
import { ScreenFrame } from './screen_frame';
import { DialogFrame } from './dialog_frame';
import { PullToRefreshDrawn } from './pull_to_refresh_drawn';
import './list_scaffold.css';

// The "Filtre" button's picture is read while the page is idle, not in a list's first drawing.
preparePictures([funnel]);

/**
 * One column of a list: its header text, the sort key a tap on the header sorts by (none = the
 * tap does nothing) and what a row shows in it.
 */
export interface Column<Row> {
  readonly header: string;
  readonly sortKey?: string;
  readonly cell: (row: Row) => ReactNode;
  /**
   * 'name': the column that names the row, drawn first and kept at the left edge while the other
   * columns scroll beneath it; 'actions': the row's actions, drawn last and kept at the right edge.
   * On a phone the table is wider than the screen, and a row must never be acted on unread.
   */
  readonly pin?: 'name' | 'actions';
}

/** The name column first, the actions column last, the others in their order between. */
export function pinnedOrder<Row>(columns: ReadonlyArray<Column<Row>>): ReadonlyArray<Column<Row>> {
  return [
    ...columns.filter((column) => column.pin === 'name'),
    ...columns.filter((column) => column.pin === undefined),
    ...columns.filter((column) => column.pin === 'actions'),
  ];
}

const PIN_CLASS = { name: 'pin-start', actions: 'pin-end' } as const;
const pinClass = (column: { pin?: 'name' | 'actions' }): string | undefined => (column.pin ? PIN_CLASS[column.pin] : undefined);

/**
 * One row. Memoised: appending a page renders only the new rows, as long as the row objects and
 * the columns stay the same (screens build their columns once per bloc). Only a row near the
 * screen is `pinned`: its name and actions cells are the sticky ones, each a layer of its own
 * that every frame of the table lays out, paints and composites again; a row far off screen
 * needs none until it comes near.
 */
const DataRow = memo(function DataRow<Row>({ row, columns, pinned }: { row: Row; columns: ReadonlyArray<Column<Row>>; pinned: boolean }) {
  return (
    <tr data-testid="list-row" className={pinned ? 'pinned' : undefined}>
      {columns.map((column) =>
        column.pin === 'name' ? (
          // A wrapper, because a table cell's own max-width is ignored: the name wraps within it.
          <td key={column.header} className="pin-start">
            <div className="pin-name">{column.cell(row)}</div>
          </td>
        ) : (
          <td key={column.header} className={pinClass(column)}>
            {column.cell(row)}
          </td>
        ),
      )}
    </tr>
  );
}) as <Row>(props: { row: Row; columns: ReadonlyArray<Column<Row>>; pinned: boolean }) => ReactNode;

/**
 * How far beyond the screen, above and below, rows keep their pinned cells sticky: more than a
 * quick swipe moves the list between two frames, so a row comes into sight already pinned.
 */
const PIN_MARGIN_PX = 900;
/** The scroll position of a list drawn whole is followed in steps of this: its pinned band moves no more often. */
const PIN_STEP_PX = 300;

/** Lists longer than this draw only the rows near the screen, with spacer rows for the others. */
const WINDOW_FROM = 150;
/** Rows drawn beyond the screen on either side of a windowed list. */
const OVERSCAN = 40;
/**
 * Rows drawn beyond the screen in the first drawing of a new list of rows (opened, filtered,
 * sorted): the rows in sight replace the old ones in one task, the others follow.
 */
const FIRST_OVERSCAN = 2;
/**
 * Rows added on either side per task after that, each after the frame before is painted: a
 * table's rows are laid out together, so many rows at once make one long task.
 */
const OVERSCAN_STEP = 6;

/** The view of a screen whose body has not been read yet: its top, and more height than a phone's screen has. */
const UNREAD_VIEW: { readonly top: number; readonly height: number } = { top: 0, height: 1000 };

/** Whether `next` is `previous` with rows added at its end (a page appended). */
function isAppended<Row>(previous: readonly Row[], next: readonly Row[]): boolean {
  return previous.length > 0 && next.length >= previous.length && next[0] === previous[0] && next[previous.length - 1] === previous[previous.length - 1];
}

/**
 * A value that a new list of rows (opened, reloaded, filtered, sorted; not a page appended, so the
 * rows drawn above stay) starts at `start()` in the drawing that brings it, and that becomes
 * `next(value)` after each painted frame until `next` gives it back unchanged.
 */
function useGrowingAfterPaint<Row, T>(rows: readonly Row[], start: () => T, next: (value: T) => T): T {
  const [seen, setSeen] = useState(rows);
  const [value, setValue] = useState(start);
  if (rows !== seen) {
    // Set while drawing: this drawing already uses the new value, not the one after it.
    setSeen(rows);
    if (!isAppended(seen, rows)) setValue(start());
  }
  useEffect(() => {
    if (Object.is(next(value), value)) return;
    return afterPaint(() => setValue(next));
    // `next` and `start` are pure steps, new functions at every drawing: the value and the rows decide.
  }, [value, rows]);
  return value;
}

/**
 * The overscan of a windowed list: FIRST_OVERSCAN while a new list of rows is first drawn, then
 * OVERSCAN_STEP more after each paint up to OVERSCAN.
 */
function useOverscan<Row>(rows: readonly Row[], windowed: boolean): number {
  return useGrowingAfterPaint<Row, number>(rows, () => (windowed ? FIRST_OVERSCAN : OVERSCAN), (overscan) => Math.min(OVERSCAN, overscan + OVERSCAN_STEP));
}

/**
 * How many rows a list drawn whole draws now: in the first drawing of a new list of rows those
 * that `fit` counts, fixed until the task after that frame is painted (a pitch or view read
 * meanwhile draws no row twice), then all.
 */
function useFirstScreenful<Row>(rows: readonly Row[], whole: boolean, fit: () => number): number {
  const cap = useGrowingAfterPaint<Row, number>(rows, () => (whole ? fit() : Infinity), () => Infinity);
  return whole ? cap : Infinity;
}

/**
 * Which rows of a long list to draw: those within the screen and `overscan` on either side, from the
 * scroll position of the screen's body and the rows' measured average height. Appending a page to
 * a long list then costs what appending it to a short one does: the rows already far above are
 * spacer height, not painted table.
 */
export function useRowWindow(
  count: number,
  contentRef: RefObject<HTMLIonContentElement | null>,
  bodyRef: RefObject<HTMLElement | null>,
  overscan: number = OVERSCAN,
  pitch = 60,
): { windowed: boolean; first: number; last: number; rowHeight: number; measured: (height: number) => void; view: { top: number; height: number } } {
  const windowed = count > WINDOW_FROM;
  // Kept with the screen: drawn anew after it was deep in the stack, it draws the rows it showed.
  const [view, setView] = useScreenState('rows.view', UNREAD_VIEW);
  const [rowHeight, setRowHeight] = useScreenState('rows.height', pitch);
  useEffect(() => {
    let element: HTMLElement | null = null;
    let frame = 0;
    let cancelled = false;
    const read = () => {
      frame = 0;
      const body = bodyRef.current;
      if (!element || !body) return;
      // The body's top within the scrolled content, so the window is counted from the first row.
      const offset = body.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
      const top = element.scrollTop - offset;
      const height = element.clientHeight;
      if (windowed) setView({ top, height });
      else {
        // Drawn whole, only the band of pinned rows follows the scroll: in steps, not every frame.
        const stepped = Math.floor(top / PIN_STEP_PX) * PIN_STEP_PX;
        setView((now) => (now.top === stepped && now.height === height ? now : { top: stepped, height }));
      }
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    void contentRef.current?.getScrollElement().then((found) => {
      if (cancelled) return;
      element = found;
      found.addEventListener('scroll', onScroll, { passive: true });
      read();
    });
    return () => {
      cancelled = true;
      element?.removeEventListener('scroll', onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [windowed, contentRef, bodyRef]);
  const measured = (height: number) => {
    // A new average only when it moved by more than a pixel: no render loop from rounding.
    if (height > 0 && Math.abs(height - rowHeight) > 1) setRowHeight(height);
  };
  if (!windowed) return { windowed, first: 0, last: count, rowHeight, measured, view };
  const first = Math.min(count, Math.max(0, Math.floor(view.top / rowHeight) - overscan));
  const last = Math.min(count, Math.max(first, Math.ceil((view.top + view.height) / rowHeight) + overscan));
  return { windowed, first, last, rowHeight, measured, view };
}

/**
 * Marks the scrolling box with "more-start" / "more-end" while columns are hidden on that side,
 * which shows the shadow at the inner edge of the pinned column there: the user sees that the
 * middle scrolls, and which way. Set on the element itself, so scrolling redraws no rows.
 */
function useScrollEdges(scrollRef: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const box = scrollRef.current;
    if (!box) return;
    const update = () => {
      // Fractional positions: a pixel of slack at either end.
      const max = box.scrollWidth - box.clientWidth;
      box.classList.toggle('more-start', box.scrollLeft > 1);
      box.classList.toggle('more-end', box.scrollLeft < max - 1);
    };
    update();
    box.addEventListener('scroll', update, { passive: true });
    // The table widens as rows arrive and the screen turns: measured again on every size change.
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    resize?.observe(box);
    const table = box.firstElementChild;
    if (table) resize?.observe(table);
    return () => {
      box.removeEventListener('scroll', update);
      resize?.disconnect();
    };
  }, [scrollRef]);
}

/**
 * A table of the rows: horizontally scrolling between the pinned name and actions columns,
 * tappable sort headers without arrows.
 */
function DataTable<Row>({ columns: given, rows, rowKey, onSort, contentRef, rowPitch }: {
  columns: ReadonlyArray<Column<Row>>;
  rows: Row[];
  rowKey: (row: Row, index: number) => string | number;
  onSort: (key: string) => void;
  contentRef: RefObject<HTMLIonContentElement | null>;
  rowPitch?: number;
}) {
  // Once per column list, so the memoised rows keep getting the same columns.
  const columns = useMemo(() => pinnedOrder(given), [given]);
  const bodyRef = useRef<HTMLTableSectionElement>(null);
  const headRef = useRef<HTMLTableRowElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  useScrollEdges(scrollRef);
  const overscan = useOverscan(rows, rows.length > WINDOW_FROM);
  const { windowed, first, last: windowEnd, rowHeight, measured, view } = useRowWindow(rows.length, contentRef, bodyRef, overscan, rowPitch);
  // A list drawn whole draws first the rows down to the screen's bottom, the rows below it once
  // that frame is painted. Before the body is read the screen's height is the page's, counted
  // from the table's top at the page's top (more than is in sight); once read, the position is
  // known only to a step, and the bottom is counted a step further.
  const screenful = useFirstScreenful(rows, !windowed, () => {
    const bottom = view === UNREAD_VIEW ? Math.min(view.height, typeof window === 'undefined' ? view.height : window.innerHeight) : view.top + PIN_STEP_PX + view.height;
    return Math.ceil(bottom / rowHeight);
  });
  const last = Math.min(windowEnd, screenful);
  const pinFirst = Math.floor((view.top - PIN_MARGIN_PX) / rowHeight);
  const pinLast = Math.ceil((view.top + view.height + PIN_MARGIN_PX) / rowHeight);

  const measuredRef = useRef(measured);
  measuredRef.current = measured;
  useLayoutEffect(() => {
    const head = headRef.current;
    const body = bodyRef.current;
    if (!head || !body) return;
    const cells = Array.from(head.children) as HTMLElement[];
    // The rows' pitch places the band of pinned rows, and the window of a long list.
    const drawn = Array.from(body.children).filter((row) => !row.classList.contains('row-spacer')) as HTMLElement[];
    if (!windowed) {
      for (const cell of cells) if (cell.style.minWidth !== '') cell.style.minWidth = '';
      // A list drawn whole is one block: its pitch is its rows' height over their count (a
      // spacer for rows still to come below them left out).
      if (drawn.length > 0) {
        const lastRow = drawn[drawn.length - 1];
        measuredRef.current((lastRow.offsetTop + lastRow.offsetHeight - drawn[0].offsetTop) / drawn.length);
      }
      return;
    }
    // Every size read before anything is written, so the page is laid out once, not once per column.
    const widths = cells.map((cell) => cell.offsetWidth);
    const height = drawn.length > 0 ? drawn.reduce((sum, row) => sum + row.offsetHeight, 0) / drawn.length : 0;
    // Columns never narrow while the window moves, so the table does not jump sideways.
    cells.forEach((cell, index) => {
      if (widths[index] > (parseFloat(cell.style.minWidth) || 0)) cell.style.minWidth = `${widths[index]}px`;
    });
    if (height > 0) measuredRef.current(height);
  }, [windowed, first, last, rows, columns]);

  const shown = windowed || last < rows.length ? rows.slice(first, last) : rows;
  const spacer = (height: number, key: string) => (
    <tr key={key} className="row-spacer" aria-hidden="true" style={{ height }}>
      <td colSpan={columns.length} />
    </tr>
  );
  return (
    <div className="table-scroll" ref={scrollRef} data-testid="table-scroll">
      <table className="data-table" data-testid="data-table" data-rows={rows.length}>
        <thead>
          <tr ref={headRef}>
            {columns.map((column) => (
              <th key={column.header} className={[column.sortKey ? 'sortable' : '', pinClass(column) ?? ''].join(' ').trim() || undefined}>
                {column.sortKey ? (
                  // A button, so the keyboard and screen readers can sort too.
                  <button type="button" className="sort-header" onClick={() => onSort(column.sortKey as string)}>
                    {column.header}
                  </button>
                ) : (
                  column.header
                )}
              </th>
            ))}
          </tr>
        </thead>
        <tbody ref={bodyRef}>
          {windowed && first > 0 && spacer(first * rowHeight, 'before')}
          {shown.map((row, index) => (
            <DataRow key={rowKey(row, first + index)} row={row} columns={columns} pinned={first + index >= pinFirst && first + index <= pinLast} />
          ))}
          {last < rows.length && spacer((rows.length - last) * rowHeight, 'after')}
        </tbody>
      </table>
    </div>
  );
}

/**
 * The filter dialog: the feature's leading controls (a list filtered by a category shows that row
 * first), "Filtrele " with the search field "Ara", the feature's controls, and "Filtrele". Escape,
 * the back action and a tap outside close it.
 */
export function FilterDialog({ onClose, search, onSearch, leadingControls, controls, onApply, searchable = true }: {
  onClose: () => void;
  search: string;
  onSearch: (text: string) => void;
  leadingControls?: ReactNode;
  controls?: ReactNode;
  onApply: () => void;
  searchable?: boolean;
}) {
  return (
    <DialogFrame label="Filtre" onDismiss={onClose} className="filter-dialog">
      {leadingControls}
      {searchable && (
        <div className="filter-row">
          <span className="filter-label">Filtrele </span>
          <label className="text-field">
            <span className="text-field-label">Ara</span>
            <input data-testid="query" name="query" maxLength={50} value={search} onChange={(e) => onSearch(e.target.value)} />
          </label>
        </div>
      )}
      {controls}
      <button type="button" className="primary-button filter-apply" onClick={onApply}>
        Filtrele
      </button>
    </DialogFrame>
  );
}

/** The filter of a list screen: its dialog's state and controls. */
export interface ListFilter {
  readonly open: boolean;
  readonly setOpen: (open: boolean) => void;
  readonly search: string;
  readonly onSearch: (text: string) => void;
  readonly leadingControls?: ReactNode;
  readonly controls?: ReactNode;
  readonly onApply: () => void;
  /** Whether the listed rows are narrowed by a search text or a filter (the empty state says so). */
  readonly narrowed?: boolean;
  /** False for a filter without the search field. */
  readonly searchable?: boolean;
}

/**
 * The filter dialog's open state and search text, for `filter={{ ...dialog, controls, onApply }}`;
 * `searchRef` holds the text shown now, for loads that start later (an editor closed, a sort).
 */
/** The filter dialog's "Aktif " switch: on lists the active rows, off the inactive ones. */
export function ActiveFilter({ checked, onChange }: { checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <div className="filter-row">
      <span className="filter-label">Aktif </span>
      <IonToggle
        className={`active-toggle${checked ? '' : ' toggle-off'}`}
        aria-label="Aktif"
        data-testid="active"
        checked={checked}
        onIonChange={(event) => onChange(event.detail.checked)}
      />
    </div>
  );
}

/**
 * The active/inactive choice on the list itself, above the table: which of the two lists is shown
 * is always in sight, and the other is one tap away (the filter dialog's switch does the same).
 */
export function ActiveChoice({ active, onChange, activeLabel = 'Aktif', inactiveLabel = 'Pasif', label = 'Durum' }: {
  active: boolean;
  onChange: (active: boolean) => void;
  activeLabel?: string;
  inactiveLabel?: string;
  /** The group's name for a screen reader. */
  label?: string;
}) {
  const choice = (value: boolean, text: string) => (
    <button
      type="button"
      className={`active-choice-button${active === value ? ' chosen' : ''}`}
      aria-pressed={active === value}
      data-testid={value ? 'show-active' : 'show-inactive'}
      onClick={() => {
        if (active !== value) onChange(value);
      }}
    >
      {text}
    </button>
  );
  return (
    <div className="active-choice" role="group" aria-label={label}>
      {choice(true, activeLabel)}
      {choice(false, inactiveLabel)}
    </div>
  );
}

export function useFilterDialog(initialSearch = ''): {
  open: boolean;
  setOpen: (open: boolean) => void;
  search: string;
  onSearch: (text: string) => void;
  searchRef: { readonly current: string };
} {
  const [open, setOpen] = useState(false);
  // Kept while the screen is on the stack, also while it is not drawn.
  const [search, setSearch] = useScreenState('filter.search', initialSearch);
  const searchRef = useRef(search);
  searchRef.current = search;
  return { open, setOpen, search, onSearch: setSearch, searchRef };
}

/** What a list searched by one text offers `useSearchList`. */
export interface SearchListBloc<Row, Q> {
  readonly listSource: ListSource<Row>;
  /** From page 1 with this query, which every later page of it keeps. */
  reload(query: Q): Promise<void>;
  setOrderBy(key: string, ascending: boolean | null): void;
}

/** The query of a list searched by its text alone. */
export const searchByText = (query: string): { query: string } => ({ query });

/** A search list's first load: page 1 of the query made of an empty search text. */
function firstSearchLoad<Q>(bloc: Pick<SearchListBloc<unknown, Q>, 'reload'>, queryOf: (search: string) => Q): void {
  void bloc.reload(queryOf(''));
}

/**
 * The glue of a list searched by one text: the first load, a sort (that key, the direction
 * flipped) and a pull from page 1 with the query `queryOf` makes of the text shown, and the
 * filter dialog. Spread `props` into the scaffold; `reload` and `searchRef` serve the screen's
 * own actions.
 */
export function useSearchList<Row, Q>(bloc: SearchListBloc<Row, Q>, queryOf: (search: string) => Q) {
  const dialog = useFilterDialog();
  const { searchRef } = dialog;
  const queryRef = useRef(queryOf);
  queryRef.current = queryOf;
  useScreenStart('list', () => firstSearchLoad(bloc, queryOf));
  const reload = () => bloc.reload(queryRef.current(searchRef.current));
  return {
    reload,
    searchRef,
    props: {
      source: bloc.listSource,
      onSort: (key: string) => {
        bloc.setOrderBy(key, null);
        void reload();
      },
      onRefresh: reload,
      filter: { ...dialog, onApply: () => void reload(), narrowed: dialog.search.trim() !== '' },
    },
  };
}

/** Starts a search list at its push: the bloc `create` makes, and the first load `useSearchList` would run. */
export function searchListStarter<B extends Pick<SearchListBloc<unknown, Q>, 'reload'>, Q>(create: (session: Session) => B, queryOf: (search: string, bloc: B) => Q): ScreenStarter {
  return (state, session) => void beginScreen(state, session, create, (bloc) => firstSearchLoad(bloc, (search) => queryOf(search, bloc)));
}

/** What a list loaded whole and filtered on the device offers `useWholeList`. */
export interface WholeListScreenBloc<Row> {
  readonly listSource: ListSource<Row>;
  readonly filter: string;
  getList(): Promise<void>;
  filterList(text: string): void;
}

const firstWholeLoad = (bloc: Pick<WholeListScreenBloc<unknown>, 'getList'>): void => void bloc.getList();

/** The glue of a whole list: the first load, the pull, the filter dialog; spread it into the scaffold. */
export function useWholeList<Row>(bloc: WholeListScreenBloc<Row>) {
  const dialog = useFilterDialog();
  useScreenStart('list', () => firstWholeLoad(bloc));
  return {
    source: bloc.listSource,
    onRefresh: () => bloc.getList(),
    paged: false,
    filter: { ...dialog, onApply: () => bloc.filterList(lowerTr(dialog.search)), narrowed: bloc.filter.trim() !== '' },
  };
}

/** Starts a whole list at its push: the bloc `create` makes of the session and the screen's argument, and its first load. */
export function wholeListStarter<B extends Pick<WholeListScreenBloc<unknown>, 'getList'>>(create: (session: Session, args: unknown) => B): ScreenStarter {
  return (state, session, args) => void beginScreen(state, session, (from) => create(from, args), firstWholeLoad);
}

/** The row a failed load leaves: what failed and "Tekrar dene" (off while the screen is busy). */
export function RetryRow({ text = 'Liste yüklenemedi.', testId = 'list-retry', busy, onRetry }: {
  text?: string;
  testId?: string;
  busy: boolean;
  onRetry: () => void;
}) {
  return (
    <div className="list-retry" data-testid={testId}>
      <span>{text}</span>
      <button type="button" className="retry-button" disabled={busy} onClick={onRetry}>
        Tekrar dene
      </button>
    </div>
  );
}

/**
 * False until the frame that first shows `shown` is painted, then true for good: a part nobody sees
 * before that (pull-to-refresh) is set up after the first rows are on screen, not in the commit
 * that shows the screen, nor in the one that draws the first reply.
 */
function useOnceShown(shown: boolean): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!shown || ready) return;
    return afterPaint(() => setReady(true));
  }, [shown, ready]);
  return ready;
}

/**
 * The list screen scaffold: app bar with "Filtre", the drawer, the table bound to the rows,
 * scroll-to-end paging (also while the first pages do not fill the screen), "Kayıt bulunamadı"
 * when a load gave no rows, a "Tekrar dene" row when a load failed, pull-to-refresh and the
 * floating button bound to progress.
 */
export function ListScaffold<Row>(props: {
  title: string;
  source: ListSource<Row>;
  /** Build them once per bloc (useMemo), so rows already shown are not drawn again. */
  columns: ReadonlyArray<Column<Row>>;
  rowKey: (row: Row, index: number) => string | number;
  onSort: (key: string) => void;
  onRefresh: () => Promise<void> | void;
  /** Opens the editor; a list without one shows the button only while busy. */
  onAdd?: () => void;
  filter?: ListFilter;
  /** Extra buttons in the app bar, before "Filtre". */
  actions?: ReactNode;
  /** Above the table (a list's own bar). */
  header?: ReactNode;
  paged?: boolean;
  active: boolean;
  /**
   * The least height of a row, in pixels, when the screen knows it (the rows' fixed parts): the
   * first drawing of a new list then draws no more rows than fit in the screen's height.
   */
  rowPitch?: number;
}) {
  const { title, source, columns, rowKey, onSort, onRefresh, onAdd, filter, actions, header, paged = true, active, rowPitch } = props;
  // New rows are drawn in slices, the rows shown staying until they are ready.
  const rows = useSubject(source.rows, { transition: true });
  const progress = useSubject(source.progress);
  const failed = useSubject(source.failed);
  const contentRef = useRef<HTMLIonContentElement>(null);

  const atEnd = async (): Promise<boolean> => {
    const content = contentRef.current;
    if (!content) return false;
    const element = await content.getScrollElement();
    return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
  };

  // A first page that does not fill the screen never reaches the end by scrolling: keep loading.
  // Each list of rows is tried once: a page that failed leaves the same list, and asking again on
  // every re-render would repeat the failed request without end; "Tekrar dene" or the next scroll asks again.
  const autoTried = useRef<Row[] | null>(null);
  // After each new list of rows (a page in, a failure, the screen back on top), not after every drawing.
  useEffect(() => {
    const shown = rows.value;
    if (!paged || !active || !shown || failed.value === true || !source.hasMore || source.isLoading || autoTried.current === shown) return;
    let cancelled = false;
    void atEnd().then((end) => {
      if (cancelled || !end) return;
      autoTried.current = shown;
      void source.loadNext();
    });
    return () => {
      cancelled = true;
    };
  }, [rows.value, failed.value, paged, active, progress.value]);

  const busy = progress.value === true;
  const shown = rows.value;
  const pullReady = useOnceShown(shown !== null || failed.value === true);
  // Offered also when the first page failed: there is no table then, but the retry all the same.
  const retry = failed.value === true ? <RetryRow busy={busy} onRetry={() => void source.loadNext()} /> : null;
  let footer: ReactNode = null;
  if (shown && retry) {
    footer = retry;
  } else if (shown && shown.length === 0 && !source.hasMore && !source.isLoading) {
    footer = (
      <div className="list-empty" data-testid="list-empty">
        <span>Kayıt bulunamadı</span>
        {filter?.narrowed === true && <span className="list-empty-hint">Arama metni veya filtre etkin; filtreyi değiştirip tekrar deneyin.</span>}
      </div>
    );
  }

  return (
    <ScreenFrame
      title={title}
      actions={
        (actions || filter) && (
          <>
            {actions}
            {filter && (
              <BarButton icon={funnel} label="Filtre" className="filter-button" onClick={() => filter.setOpen(true)} />
            )}
          </>
        )
      }
      contentProps={{
        ref: contentRef,
        scrollEvents: paged,
        onIonScroll: () => {
          if (!paged) return;
          void atEnd().then((end) => {
            if (!end) return;
            autoTried.current = source.rows.value ?? null; // a failure here is not repeated by the effect above
            void source.loadNext();
          });
        },
      }}
      fab={<ListFab busy={busy} onAdd={onAdd} />}
    >
      {pullReady && (
        <PullToRefreshDrawn onRefresh={onRefresh} />
      )}
      {header}
      {shown ? (
        <div className="list-body" style={{ paddingBottom: paged ? 70 : undefined }}>
          <DataTable columns={columns} rows={shown} rowKey={rowKey} onSort={onSort} contentRef={contentRef} rowPitch={rowPitch} />
          {footer}
        </div>
      ) : retry ? (
        <div className="list-body">{retry}</div>
      ) : (
        <span />
      )}
      {filter?.open && (
        <FilterDialog
          onClose={() => filter.setOpen(false)}
          search={filter.search}
          onSearch={filter.onSearch}
          leadingControls={filter.leadingControls}
          controls={filter.controls}
          searchable={filter.searchable}
          onApply={() => {
            filter.setOpen(false);
            filter.onApply();
          }}
        />
      )}
    </ScreenFrame>
  );
}
