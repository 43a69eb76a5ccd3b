import { useMemo, useState } from 'react';
import { ProductListBloc } from '../bloc/product_list_bloc';
import { useScreenBloc } from '../bloc/use_bloc';
import { durationText } from '../helper/duration_helper';
import { priceText } from '../helper/product_helper';
import type { ProductDetails } from '../model/product_model';
import { openEditor } from '../navigation/open_editor';
import { useScreen } from '../navigation/screen_context';
import { showDeleteConfirmation } from '../shared/message_helper';
import { ActionsMenu, ActiveMark, FileCell } from '../widget/list_cells';
import { ActiveFilter, ListScaffold, useSearchList, type Column } from '../widget/list_scaffold';

const TITLE = 'Ürün Listesi';
const EDITOR = '/product-add';

/** The route "/product-list": the account's campaign products, page by page, with their actions. */
export function ProductListScreen() {
  const { bloc } = useScreenBloc((session) => new ProductListBloc(session));
  const { isTop } = useScreen();
  const list = useSearchList(bloc, (query) => bloc.filterFor(query));
  const { search, searchRef: current } = list.props.filter;
  const [active, setActive] = useState(bloc.active);

  const columns = useMemo<Column<ProductDetails>[]>(() => {
    const afterEditor = () => void bloc.reloadNewestFirst(bloc.filterFor(current.current));
    return [
      { header: 'Dosya', cell: (row) => <FileCell fileName={row.imagePath} kind={row.imagePath ? 'image' : 'none'} alt={row.title ?? ''} /> },
      { header: 'Başlık', sortKey: 'title', cell: (row) => row.title ?? '' },
      { header: 'Fiyat', sortKey: 'price', cell: (row) => priceText(row.price) },
      { header: 'İndirimli Fiyat', sortKey: 'priceWithDiscount', cell: (row) => priceText(row.priceWithDiscount) },
      { header: 'İndirim Süresi', sortKey: 'displaySecond', cell: (row) => durationText(row.displaySecond) },
      { header: 'Durum', sortKey: 'active', cell: (row) => <ActiveMark active={row.active === true} /> },
      {
        header: 'İşlemler',
        cell: (row) => {
          const id = row.id;
          return (
            <ActionsMenu
              actions={[
                { text: 'Düzenle', onSelect: () => void openEditor(EDITOR, id, afterEditor) },
                { text: 'Sil', onSelect: () => id !== null && showDeleteConfirmation(() => void bloc.deleteById(id)) },
                { text: 'Başlat', onSelect: () => id !== null && void bloc.startCampaign(id) },
                { text: 'Durdur', onSelect: () => id !== null && void bloc.stopCampaign(id) },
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
      filter={{ ...list.props.filter, controls, narrowed: search.trim() !== '' || !active }}
    />
  );
}
