import { useMemo } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { InstagramBloc } from '../bloc/instagram_bloc';
import { useScreenBloc } from '../bloc/use_bloc';
import { MediaType, type InstagramDetails } from '../model/instagram_model';
import { useScreen } from '../navigation/screen_context';
import { ActiveMark, FileCell } from '../widget/list_cells';
import { ListScaffold, useSearchList, type Column } from '../widget/list_scaffold';
import './instagram_list.css';

const TITLE = 'Instagram İçerikleri';

/** A count or a date that may be missing. */
export const orDash = (value: number | string | null): string => (value === null ? '-' : String(value));

/** The route "/instagram-list": the account's Instagram posts, page by page, each switched on or off. */
export function InstagramListScreen() {
  const { bloc } = useScreenBloc(() => new InstagramBloc());
  const { isTop } = useScreen();
  const list = useSearchList(bloc);

  const columns = useMemo<Column<InstagramDetails>[]>(
    () => [
      {
        header: 'Dosya',
        cell: (row) => (
          <FileCell url={row.mediaUrl} kind={row.mediaType === MediaType.IMAGE ? 'image' : 'video'} alt={row.description ?? ''} />
        ),
      },
      { header: 'Medya Tipi', sortKey: 'mediaType', cell: (row) => (row.mediaType === MediaType.IMAGE ? 'IMAGE' : 'VIDEO') },
      { header: 'Açıklama', sortKey: 'description', cell: (row) => <span className="social-text wide">{row.description ?? '-'}</span> },
      { header: 'Medya Tarihi', sortKey: 'mediaDate', cell: (row) => orDash(row.mediaDate) },
      { header: 'Beğeni Sayısı', sortKey: 'likeCount', cell: (row) => orDash(row.likeCount) },
      { header: 'Yorum Sayısı', sortKey: 'commentsCount', cell: (row) => orDash(row.commentsCount) },
      { header: 'Durum', sortKey: 'active', cell: (row) => <ActiveMark active={row.active} /> },
      {
        header: 'İşlemler',
        cell: (row) => (
          <button
            type="button"
            className="icon-square approve"
            aria-label="Durumu değiştir"
            disabled={row.id === null}
            onClick={() => row.id !== null && void bloc.changeStatus(row.id)}
          >
            <IonIcon icon={checkmark} aria-hidden="true" />
          </button>
        ),
      },
    ],
    [bloc],
  );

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
