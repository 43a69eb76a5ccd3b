import { useEffect, useRef, useState } from 'react';
import { IonIcon, IonToggle } from '@ionic/react';
import { checkmark, close, create, film, trash } from 'ionicons/icons';
import { api } from '../api/base_api';
import { ContentListBloc, DEFAULT_SCREEN_FILTER, type ContentScreenFilter } from '../bloc/content_list_bloc';
import { useSubject } from '../bloc/use_subject';
import { dateTypes } from '../helper/product_helper';
import type { ContentModel } from '../model/content_model';
import { navigator } from '../navigation/navigator';
import { useNavArgs, useScreen } from '../navigation/screen_context';
import { onResume } from '../platform/app_events';
import { showDeleteConfirmation } from '../shared/message_helper';
import { showImageModal, showVideoModal } from '../widget/fancy_dialog';
import { ListScaffold, type Column } from '../widget/list_scaffold';
import { NetworkImage } from '../widget/network_image';
import { ProgressIndicator } from '../widget/progressbar';
import { SearchableSelect } from '../widget/searchable_select';
import './content_list.css';

const TITLE = 'İçerik Listesi';

const _getColumns = (): Column[] => [
  { header: 'Dosya' },
  { header: 'Kategori', sortKey: 'categoryName' },
  { header: 'Durum', sortKey: 'active' },
  { header: 'İşlemler' },
  { header: 'Eklenme Tarihi', sortKey: 'createDate' },
];

/** The file of a row: a thumbnail of a picture, a sign for a video, otherwise "-". */
function FileCell({ row }: { row: ContentModel }) {
  const type = (row.fileType ?? '').toLowerCase();
  const fileName = row.fileName ?? '';
  const url = api().baseMediaUrl + fileName;
  if (type === 'image' && fileName !== '') {
    return (
      <button type="button" className="file-cell" data-testid="file-cell" aria-label="Resmi göster" onClick={() => showImageModal(url)}>
        <NetworkImage url={url} width={50} height={50} alt={row.categoryName ?? ''} />
      </button>
    );
  }
  if (type === 'video' && fileName !== '') {
    return (
      <button type="button" className="file-cell" data-testid="file-cell" aria-label="Videoyu oynat" onClick={() => showVideoModal(url)}>
        <IonIcon icon={film} style={{ fontSize: 35 }} color="primary" />
      </button>
    );
  }
  return (
    <span className="file-cell file-cell-none" data-testid="file-cell">
      -
    </span>
  );
}

/** The route "/content-list": the account's content items, page by page, with their filters. */
export function ContentListScreen() {
  const args = useNavArgs();
  const [bloc, setBloc] = useState<ContentListBloc | null>(null);

  useEffect(() => {
    const next = new ContentListBloc();
    // A dashboard card names the category: it must be in place before the first page is asked for.
    if (typeof args === 'string' && args !== '') next.categoryName = args;
    setBloc(next);
    return () => next.dispose();
  }, [args]);

  if (!bloc) return <ProgressIndicator />;
  return <ContentListView bloc={bloc} />;
}

function ContentListView({ bloc }: { bloc: ContentListBloc }) {
  const { isTop } = useScreen();
  const [filterOpen, setFilterOpen] = useState(false);
  const [search, setSearch] = useState(DEFAULT_SCREEN_FILTER.search);
  const [active, setActive] = useState(DEFAULT_SCREEN_FILTER.active);
  const [dateTypeText, setDateTypeText] = useState(DEFAULT_SCREEN_FILTER.dateTypeText);
  const [, setCategoryTick] = useState(0);
  const categories = useSubject(bloc.categoryStream);

  // Loads that start later (the editor closed, the app resumed) use the values shown at that time.
  const current = useRef<ContentScreenFilter>(DEFAULT_SCREEN_FILTER);
  current.current = { search, active, dateTypeText };

  const reload = (filter: ContentScreenFilter = current.current) =>
    bloc.getListByPaging(filter.search, filter.active, filter.dateTypeText, true);

  useEffect(() => {
    void reload(DEFAULT_SCREEN_FILTER);
    // The app back in the foreground: the next page if one remains, never a reload.
    const stop = onResume(() => {
      const f = current.current;
      void bloc.getListByPaging(f.search, f.active, f.dateTypeText, false);
    });
    return stop;
  }, [bloc]);

  const onAdd = () => {
    void navigator.push('/content-add').then(() => {
      // The reload after adding uses the default filter; the fields follow, so the dialog shows what is listed.
      const { filter } = bloc.reloadAfterAdd();
      setSearch(filter.search);
      setActive(filter.active);
      setDateTypeText(filter.dateTypeText);
      current.current = filter;
    });
  };

  const onEdit = (row: ContentModel) => {
    void navigator.push('/content-add', row.id).then(() => void bloc.reloadAfterEdit(current.current));
  };

  const onDelete = (row: ContentModel) => {
    const id = row.id;
    if (id === null) return;
    showDeleteConfirmation(() => void bloc.deleteById(id));
  };

  const _getRows = (row: ContentModel) => [
    <FileCell key="file" row={row} />,
    row.categoryName ?? '',
    row.active === true ? (
      <IonIcon key="state" icon={checkmark} className="state-icon state-on" aria-label="Aktif" />
    ) : (
      <IonIcon key="state" icon={close} className="state-icon state-off" aria-label="Pasif" />
    ),
    <div key="actions" className="row-actions">
      <button type="button" className="icon-square edit" aria-label="Düzenle" onClick={() => onEdit(row)}>
        <IonIcon icon={create} />
      </button>
      <button type="button" className="icon-square delete" aria-label="Sil" onClick={() => onDelete(row)}>
        <IonIcon icon={trash} />
      </button>
    </div>,
    row.createDate ?? '',
  ];

  const categoryNames = (categories.value ?? []).map((category) => category.categoryName ?? '');
  const categoryRow = (
    <div className="filter-row" data-testid="category-row">
      {categoryNames.length === 0 ? (
        <ProgressIndicator />
      ) : (
        <>
          <span className="filter-label">Kategory </span>
          <SearchableSelect
            label="Kategori"
            testId="category-select"
            options={categoryNames}
            value={bloc.categoryName}
            placeholder="Tüm kategoriler"
            clearLabel="Tüm kategoriler"
            onChange={(name) => {
              bloc.categoryName = name;
              setCategoryTick((tick) => tick + 1);
            }}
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
      <div className="filter-row">
        <span className="filter-label">Aktif </span>
        <IonToggle
          className={`active-toggle${active ? '' : ' toggle-off'}`}
          aria-label="Aktif"
          data-testid="active"
          checked={active}
          onIonChange={(event) => setActive(event.detail.checked)}
        />
      </div>
    </>
  );

  return (
    <ListScaffold<ContentModel>
      title={TITLE}
      source={bloc.listSource}
      columns={_getColumns()}
      renderCells={_getRows}
      rowKey={(row, index) => row.id ?? `i${index}`}
      onSort={(key) => {
        bloc.setOrderBy(key, null);
        void reload();
      }}
      onRefresh={() => reload()}
      onAdd={onAdd}
      active={isTop}
      filter={{
        open: filterOpen,
        setOpen: setFilterOpen,
        search,
        onSearch: setSearch,
        leadingControls: categoryRow,
        controls,
        onApply: () => void reload(),
      }}
    />
  );
}
