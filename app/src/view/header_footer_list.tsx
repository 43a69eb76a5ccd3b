/*
 * Lists the account's header and footer texts and leads to their editor. ListScaffold draws what
 * useSearchList derives from the bloc, while this screen adds the row actions and decides how the
 * list is loaded again: after an edit through list.reload, after a new text or a filter through
 * the bloc's reloadNewestFirst. Deleting goes through a confirmation first.
 */
import { useMemo } from 'react';
import { HeaderFooterBloc } from '../bloc/header_footer_bloc';
import { useScreenBloc } from '../bloc/use_bloc';
import { contentTypeLabel } from '../helper/header_footer_helper';
import type { HeaderFooterDetail } from '../model/header_footer_model';
import { openEditor } from '../navigation/open_editor';
import { useScreen } from '../navigation/screen_context';
import { aboutRow, showDeleteConfirmation } from '../shared/message_helper';
import { RowButtons } from '../widget/list_cells';
import { rowName } from '../shared/text_helper';
import { ListScaffold, searchByText, searchListStarter, useSearchList, type Column } from '../widget/list_scaffold';
import type { Session } from '../session/session';
import './header_footer_list.css';

const TITLE = 'Yazı Listesi';
/**
 * One route serves both cases: a row's id opens it for editing, undefined for a new text.
 */
const EDITOR = '/header-footer-add';

const createBloc = (session: Session) => new HeaderFooterBloc(session);

/** Starts the screen at its push: its bloc and page 1. */
export const startHeaderFooterList = searchListStarter(createBloc, searchByText);

/** The route "/header-footer-list": the account's header and footer texts, page by page. */
export function HeaderFooterListScreen() {
  const { bloc } = useScreenBloc(createBloc);
  const { isTop } = useScreen();
  const list = useSearchList(bloc, searchByText);
  // The ref itself is kept, and its .current is read inside the callbacks, so a reload uses the
  // query as it stands then, not as it was at this drawing.
  const current = list.searchRef;

  const columns = useMemo<Column<HeaderFooterDetail>[]>(
    () => [
      { header: 'Yazı', sortKey: 'title', pin: 'name', cell: (row) => <span className="ticker-text">{row.title ?? ''}</span> },
      { header: 'Yazı Tipi', sortKey: 'contentType', cell: (row) => contentTypeLabel(row.contentType) },
      {
        header: 'İşlemler',
        pin: 'actions',
        cell: (row) => (
          <RowButtons
            // Back from an edit: the same sort, from page 1.
            onEdit={() => void openEditor(EDITOR, row.id, () => void list.reload())}
            onDelete={() => {
              // A row without an id gets no dialog, as there is nothing to delete by. Held in a
              // const, the id stays known as non-null inside the callback, which runs only after
              // the confirmation.
              const id = row.id;
              const name = rowName(row.title);
              if (id !== null) showDeleteConfirmation(() => void aboutRow(name, () => bloc.deleteById(id)), name);
            }}
          />
        ),
      },
      { header: 'Eklenme Tarihi', sortKey: 'createdDate', cell: (row) => row.createdDate ?? '' },
    ],
    [bloc],
  );

  // Order matters here: onAdd, active and filter follow the spread and so replace the props of the
  // same name. The filter is spread once more inside, so that only its onApply changes and its
  // other settings survive.
  return (
    <ListScaffold<HeaderFooterDetail>
      title={TITLE}
      columns={columns}
      rowKey={(row, index) => row.id ?? `i${index}`}
      {...list.props}
      // Back from a new text: newest first.
      onAdd={() => void openEditor(EDITOR, undefined, () => void bloc.reloadNewestFirst({ query: current.current }))}
      active={isTop}
      filter={{
        ...list.props.filter,
        // Filtering always returns to newest first.
        onApply: () => void bloc.reloadNewestFirst({ query: current.current }),
      }}
    />
  );
}
