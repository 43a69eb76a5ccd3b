import { useEffect, useMemo, useRef } from 'react';
import { ContentListBloc, DEFAULT_SCREEN_FILTER, type ContentScreenFilter } from '../bloc/content_list_bloc';
import { summariseSchedule } from '../helper/schedule_summary';
import { useMinuteClock } from '../shared/clock';
import { ScheduleView } from '../widget/schedule_view';
import { beginScreen, useScreenBloc, useScreenStart, useScreenState, type ScreenStarter } from '../bloc/use_bloc';
import type { Session } from '../session/session';
import { useSubject } from '../bloc/use_subject';
import { dateTypes } from '../model/content_date_type';
import type { ContentModel } from '../model/content_model';
import { openEditor } from '../navigation/open_editor';
import { useNavArgs, useScreen } from '../navigation/screen_context';
import { onResume } from '../platform/app_events';
import { aboutRow, showDeleteConfirmation } from '../shared/message_helper';
import { ActiveMark, FILE_ROW_PITCH, FileCell, RowButtons } from '../widget/list_cells';
import { plainTextPreview, rowName } from '../shared/text_helper';
import { ActiveFilter, ListScaffold, useFilterDialog, type Column } from '../widget/list_scaffold';
import { ProgressIndicator } from '../widget/progressbar';
import { SearchableSelect } from '../widget/searchable_select';
import './content_list.css';

const TITLE = 'İçerik Listesi';

/** The kind of file a row's category gives it; the type is a key of the service, lower-cased without a locale. */
function fileKind(row: ContentModel): 'image' | 'video' | 'none' {
  const type = (row.fileType ?? '').toLowerCase();
  return type === 'image' ? 'image' : type === 'video' ? 'video' : 'none';
}

/** A row's schedule in words and its state now; each row redraws itself at the minute's tick. */
function ScheduleCell({ row }: { row: ContentModel }) {
  const now = useMinuteClock();
  return <ScheduleView summary={summariseSchedule(row, now)} className="content-schedule" />;
}

/**
 * "Şimdi yayında" above the table, and while it is on how far the reading has come and how many
 * of the items read are on air.
 */
function OnAirBar({ bloc, on, onChange }: { bloc: ContentListBloc; on: boolean; onChange: (on: boolean) => void }) {
  const scanning = useSubject(bloc.shown.scanningStream).value === true;
  const rows = useSubject(bloc.shown.source.rows).value;
  let status: string | null = null;
  if (on && rows) {
    status = scanning
      ? `Taranıyor: ${bloc.shown.loadedCount} / ${bloc.total} içerik`
      : `Şimdi yayında: ${rows.length} içerik (${bloc.total} etkin içerikten)`;
  }
  return (
    <div className="on-air-bar">
      <button type="button" className={`on-air-chip${on ? ' on' : ''}`} data-testid="on-air-only" aria-pressed={on} onClick={() => onChange(!on)}>
        Şimdi yayında
      </button>
      {status !== null && (
        <span className="on-air-status" data-testid="on-air-status" role="status">
          {status}
        </span>
      )}
    </div>
  );
}

/** A content item by its category and the start of its text. */
function contentName(row: ContentModel): string {
  const category = rowName(row.categoryName, 'İçerik');
  const text = plainTextPreview(row.description, 30);
  return text === '-' ? category : `${category} · ${text}`;
}

function createBloc(session: Session, args: unknown): ContentListBloc {
  const created = new ContentListBloc(session);
  // A dashboard card names the category: it must be in place before the first page is asked for.
  if (typeof args === 'string' && args !== '') created.categoryName = args;
  return created;
}

/** The first load: page 1 of the default filter. */
const firstLoad = (bloc: ContentListBloc): void => void bloc.getListByPaging(DEFAULT_SCREEN_FILTER.search, DEFAULT_SCREEN_FILTER.active, DEFAULT_SCREEN_FILTER.dateTypeText, true);

/** Starts the screen at its push: its bloc and page 1. */
export const startContentList: ScreenStarter = (state, session, args) => void beginScreen(state, session, (from) => createBloc(from, args), firstLoad);

/** The route "/content-list": the account's content items, page by page, with their filters. */
export function ContentListScreen() {
  const args = useNavArgs();
  const { bloc } = useScreenBloc((session) => createBloc(session, args));
  return <ContentListView bloc={bloc} />;
}

