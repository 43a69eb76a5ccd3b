/*
 * Shows the accounts in a list whose logo cell opens a dialog for the logo and whose row menu
 * removes the Instagram link. A tap on the logo cell hands the row to the bloc and then keeps it
 * in the screen's state, which puts the dialog on screen. From there the dialog draws the logo and
 * the busy state from the bloc's streams, and its upload and delete go back through the same bloc.
 * Closing it clears both the bloc's side and the screen's.
 */
import { useMemo, useState } from 'react';
import { IonIcon } from '../ionic/icon';
import { close, image } from 'ionicons/icons';
import { mediaUrl } from '../env';
import { AccountListBloc } from '../bloc/account_list_bloc';
import { useScreenBloc } from '../bloc/use_bloc';
import { useSubject } from '../bloc/use_subject';
import type { AccountDtoModel } from '../model/account_dto_model';
import { useScreen } from '../navigation/screen_context';
import { pickImageOrVideo, type MediaSource } from '../platform/media_picker';
import { aboutRow, showError, showMessageDialog } from '../shared/message_helper';
import { LOGO_SHAPES, useCropStep } from '../widget/crop_frame';
import { DialogFrame } from '../widget/dialog_frame';
import { useLingeringProgress } from '../widget/editor_scaffold';
import { UploadProgressBar } from '../widget/upload_progress';
import { ActionsMenu, ActiveMark } from '../widget/list_cells';
import { ListScaffold, useWholeList, wholeListStarter, type Column } from '../widget/list_scaffold';
import type { Session } from '../session/session';
import { NetworkImage } from '../widget/network_image';
import { SourceSheet } from '../widget/source_sheet';
import './account_list.css';

const TITLE = 'Hesap Listesi';

/**
 * Only a null title falls back to the id: id 12 without a title reads "#12", while an empty title
 * stays empty.
 */
const accountName = (row: AccountDtoModel) => row.title ?? `#${row.id ?? ''}`;

/** The logo cell: the logo (50 × 50, cropped) or "-"; a tap opens the logo form either way. */
function LogoCell({ row, onOpen }: { row: AccountDtoModel; onOpen: () => void }) {
  // Both the file id and a non-empty file name are needed; a row with just one of them shows "-".
  const hasLogo = row.logoFileId !== null && row.logoFileName !== null && row.logoFileName !== '';
  return (
    <button type="button" className="file-cell logo-cell" data-testid="logo-cell" aria-label={`${accountName(row)} logosu`} onClick={onOpen}>
      {hasLogo ? <NetworkImage url={mediaUrl(row.logoFileName ?? '')} width={50} height={50} alt="" /> : <span>-</span>}
    </button>
  );
}

/** The logo form: the logo with "Sil", or "Dosya Seç" with the source sheet. */
function LogoForm({ bloc, row, onClose, alive }: { bloc: AccountListBloc; row: AccountDtoModel; onClose: () => void; alive: { current: boolean } }) {
  // `row` stays the object that was tapped, so a logo uploaded or deleted while the form is open
  // shows up through this stream, not through the row.
  const logo = useSubject(bloc.logoStream);
  const progress = useSubject(bloc.inProgressStream);
  const uploading = useLingeringProgress(bloc.uploads);
  const [sheet, setSheet] = useState(false);
  const crop = useCropStep(LOGO_SHAPES);
  // Before the stream has a value this is null too, and the form then offers the pick button.
  const url = logo.value ?? null;

  const pick = (source: MediaSource) => {
    setSheet(false);
    pickImageOrVideo('image', source)
      .then(async (file) => {
        // A cancelled pick leaves the form as it was.
        if (file === null || !alive.current) return;
        // The promise waits on the frame drawn as `crop.frame` below. Without a shape nothing is
        // uploaded, and `alive` is read again because the screen may have gone during the wait.
        const shape = await crop.ask(file);
        // Returned, not just called, so that a rejected upload also reaches the catch below.
        if (shape && alive.current) return bloc.uploadSingleFile(file, 'image', shape);
      })
      .catch((error: unknown) => showError(error));
  };

  const askDelete = () =>
    showMessageDialog('Logo silinsin mi?', `"${accountName(row)}" hesabının logosu silinecek.`, 'Sil', () => void bloc.deleteLogo());

  return (
    <DialogFrame label="Logo" onDismiss={onClose} className="logo-form" testId="logo-form">
      <div className="logo-card" data-testid="logo-card">
        <div className="logo-form-title">{accountName(row)}</div>
        {uploading !== null && <UploadProgressBar uploading={uploading} onCancel={() => bloc.uploads.cancel()} />}
        {url === null ? (
          <button type="button" className="primary-button logo-pick" disabled={progress.value === true} onClick={() => setSheet(true)}>
            <IonIcon icon={image} aria-hidden="true" />
            Dosya Seç
          </button>
        ) : (
          <>
            <NetworkImage url={url} width={250} height={300} alt={`${accountName(row)} logosu`} />
            <button type="button" className="danger-button logo-delete" onClick={askDelete}>
              <IonIcon icon={close} aria-hidden="true" />
              Sil
            </button>
          </>
        )}
      </div>
      {sheet && <SourceSheet onDismiss={() => setSheet(false)} onChoose={pick} />}
      {crop.frame}
    </DialogFrame>
  );
}

