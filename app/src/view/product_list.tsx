import { useEffect, useMemo, useRef, useState } from 'react';
import type { WriteOptions } from '../api/api_result';
import { ProductListBloc } from '../bloc/product_list_bloc';
import { movedText, movedWhere, SHOW_LABEL } from '../bloc/product_moves';
import { useScreenBloc } from '../bloc/use_bloc';
import { useSubject } from '../bloc/use_subject';
import { durationText } from '../helper/duration_helper';
import { priceText } from '../helper/product_helper';
import type { ProductDetails } from '../model/product_model';
import { openEditor } from '../navigation/open_editor';
import { useScreen } from '../navigation/screen_context';
import { aboutRow, GREEN, showDeleteConfirmation, showToast } from '../shared/message_helper';
import { rowName } from '../shared/text_helper';
import { writeWithUndo } from '../shared/undo';
import { ActionsMenu, ActiveMark, FILE_ROW_PITCH, FileCell } from '../widget/list_cells';
import { StatusChip } from '../widget/status_chip';
import { ActiveChoice, ActiveFilter, ListScaffold, searchListStarter, useSearchList, type Column } from '../widget/list_scaffold';
import type { Session } from '../session/session';

const TITLE = 'Ürün Listesi';

/** The campaign's state as a chip: the list's check or cross, with the state in words. */
function CampaignState({ row }: { row: ProductDetails }) {
  const running = row.active === true;
  return (
    <StatusChip
      tone={running ? 'success' : 'medium'}
      icon={<ActiveMark active={running} />}
      text={running ? 'Kampanya sürüyor' : 'Kampanya durdu'}
      kind={running ? 'running' : 'stopped'}
      testId="campaign-state"
    />
  );
}
const EDITOR = '/product-add';

const createBloc = (session: Session) => new ProductListBloc(session);
const productQuery = (search: string, bloc: ProductListBloc) => bloc.filterFor(search);

/** Starts the screen at its push: its bloc and page 1. */
export const startProductList = searchListStarter(createBloc, productQuery);

/** The route "/product-list": the account's campaign products, page by page, with their actions. */
export function ProductListScreen() {
  const { bloc, alive } = useScreenBloc(createBloc);
  const { isTop } = useScreen();
  const list = useSearchList(bloc, (search) => productQuery(search, bloc));
  const { search, searchRef: current } = list.props.filter;
  const [active, setActive] = useState(bloc.active);
  const shownActive = useSubject(bloc.shownActiveStream).value ?? true;
  const show = (next: boolean) => {
    setActive(next);
    void bloc.showActive(next, current.current);
  };

  // Back from the editor (or a fresh list after a creation): a product saved into the other list
  // says where it went, and "Göster" switches to that list.
  useEffect(() => {
    if (!isTop) return;
    const saved = bloc.takeSavedProduct();
    if (saved === null || saved.active === bloc.active) return;
    showToast(movedText(saved.title, saved.active), GREEN, [
      {
        label: SHOW_LABEL,
        onSelect: () => {
          if (alive.current) show(saved.active);
        },
      },
    ]);
  }, [isTop, bloc]);

  // A start or stop can be taken back; one that takes the product out of the list shown says
  // where it went, and "Göster" switches to that list. The row stays (in its new state) until the next load.
  const shownRef = useRef(shownActive);
  shownRef.current = shownActive;
  const changeCampaign = (id: number, start: boolean, name: string) => {
    const moved = start !== shownRef.current;
    const campaign = (on: boolean) => (options: WriteOptions) => (on ? bloc.startCampaign(id, options) : bloc.stopCampaign(id, options));
    return writeWithUndo({
      run: campaign(start),
      undo: campaign(!start),
      subject: name,
      message: (text) => (moved ? `${text}; ${movedWhere(start)}` : text),
      actions: moved ? [{ label: SHOW_LABEL, onSelect: () => alive.current && show(start) }] : [],
    });
  };

  const columns = useMemo<Column<ProductDetails>[]>(() => {
    const afterEditor = () => void bloc.reloadNewestFirst(bloc.filterFor(current.current));
    return [
      { header: 'Dosya', cell: (row) => <FileCell fileName={row.imagePath} kind={row.imagePath ? 'image' : 'none'} alt={row.title ?? ''} /> },
      { header: 'Başlık', sortKey: 'title', pin: 'name', cell: (row) => row.title ?? '' },
      { header: 'Fiyat', sortKey: 'price', cell: (row) => priceText(row.price) },
      { header: 'İndirimli Fiyat', sortKey: 'priceWithDiscount', cell: (row) => priceText(row.priceWithDiscount) },
      { header: 'İndirim Süresi', sortKey: 'displaySecond', cell: (row) => durationText(row.displaySecond) },
      { header: 'Durum', sortKey: 'active', cell: (row) => <CampaignState row={row} /> },
      {
        header: 'İşlemler',
        pin: 'actions',
        cell: (row) => {
          const id = row.id;
          const name = rowName(row.title);
          return (
            <ActionsMenu
              title={name}
              actions={[
                { text: 'Düzenle', onSelect: () => void openEditor(EDITOR, id, afterEditor) },
                { text: 'Sil', onSelect: () => id !== null && showDeleteConfirmation(() => void aboutRow(name, () => bloc.deleteById(id)), name) },
                { text: 'Başlat', onSelect: () => id !== null && void changeCampaign(id, true, name) },
                { text: 'Durdur', onSelect: () => id !== null && void changeCampaign(id, false, name) },
              ]}
            />
          );
        },
      },
      { header: 'Eklenme Tarihi', sortKey: 'createDate', cell: (row) => row.createDate ?? '' },
    ];
  }, [bloc]);

  const controls = (
    <ActiveFilter
      checked={active}
      onChange={(checked) => {
        // Applied to the bloc at once; the list follows at the next load.
        bloc.active = checked;
        setActive(checked);
      }}
    />
  );

  return (
    <ListScaffold<ProductDetails>
      title={TITLE}
      columns={columns}
      rowKey={(row, index) => row.id ?? `i${index}`}
      {...list.props}
      onAdd={() => void openEditor(EDITOR, undefined, () => void bloc.reloadNewestFirst(bloc.filterFor(current.current)))}
      active={isTop}
      rowPitch={FILE_ROW_PITCH}
      header={<ActiveChoice active={shownActive} onChange={show} label="Ürün durumu" />}
      filter={{ ...list.props.filter, controls, narrowed: search.trim() !== '' || !active }}
    />
  );
}