function ContentListView({ bloc }: { bloc: ContentListBloc }) {
  const { isTop } = useScreen();
  const dialog = useFilterDialog(DEFAULT_SCREEN_FILTER.search);
  const { search, onSearch: setSearch } = dialog;
  const [active, setActive] = useScreenState('filter.active', DEFAULT_SCREEN_FILTER.active);
  const [dateTypeText, setDateTypeText] = useScreenState('filter.dateType', DEFAULT_SCREEN_FILTER.dateTypeText);
  const categories = useSubject(bloc.categoryStream);
  const categoryName = useSubject(bloc.categoryNameStream);
  const onAirOnly = useSubject(bloc.onAirOnlyStream).value === true;
  const now = useMinuteClock();
  useEffect(() => bloc.retestOnAir(), [bloc, now]);

  // Loads that start later (the editor closed, the app resumed) use the values shown at that time.
  const current = useRef<ContentScreenFilter>(DEFAULT_SCREEN_FILTER);
  current.current = { search, active, dateTypeText };

  const reload = (filter: ContentScreenFilter = current.current) =>
    bloc.getListByPaging(filter.search, filter.active, filter.dateTypeText, true);

  useScreenStart('list', () => firstLoad(bloc));
  useEffect(() => {
    // The app back in the foreground: the next page if one remains, never a reload.
    const stop = onResume(() => {
      const f = current.current;
      void bloc.getListByPaging(f.search, f.active, f.dateTypeText, false);
    });
    return stop;
  }, [bloc]);

  const onAdd = () => {
    openEditor('/content-add', undefined, () => {
      // The reload after adding uses the default filter; the fields follow, so the dialog shows what is listed.
      const { filter } = bloc.reloadAfterAdd();
      setSearch(filter.search);
      setActive(filter.active);
      setDateTypeText(filter.dateTypeText);
      current.current = filter;
    });
  };

  // Built once per bloc: rows already shown are not drawn again when a page is appended.
  const columns = useMemo<Column<ContentModel>[]>(
    () => [
      { header: 'Dosya', cell: (row) => <FileCell fileName={row.fileName} kind={fileKind(row)} alt={row.categoryName ?? ''} /> },
      { header: 'Kategori', sortKey: 'categoryName', pin: 'name', cell: (row) => row.categoryName ?? '' },
      { header: 'Yayın', cell: (row) => <ScheduleCell row={row} /> },
      { header: 'Metin', cell: (row) => <span className="text-preview">{plainTextPreview(row.description)}</span> },
      { header: 'Durum', sortKey: 'active', cell: (row) => <ActiveMark active={row.active} /> },
      {
        header: 'İşlemler',
        pin: 'actions',
        cell: (row) => (
          <RowButtons
            onEdit={() => void openEditor('/content-add', row.id, () => void bloc.reloadAfterEdit(current.current))}
            onDelete={() => {
              const id = row.id;
              const name = contentName(row);
              if (id !== null) showDeleteConfirmation(() => void aboutRow(name, () => bloc.deleteById(id)), name);
            }}
          />
        ),
      },
      { header: 'Eklenme Tarihi', sortKey: 'createDate', cell: (row) => row.createDate ?? '' },
    ],
    [bloc],
  );

  const categoryNames = (categories.value ?? []).map((category) => category.categoryName ?? '');
  const categoryRow = (
    <div className="filter-row" data-testid="category-row">
      {categoryNames.length === 0 ? (
        <ProgressIndicator />
      ) : (
        <>
          <span className="filter-label">Kategori </span>
          <SearchableSelect
            label="Kategori"
            testId="category-select"
            options={categoryNames}
            value={categoryName.value ?? null}
            placeholder="Tüm kategoriler"
            clearLabel="Tüm kategoriler"
            onChange={(name) => bloc.setCategoryName(name)}
          />
        </>
      )}
    </div>
  );

  const controls = (
    <>
      <div className="filter-row">
        <span className="filter-label">Tarih Tipi  </span>
        <select
          className="filter-select"
          aria-label="Tarih Tipi"
          data-testid="date-type"
          value={dateTypeText}
          onChange={(event) => setDateTypeText(event.target.value)}
        >
          {dateTypes.map((type) => (
            <option key={type.value} value={type.text}>
              {type.text}
            </option>
          ))}
        </select>
      </div>
      <ActiveFilter checked={active} onChange={setActive} />
    </>
  );

  const showFilter = (filter: ContentScreenFilter) => {
    setSearch(filter.search);
    setActive(filter.active);
    setDateTypeText(filter.dateTypeText);
    current.current = filter;
  };
  const toggleOnAir = (on: boolean) => showFilter(bloc.setOnAirOnly(on, current.current).filter);

  return (
    <ListScaffold<ContentModel>
      title={TITLE}
      source={bloc.shown.source}
      header={<OnAirBar bloc={bloc} on={onAirOnly} onChange={toggleOnAir} />}
      columns={columns}
      rowKey={(row, index) => row.id ?? `i${index}`}
      onSort={(key) => {
        bloc.setOrderBy(key, null);
        void reload();
      }}
      onRefresh={() => reload()}
      onAdd={onAdd}
      active={isTop}
      // Most rows are 94 px (the schedule in words wraps); none is shorter than its file cell's.
      rowPitch={FILE_ROW_PITCH}
      filter={{
        ...dialog,
        leadingControls: categoryRow,
        controls,
        // Passive or passed items are never on air: a filter for them ends "Şimdi yayında".
        onApply: () => {
          if (onAirOnly && (!active || dateTypeText !== DEFAULT_SCREEN_FILTER.dateTypeText)) toggleOnAir(false);
          else void reload();
        },
        narrowed: search.trim() !== '' || !active || dateTypeText !== DEFAULT_SCREEN_FILTER.dateTypeText || (categoryName.value ?? '') !== '',
      }}
    />
  );
}
