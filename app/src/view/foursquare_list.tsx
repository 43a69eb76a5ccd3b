import { useMemo } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmark, lockClosed, lockOpen } from 'ionicons/icons';
import { FourSquareBloc } from '../bloc/foursquare_bloc';
import { useScreenBloc } from '../bloc/use_bloc';
import type { FourSquareDetails } from '../model/foursquare_model';
import { useScreen } from '../navigation/screen_context';
import { ActiveMark, FileCell } from '../widget/list_cells';
import { ListScaffold, useSearchList, type Column } from '../widget/list_scaffold';
import { orDash } from './instagram_list';
import './instagram_list.css';

const TITLE = 'FourSquare';

/** "Kullanıcı Durumu": a red cross for a blocked visitor, a green tick otherwise. */
export function BlockedMark({ blocked }: { blocked: boolean | null }) {
  return <ActiveMark active={blocked !== true} onLabel="Engelli değil" offLabel="Engelli" />;
}

/**
 * The block button of a row: a closed lock on green unblocks a blocked visitor, an open lock on
 * red blocks any other (also one whose state is not known). A row without a visitor id has none.
 */
export function BlockButton({ userId, blocked, onBlock, onUnblock }: {
  userId: string | null;
  blocked: boolean | null;
  onBlock: (userId: string) => void;
  onUnblock: (userId: string) => void;
}) {
  if (userId === null || userId === '') return null;
  return blocked === true ? (
    <button type="button" className="icon-square lock-closed" aria-label="Engeli kaldır" onClick={() => onUnblock(userId)}>
      <IonIcon icon={lockClosed} aria-hidden="true" />
    </button>
  ) : (
    <button type="button" className="icon-square lock-open" aria-label="Engelle" onClick={() => onBlock(userId)}>
      <IonIcon icon={lockOpen} aria-hidden="true" />
    </button>
  );
}

/** A picture cell: "-" without an address, otherwise the picture, which opens in the viewer. */
const pictureCell = (url: string | null, alt: string) => <FileCell url={url} kind="image" alt={alt} />;

/** The route "/foursquare-list": the tips about the account, page by page, to approve and to block their writers. */
export function FourSquareListScreen() {
  const { bloc } = useScreenBloc(() => new FourSquareBloc());
  const { isTop } = useScreen();
  const list = useSearchList(bloc);

  const columns = useMemo<Column<FourSquareDetails>[]>(
    () => [
      { header: 'Resim', cell: (row) => pictureCell(row.image, row.comment ?? '') },
      { header: 'Kullanıcı Resimi', cell: (row) => pictureCell(row.profileImage, row.fullName ?? '') },
      { header: 'Kullanıcı Adı', sortKey: 'fullName', cell: (row) => <span className="social-text wide">{row.fullName ?? '-'}</span> },
      { header: 'Kullanıcı Durumu', sortKey: 'userBlocked', cell: (row) => <BlockedMark blocked={row.userBlocked} /> },
      { header: 'Açıklama', sortKey: 'comment', cell: (row) => <span className="social-text narrow">{row.comment ?? '-'}</span> },
      { header: 'Beğenme', sortKey: 'likeCount', cell: (row) => orDash(row.likeCount) },
      { header: 'Yorum Tarihi', sortKey: 'tipDate', cell: (row) => orDash(row.tipDate) },
      { header: 'Onaylanma', sortKey: 'approved', cell: (row) => <ActiveMark active={row.approved} onLabel="Onaylı" offLabel="Onaysız" /> },
      {
        header: 'İşlemler',
        cell: (row) => (
          <div className="social-actions">
            <button
              type="button"
              className="icon-square approve"
              aria-label="Onayı değiştir"
              disabled={row.id === null}
              onClick={() => row.id !== null && void bloc.changeStatus(row.id)}
            >
              <IonIcon icon={checkmark} aria-hidden="true" />
            </button>
            <BlockButton
              userId={row.userId}
              blocked={row.userBlocked}
              onBlock={(userId) => void bloc.blockUser(userId)}
              onUnblock={(userId) => void bloc.unBlockUser(userId)}
            />
          </div>
        ),
      },
    ],
    [bloc],
  );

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
