/*
 * Shows check-in records as a searchable, sortable table from which a visitor can be blocked or
 * unblocked. The starter can create the bloc and request the first page when the route is pushed,
 * and the screen component then works with a bloc built by the same factory. useSearchList turns
 * that bloc into the props of the list scaffold, while the columns decide how a record is drawn
 * and hand block actions back to the bloc.
 */
import { useMemo } from 'react';
import { CheckinBloc } from '../bloc/checkin_bloc';
import { useScreenBloc } from '../bloc/use_bloc';
import { genderText, type CheckinDetails } from '../model/checkin_model';
import { useScreen } from '../navigation/screen_context';
import { FileCell, orDash } from '../widget/list_cells';
import { ListScaffold, searchByText, searchListStarter, useSearchList, type Column } from '../widget/list_scaffold';
import type { Session } from '../session/session';
import { BlockButton, BlockedMark, changeVisitorBlock, SocialText } from '../widget/social_cells';

const TITLE = 'Checkin';

/**
 * Shared by the starter and the component, so both build the bloc in the same way.
 */
const createBloc = (session: Session) => new CheckinBloc(session);

/** Starts the screen at its push: its bloc and page 1. */
export const startCheckinList = searchListStarter(createBloc, searchByText);

/** The route "/checkin-list": the visits recorded for the account, page by page, to block their visitors. */
export function CheckinListScreen() {
  const { bloc } = useScreenBloc(createBloc);
  const { isTop } = useScreen();
  const list = useSearchList(bloc, searchByText);

  // Depends on the bloc alone, so the array keeps its identity when the screen redraws for other
  // reasons.
  const columns = useMemo<Column<CheckinDetails>[]>(
    () => [
      { header: 'Resim', cell: (row) => <FileCell url={row.image} kind="image" alt={row.userFullName ?? ''} /> },
      { header: 'Kullanıcı Adı', sortKey: 'userFullName', pin: 'name', cell: (row) => <SocialText text={row.userFullName} /> },
      { header: 'Cinsiyet', sortKey: 'gender', cell: (row) => genderText(row.gender) },
      { header: 'Checkin Tarihi', sortKey: 'checkInDate', cell: (row) => orDash(row.checkInDate) },
      { header: 'Kullanıcı Durumu', sortKey: 'userBlocked', cell: (row) => <BlockedMark blocked={row.userBlocked} /> },
      {
        header: 'İşlemler',
        pin: 'actions',
        // Both buttons call the same function and differ only in the flag: true blocks, false
        // unblocks. The name travels along with the id.
        cell: (row) => (
          <BlockButton
            userId={row.userId}
            blocked={row.userBlocked}
            onBlock={(userId) => void changeVisitorBlock(bloc, userId, true, row.userFullName)}
            onUnblock={(userId) => void changeVisitorBlock(bloc, userId, false, row.userFullName)}
          />
        ),
      },
    ],
    [bloc],
  );

  // The row index is part of the key because an id can be null: two such rows at positions 2 and 5
  // get "-:2" and "-:5" and stay distinct.
  return (
    <ListScaffold<CheckinDetails>
      title={TITLE}
      columns={columns}
      rowKey={(row, index) => `${row.id ?? '-'}:${index}`}
      // The list request carries no order column: a header tap reverses the direction, from page 1.
      {...list.props}
      active={isTop}
    />
  );
}
