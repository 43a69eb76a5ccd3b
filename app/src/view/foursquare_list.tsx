/*
 * Draws the account's tips as a searchable table in which a tip's approval can be switched and its
 * writer blocked or unblocked. The exported starter and the screen use the same createBloc and
 * searchByText, so a start at the push and a start by the screen itself set up the same kind of
 * bloc. The rows are not kept here: useSearchList turns the bloc into props for ListScaffold, and
 * the buttons in a row call the bloc directly.
 */
import { useMemo } from 'react';
import { FourSquareBloc } from '../bloc/foursquare_bloc';
import { useScreenBloc } from '../bloc/use_bloc';
import type { FourSquareDetails } from '../model/foursquare_model';
import { useScreen } from '../navigation/screen_context';
import { ActiveMark, FileCell, orDash } from '../widget/list_cells';
import { rowName } from '../shared/text_helper';
import { ListScaffold, searchByText, searchListStarter, useSearchList, type Column } from '../widget/list_scaffold';
import type { Session } from '../session/session';
import { ApproveButton, BlockButton, BlockedMark, changeVisitorBlock, SocialText, switchWithUndo } from '../widget/social_cells';

const TITLE = 'FourSquare';

/** A picture cell: "-" without an address, otherwise the picture, which opens in the viewer. */
const pictureCell = (url: string | null, alt: string) => <FileCell url={url} kind="image" alt={alt} />;

/**
 * One module-level function, so the starter and useScreenBloc share a factory whose identity does
 * not change between drawings.
 */
const createBloc = (session: Session) => new FourSquareBloc(session);

/** Starts the screen at its push: its bloc and page 1. */
export const startFourSquareList = searchListStarter(createBloc, searchByText);

/** The route "/foursquare-list": the tips about the account, page by page, to approve and to block their writers. */
export function FourSquareListScreen() {
  const { bloc } = useScreenBloc(createBloc);
  const { isTop } = useScreen();
  const list = useSearchList(bloc, searchByText);

  // Built again only when the bloc changes; a cell reads the rest from the row it is given. The
  // two picture columns and the actions have no sortKey, so they name no field to sort by.
  const columns = useMemo<Column<FourSquareDetails>[]>(
    () => [
      { header: 'Resim', cell: (row) => pictureCell(row.image, row.comment ?? '') },
      { header: 'Kullanıcı Resmi', cell: (row) => pictureCell(row.profileImage, row.fullName ?? '') },
      { header: 'Kullanıcı Adı', sortKey: 'fullName', pin: 'name', cell: (row) => <SocialText text={row.fullName} /> },
      { header: 'Kullanıcı Durumu', sortKey: 'userBlocked', cell: (row) => <BlockedMark blocked={row.userBlocked} /> },
      { header: 'Açıklama', sortKey: 'comment', cell: (row) => <SocialText text={row.comment} width="narrow" /> },
      { header: 'Beğenme', sortKey: 'likeCount', cell: (row) => orDash(row.likeCount) },
      { header: 'Yorum Tarihi', sortKey: 'tipDate', cell: (row) => orDash(row.tipDate) },
      { header: 'Onaylanma', sortKey: 'approved', cell: (row) => <ActiveMark active={row.approved} onLabel="Onaylı" offLabel="Onaysız" /> },
      {
        header: 'İşlemler',
        pin: 'actions',
        // The two buttons act on different ids: approval on the tip's own id, blocking on its
        // writer's userId. switchWithUndo gets a function instead of a started request, because it
        // supplies the options for changeStatus itself.
        cell: (row) => (
          <div className="social-actions">
            <ApproveButton
              id={row.id}
              label="Onayı değiştir"
              onSwitch={(id) => void switchWithUndo((options) => bloc.changeStatus(id, options), rowName(row.fullName, 'Yorum'))}
            />
            <BlockButton
              userId={row.userId}
              blocked={row.userBlocked}
              onBlock={(userId) => void changeVisitorBlock(bloc, userId, true, row.fullName)}
              onUnblock={(userId) => void changeVisitorBlock(bloc, userId, false, row.fullName)}
            />
          </div>
        ),
      },
    ],
    [bloc],
  );

  // The index is part of the row key, so rows that share an id or have none stay distinct: a row
  // without an id at index 3 becomes "-:3".
  return (
    <ListScaffold<FourSquareDetails>
      title={TITLE}
      columns={columns}
      rowKey={(row, index) => `${row.id ?? '-'}:${index}`}
      {...list.props}
      active={isTop}
    />
  );
}
