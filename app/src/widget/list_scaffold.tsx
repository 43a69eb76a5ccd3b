import { useEffect, useRef, type ReactNode } from 'react';
import { IonButton, IonFab, IonFabButton, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { add, funnel } from 'ionicons/icons';
import type { ValueSubject } from '../bloc/subject';
import { useSubject } from '../bloc/use_subject';
import { ProgressIndicator } from './progressbar';
import { ScreenFrame } from './screen_frame';
import { useCloseOnBack } from '../navigation/screen_context';

export interface Column {
  header: string;
  /** The sort key a tap on the header sorts by; none = the tap does nothing. */
  sortKey?: string;
}

/** What a list screen's bloc offers the scaffold. */
export interface ListSource<Row> {
  readonly rows: ValueSubject<Row[] | null>;
  readonly progress: ValueSubject<boolean>;
  readonly hasMore: boolean;
  readonly isLoading: boolean;
  loadNext(): Promise<void> | void;
}

/** A table of the rows: horizontally scrolling, tappable sort headers without arrows. */
function DataTable<Row>({ columns, rows, renderCells, rowKey, onSort, bottomMargin }: {
  columns: Column[];
  rows: Row[];
  renderCells: (row: Row) => ReactNode[];
  rowKey: (row: Row, index: number) => string | number;
  onSort: (key: string) => void;
  bottomMargin: boolean;
}) {
  return (
    <div className="table-scroll" style={{ marginBottom: bottomMargin ? 65 : 0 }}>
      <table className="data-table">
        <thead>
          <tr>
            {columns.map((column) => (
              <th key={column.header} className={column.sortKey ? 'sortable' : undefined}>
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
        <tbody>
          {rows.map((row, index) => (
            <tr key={rowKey(row, index)} data-testid="list-row">
              {renderCells(row).map((cell, i) => (
                <td key={i}>{cell}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * The filter dialog: the feature's leading controls (a list filtered by a category shows that row
 * first), "Filtere " with the search field "Ara", the feature's controls, and "Filtere".
 */
export function FilterDialog({ open, onClose, search, onSearch, leadingControls, controls, onApply }: {
  open: boolean;
  onClose: () => void;
  search: string;
  onSearch: (text: string) => void;
  leadingControls?: ReactNode;
  controls?: ReactNode;
  onApply: () => void;
}) {
  useCloseOnBack(open, onClose);
  if (!open) return null;
  return (
    <div className="modal-backdrop fade-in" onClick={onClose}>
      <div className="filter-dialog" role="dialog" aria-label="Filtre" onClick={(e) => e.stopPropagation()}>
        {leadingControls}
        <div className="filter-row">
          <span className="filter-label">Filtere </span>
          <label className="text-field">
            <span className="text-field-label">Ara</span>
            <input data-testid="query" name="query" maxLength={50} value={search} onChange={(e) => onSearch(e.target.value)} />
          </label>
        </div>
        {controls}
        <button type="button" className="primary-button filter-apply" onClick={onApply}>
          Filtere
        </button>
      </div>
    </div>
  );
}

/**
 * The list screen scaffold: app bar with "Filtre", the drawer, the table bound to the rows,
 * scroll-to-end paging (also while the first pages do not fill the screen), pull-to-refresh and
 * the floating button bound to progress.
 */
export function ListScaffold<Row>(props: {
  title: string;
  source: ListSource<Row>;
  columns: Column[];
  renderCells: (row: Row) => ReactNode[];
  rowKey: (row: Row, index: number) => string | number;
  onSort: (key: string) => void;
  onRefresh: () => Promise<void> | void;
  /** Opens the editor; a list without one shows the button only while busy. */
  onAdd?: () => void;
  filter?: {
    open: boolean;
    setOpen: (open: boolean) => void;
    search: string;
    onSearch: (t: string) => void;
    leadingControls?: ReactNode;
    controls?: ReactNode;
    onApply: () => void;
  };
  paged?: boolean;
  active: boolean;
}) {
  const { title, source, columns, renderCells, rowKey, onSort, onRefresh, onAdd, filter, paged = true, active } = props;
  const rows = useSubject(source.rows);
  const progress = useSubject(source.progress);
  const contentRef = useRef<HTMLIonContentElement>(null);

  const atEnd = async (): Promise<boolean> => {
    const content = contentRef.current;
    if (!content) return false;
    const element = await content.getScrollElement();
    return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
  };

  // A first page that does not fill the screen never reaches the end by scrolling: keep loading.
  // Each list of rows is tried once: a page that failed leaves the same list, and asking again on
  // every re-render would repeat the failed request without end; the next scroll asks again.
  const autoTried = useRef<Row[] | null>(null);
  useEffect(() => {
    const shown = rows.value;
    if (!paged || !active || !shown || !source.hasMore || source.isLoading || autoTried.current === shown) return;
    let cancelled = false;
    void atEnd().then((end) => {
      if (cancelled || !end) return;
      autoTried.current = shown;
      void source.loadNext();
    });
    return () => {
      cancelled = true;
    };
  });

  const busy = progress.value === true;
  return (
    <ScreenFrame
      title={title}
      actions={
        filter && (
          <IonButton fill="solid" color="light" className="filter-button" onClick={() => filter.setOpen(true)}>
            <IonIcon slot="start" icon={funnel} style={{ fontSize: 14 }} color="primary" />
            <span className="filter-button-label">Filtre</span>
          </IonButton>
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
      fab={
        (onAdd || busy) && (
          <IonFab vertical="bottom" horizontal="end" slot="fixed">
            <IonFabButton data-testid="fab" aria-label={busy ? 'Yükleniyor' : 'Ekle'} onClick={() => !busy && onAdd?.()}>
              {busy ? <ProgressIndicator light /> : <IonIcon icon={add} />}
            </IonFabButton>
          </IonFab>
        )
      }
    >
      <IonRefresher slot="fixed" onIonRefresh={(event) => void Promise.resolve(onRefresh()).finally(() => event.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      {rows.value ? (
        <div className="list-body">
          <DataTable columns={columns} rows={rows.value} renderCells={renderCells} rowKey={rowKey} onSort={onSort} bottomMargin={paged} />
        </div>
      ) : (
        <span />
      )}
      {filter && (
        <FilterDialog
          open={filter.open}
          onClose={() => filter.setOpen(false)}
          search={filter.search}
          onSearch={filter.onSearch}
          leadingControls={filter.leadingControls}
          controls={filter.controls}
          onApply={() => {
            filter.setOpen(false);
            filter.onApply();
          }}
        />
      )}
    </ScreenFrame>
  );
}
