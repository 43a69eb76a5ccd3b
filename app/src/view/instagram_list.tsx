/*
 * Shows the account's Instagram posts as a searchable table with a switch for each post's status.
 * The starter and the screen share createBloc and searchByText, so both set up the list in the
 * same way. useSearchList turns the bloc into props for ListScaffold; the switch in a row bypasses
 * the list and calls the bloc's changeStatus.
 */
import { useMemo } from 'react';
import { InstagramBloc } from '../bloc/instagram_bloc';
import { useScreenBloc } from '../bloc/use_bloc';
import { MediaType, mediaTypeText, type InstagramDetails } from '../model/instagram_model';
import { useScreen } from '../navigation/screen_context';
import { ActiveMark, FileCell, orDash } from '../widget/list_cells';
import { rowName } from '../shared/text_helper';
import { ListScaffold, searchByText, searchListStarter, useSearchList, type Column } from '../widget/list_scaffold';
import type { Session } from '../session/session';
import { ApproveButton, SocialText, switchWithUndo } from '../widget/social_cells';

const TITLE = 'Instagram İçerikleri';

/**
 * Shared by the starter and the hook, so the screen has one way to make its bloc.
 */
const createBloc = (session: Session) => new InstagramBloc(session);

/** Starts the screen at its push: its bloc and page 1. */
export const startInstagramList = searchListStarter(createBloc, searchByText);

/** The route "/instagram-list": the account's Instagram posts, page by page, each switched on or off. */
export function InstagramListScreen() {
  const { bloc } = useScreenBloc(createBloc);
  const { isTop } = useScreen();
  const list = useSearchList(bloc, searchByText);

  // Depends on the bloc alone, since the cells take their data from the row; the same array is
  // handed to the scaffold until the bloc changes.
  const columns = useMemo<Column<InstagramDetails>[]>(
    () => [
      {
        header: 'Dosya',
        // Only IMAGE is shown as a picture; every other media type, a missing one included, is
        // passed on as a video.
        cell: (row) => (
          <FileCell url={row.mediaUrl} kind={row.mediaType === MediaType.IMAGE ? 'image' : 'video'} alt={row.description ?? ''} />
        ),
      },
      { header: 'Medya Tipi', sortKey: 'mediaType', cell: (row) => mediaTypeText(row.mediaType) },
      { header: 'Açıklama', sortKey: 'description', pin: 'name', cell: (row) => <SocialText text={row.description} /> },
      { header: 'Medya Tarihi', sortKey: 'mediaDate', cell: (row) => orDash(row.mediaDate) },
      { header: 'Beğeni Sayısı', sortKey: 'likeCount', cell: (row) => orDash(row.likeCount) },
      { header: 'Yorum Sayısı', sortKey: 'commentsCount', cell: (row) => orDash(row.commentsCount) },
      { header: 'Durum', sortKey: 'active', cell: (row) => <ActiveMark active={row.active} /> },
      {
        header: 'İşlemler',
        pin: 'actions',
        // changeStatus is wrapped in a function because switchWithUndo provides its options; the
        // description, or 'Gönderi' as the alternative, names the post.
        cell: (row) => (
          <ApproveButton
            id={row.id}
            label="Durumu değiştir"
            onSwitch={(id) => void switchWithUndo((options) => bloc.changeStatus(id, options), rowName(row.description, 'Gönderi'))}
          />
        ),
      },
    ],
    [bloc],
  );

  // The id alone would not tell apart rows without one, so the index is added: two such rows at 0
  // and 1 become "-:0" and "-:1".
  return (
    <ListScaffold<InstagramDetails>
      title={TITLE}
      columns={columns}
      rowKey={(row, index) => `${row.id ?? '-'}:${index}`}
      {...list.props}
      active={isTop}
    />
  );
}
