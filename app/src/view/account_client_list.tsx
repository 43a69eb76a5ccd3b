import { useEffect, useMemo, useState, type RefObject } from 'react';
import { AccountClientListBloc, getLogoPosition, layoutDetails, LOGO_POSITIONS } from '../bloc/account_client_list_bloc';
import { useScreenBloc } from '../bloc/use_bloc';
import { useSubject } from '../bloc/use_subject';
import type { AccountClientModel } from '../model/account_client_model';
import { useScreen } from '../navigation/screen_context';
import { showMessageDialog } from '../shared/message_helper';
import { DialogFrame } from '../widget/dialog_frame';
import { SaveFooter, useSaveSequence } from '../widget/editor_scaffold';
import { ActionsMenu } from '../widget/list_cells';
import { ListScaffold, useWholeList, type Column } from '../widget/list_scaffold';
import { SearchableSelect } from '../widget/searchable_select';
import './account_client_list.css';

const TITLE = 'Cihaz Listesi';
const POSITION_TEXTS = LOGO_POSITIONS.map((position) => position.text);

const accountName = (device: AccountClientModel) => device.accountTitle ?? `#${device.accountId ?? ''}`;
/** The device's own name; one account has several devices, so the account's name does not say which. */
const deviceName = (device: AccountClientModel) => (device.firstName !== null && device.firstName.trim() !== '' ? device.firstName : `Cihaz #${device.id ?? ''}`);

/** The edit dialog of one device: its design and logo position, and "Kaydet". */
function EditDialog({ bloc, device, onClose, alive }: {
  bloc: AccountClientListBloc;
  device: AccountClientModel;
  onClose: () => void;
  alive: RefObject<boolean>;
}) {
  const layouts = useSubject(bloc.layoutStrem);
  const [, redraw] = useState(0);
  const save = useSaveSequence({
    save: () => (device.id === null ? Promise.resolve(false) : bloc.save(device.id, device.userId, device.firstName)),
    alive,
    // The dialog is gone with the reload; the list keeps the filter and the sort.
    leave: async () => {
      onClose();
      await bloc.getList();
    },
  });

  useEffect(() => {
    void bloc.getLayouts();
  }, [bloc]);

  const list = layouts.value ?? null;
  const chosenIndex = list === null ? -1 : list.findIndex((layout) => layout.id === bloc.chosenLayoutId);
  const details = useMemo(() => (list === null ? [] : layoutDetails(list)), [list]);
  const chosenDetail = details[chosenIndex] ?? null;

  return (
    <DialogFrame label={`Cihazı Düzenle: ${deviceName(device)}`} onDismiss={onClose} className="device-edit" testId="device-edit">
      <div className="device-edit-body">
        <div className="device-edit-head">
          <div>
            <span>Cihaz Adı: </span>
            <span className="device-edit-name" data-testid="device-edit-name">{deviceName(device)}</span>
          </div>
          <div className="device-edit-account">
            <span>Hesap: </span>
            <span data-testid="device-edit-account">{accountName(device)}</span>
          </div>
        </div>
        {list !== null && (
          <div className="device-edit-field">
            <span className="device-edit-label">Tasarım : </span>
            <SearchableSelect
              label="Tasarım"
              testId="layout-select"
              options={list.map((layout) => layout.title ?? '')}
              details={details}
              value={chosenDetail === null ? bloc.chosenLayoutTitle : `${bloc.chosenLayoutTitle ?? ''} (${chosenDetail})`}
              selectedIndex={chosenIndex}
              onChange={() => undefined}
              onChooseIndex={(index) => {
                const layout = list[index];
                if (layout) bloc.changeLayout(layout);
                redraw((n) => n + 1);
              }}
            />
          </div>
        )}
        <div className="device-edit-field">
          <span className="device-edit-label">Logo Pozisyonu : </span>
          <SearchableSelect
            label="Logo Pozisyonu"
            testId="position-select"
            options={POSITION_TEXTS}
            value={bloc.chosenPositionText === '' ? null : bloc.chosenPositionText}
            onChange={(text) => {
              if (text !== null) bloc.changePosition(text);
              redraw((n) => n + 1);
            }}
          />
        </div>
        <SaveFooter sequence={save} disabled={device.id === null} className="device-edit-save" testId="device-save" />
      </div>
    </DialogFrame>
  );
}

/** The route "/account-client-list": the devices of the user's accounts. */
export function AccountClientListScreen() {
  const { bloc, alive } = useScreenBloc((session) => new AccountClientListBloc(session));
  const { isTop } = useScreen();
  const list = useWholeList(bloc);
  const [editing, setEditing] = useState<AccountClientModel | null>(null);

  // Built once per bloc: rows already shown are not drawn again.
  const columns = useMemo<Column<AccountClientModel>[]>(
    () => [
      { header: 'Hesap Adı', sortKey: 'accountTitle', cell: (row) => <span className="device-account">{row.accountTitle ?? ''}</span> },
      { header: 'Cihaz Adı', sortKey: 'firstName', cell: (row) => row.firstName ?? '' },
      { header: 'Tasarım', sortKey: 'layoutTitle', cell: (row) => row.layoutTitle ?? '' },
      { header: 'Logo Pozisyonu', sortKey: 'logoPosition', cell: (row) => getLogoPosition(row.logoPosition) },
      {
        header: 'İşlemler',
        cell: (row) => (
          <ActionsMenu
            actions={[
              {
                text: 'Düzenle',
                onSelect: () => {
                  bloc.startEdit(row);
                  setEditing(row);
                },
              },
              {
                text: 'Cihazı Yenile',
                onSelect: () => {
                  const accountId = row.accountId;
                  if (accountId === null) return;
                  showMessageDialog(
                    'Cihazlar yenilensin mi?',
                    `"${accountName(row)}" hesabının tüm ekranlarında sayfa yenilenecek.`,
                    'Yenile',
                    () => void bloc.resetDevice(accountId),
                  );
                },
              },
              {
                text: 'Cihazın Önbelleğini Sil',
                onSelect: () => {
                  const accountId = row.accountId;
                  if (accountId === null) return;
                  showMessageDialog(
                    'Önbellek silinsin mi?',
                    `"${accountName(row)}" hesabının tüm ekranlarının önbelleği silinecek.`,
                    'Sil',
                    () => void bloc.resetStorage(accountId),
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

  return (
    <>
      <ListScaffold<AccountClientModel>
        title={TITLE}
        columns={columns}
        rowKey={(row, index) => row.id ?? `i${index}`}
        onSort={(key) => bloc.setOrderBy(key)}
        {...list}
        active={isTop}
      />
      {isTop && editing && <EditDialog bloc={bloc} device={editing} onClose={() => setEditing(null)} alive={alive} />}
    </>
  );
}