/**
 * One factory for both the starter and the screen, so the two build the bloc the same way.
 */
const createBloc = (session: Session) => new AccountListBloc(session);

/** Starts the screen at its push: its bloc and the list. */
export const startAccountList = wholeListStarter(createBloc);

/** The route "/account-list": the accounts the user may see, their logos and Instagram links. */
export function AccountListScreen() {
  const { bloc, alive } = useScreenBloc(createBloc);
  const { isTop } = useScreen();
  const list = useWholeList(bloc);
  // Null means no form. While another screen is on top the form is not drawn but this row is kept,
  // so the form comes back with it, its own state (such as an open source sheet) starting anew.
  const [formRow, setFormRow] = useState<AccountDtoModel | null>(null);

  // Built once per bloc: rows already shown are not drawn again.
  const columns = useMemo<Column<AccountDtoModel>[]>(
    () => [
      {
        header: 'Logo',
        // The cells may use the row, `bloc` and state setters only: any other value of a render
        // would stay as it was when the columns were built.
        cell: (row) => (
          <LogoCell
            row={row}
            onOpen={() => {
              // The form's upload and delete calls name no account; this call is where the bloc is
              // given the row, so it belongs with every opening of the form.
              bloc.openLogoForm(row);
              setFormRow(row);
            }}
          />
        ),
      },
      { header: 'Hesap Adı', pin: 'name', cell: (row) => row.title ?? '' },
      { header: 'Sonlanma', cell: (row) => row.expiryDate ?? '-' },
      { header: 'Durum', cell: (row) => <ActiveMark active={row.active} /> },
      {
        header: 'İşlemler',
        pin: 'actions',
        cell: (row) => (
          <ActionsMenu
            title={accountName(row)}
            actions={[
              {
                text: 'Instagram İlişkisini Kaldır',
                onSelect: () => {
                  // A constant keeps the null check valid inside the callback that runs later, on
                  // confirmation. A row without an id asks nothing.
                  const id = row.id;
                  if (id === null) return;
                  showMessageDialog(
                    'Instagram ilişkisi kaldırılsın mı?',
                    `"${accountName(row)}" hesabının Instagram ilişkisi kaldırılacak; ekranları Instagram gönderilerini artık göstermez.`,
                    'Kaldır',
                    () => void aboutRow(accountName(row), () => bloc.deleteInstagramConnection(id)),
                  );
                },
              },
            ]}
          />
        ),
      },
    ],
    [bloc],
  );

  // Both halves go together: the first ends the form for the bloc, the second takes the dialog off
  // the screen.
  const closeForm = () => {
    bloc.closeLogoForm();
    setFormRow(null);
  };

  // No column has a sort key, hence the empty `onSort`. A row without an id is keyed by its place,
  // as "i3" for index 3, which stays distinct from a row whose id is 3.
  return (
    <>
      <ListScaffold<AccountDtoModel>
        title={TITLE}
        columns={columns}
        rowKey={(row, index) => row.id ?? `i${index}`}
        onSort={() => undefined}
        {...list}
        active={isTop}
      />
      {isTop && formRow && <LogoForm bloc={bloc} row={formRow} onClose={closeForm} alive={alive} />}
    </>
  );
}
