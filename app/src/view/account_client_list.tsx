import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { AccountClientListBloc, getLogoPosition, layoutDetails, LOGO_POSITIONS, STATE_SORT_KEY } from '../bloc/account_client_list_bloc';
import { useScreenBloc } from '../bloc/use_bloc';
import { useSubject } from '../bloc/use_subject';
import { checkmarkCircle, closeCircle, helpCircle } from 'ionicons/icons';
import { connectionState, deviceHealth, isOffline, type ConnectionState, type DeviceHealth } from '../helper/device_health';
import type { AccountClientModel } from '../model/account_client_model';
import type { LayoutModel } from '../model/layout_model';
import { useNavArgs, useScreen } from '../navigation/screen_context';
import { useMinuteClock } from '../shared/clock';
import { relativeTime } from '../shared/relative_time';
import { preparePictures } from '../widget/inline_icon';
import { StatusChip } from '../widget/status_chip';
import { DevicePreview } from './device_preview';
import { DesignGallery, DevicePreviewDialog } from './device_preview_dialog';
import { asksOfflineFirst } from '../navigation/device_list_args';
import { aboutRow, showMessageDialog } from '../shared/message_helper';
import { DialogFrame } from '../widget/dialog_frame';
import { SaveFooter, useSaveSequence } from '../widget/editor_scaffold';
import { ActionsMenu } from '../widget/list_cells';
import { rowName } from '../shared/text_helper';
import { ListScaffold, useWholeList, wholeListStarter, type Column } from '../widget/list_scaffold';
import type { Session } from '../session/session';
import { SearchableSelect } from '../widget/searchable_select';
import './account_client_list.css';

const TITLE = 'Cihaz Listesi';
const POSITION_TEXTS = LOGO_POSITIONS.map((position) => position.text);

const accountName = (device: AccountClientModel) => device.accountTitle ?? `#${device.accountId ?? ''}`;
/** The device's own name; one account has several devices, so the account's name does not say which. */
const deviceName = (device: AccountClientModel) => (device.firstName !== null && device.firstName.trim() !== '' ? device.firstName : `Cihaz #${device.id ?? ''}`);
/** The device's name as a row is named, and, since several devices share an account, the account's. */
const deviceTitle = (device: AccountClientModel) => `${rowName(deviceName(device))} (${accountName(device)})`;

/** How long a finger rests on "last seen" before the exact date shows. */
const LONG_PRESS_MS = 500;

/** The state's icon by its ionicons name: a tick in a circle, a cross, a question mark. */
const STATE_ICONS: Readonly<Record<DeviceHealth['icon'], string>> = {
  'checkmark-circle': checkmarkCircle,
  'close-circle': closeCircle,
  'help-circle': helpCircle,
};
preparePictures(Object.values(STATE_ICONS));

/** The device's state as a chip. */
function HealthChip({ health }: { health: ConnectionState }) {
  return <StatusChip tone={health.color} icon={STATE_ICONS[health.icon]} text={health.text} kind={health.kind} testId="device-state" />;
}

/**
 * The device's state: "Çevrimiçi" / "Çevrimdışı" / "Bilinmiyor", each with its own icon and
 * colour. It needs no clock: the last-seen cell beside it tells the time.
 */
function StateCell({ row }: { row: AccountClientModel }) {
  const state = connectionState(row);
  return (
    <span role="img" aria-label={state.text} className="device-state">
      <HealthChip health={state} />
    </span>
  );
}

/**
 * When the device was last seen, in words ("5 dakika önce", "dün 14:20"); a long press (or a
 * right click) shows the exact date in its place, a tap brings the words back.
 */
function LastSeenCell({ row }: { row: AccountClientModel }) {
  const lastSeen = relativeTime(row.lastOpenDate, useMinuteClock());
  const [exact, setExact] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const held = useRef(false);
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);
  return (
    <button
      type="button"
      className="device-last-seen"
      data-testid="last-seen"
      data-exact={lastSeen.exact}
      title={lastSeen.exact}
      aria-label={`Son görülme ${lastSeen.text}${lastSeen.date ? `, ${lastSeen.exact}` : ''}`}
      onPointerDown={() => {
        held.current = false;
        stop();
        timer.current = setTimeout(() => {
          held.current = true;
          setExact(true);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      onContextMenu={(event) => {
        event.preventDefault();
        setExact(true);
      }}
      onClick={() => {
        // The click that ends a long press keeps the exact date shown.
        if (!held.current) setExact(false);
        held.current = false;
      }}
    >
      {exact ? lastSeen.exact : lastSeen.text}
    </button>
  );
}

/** The device's state, when it was last seen (exactly) and its client's version, for the dialog. */
function HealthFacts({ device }: { device: AccountClientModel }) {
  const now = useMinuteClock();
  const health = deviceHealth(device, now);
  return (
    <dl className="device-health" data-testid="device-health">
      <div>
        <dt>Durum</dt>
        <dd>
          <HealthChip health={health} />
        </dd>
      </div>
      <div>
        <dt>Son görülme</dt>
        <dd data-testid="device-last-seen">
          {health.lastSeen.date === null ? '-' : `${health.lastSeen.exact} (${health.lastSeen.text})`}
        </dd>
      </div>
      <div>
        <dt>İstemci sürümü</dt>
        <dd data-testid="device-version">{health.version}</dd>
      </div>
    </dl>
  );
}

/** The design chosen in the dialog: a public layout by its id, else the device's own. */
function chosenDesign(layouts: readonly LayoutModel[] | null, id: number, device: AccountClientModel) {
  const layout = layouts?.find((l) => l.id === id);
  if (layout) return { title: layout.title, fileName: layout.fileName };
  return { title: device.layoutTitle, fileName: device.layoutFileName };
}

/** The edit dialog of one device: its design and logo position, its state, and "Kaydet". */
function EditDialog({ bloc, device, onClose, alive }: {
  bloc: AccountClientListBloc;
  device: AccountClientModel;
  onClose: () => void;
  alive: RefObject<boolean>;
}) {
  const layouts = useSubject(bloc.layoutStrem);
  const [, redraw] = useState(0);
  // The sketch shows once the user changes the corner or the design, or opens the designs as sketches.
  const [sketch, setSketch] = useState(false);
  const [gallery, setGallery] = useState(false);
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
                setSketch(true);
                redraw((n) => n + 1);
              }}
            />
            <button type="button" className="text-button device-gallery-toggle" data-testid="design-gallery-toggle" aria-expanded={gallery} onClick={() => setGallery((open) => !open)}>
              {gallery ? 'Görünüşleri gizle' : 'Tasarımları görünüşüyle seç'}
            </button>
            {gallery && (
              <DesignGallery
                bloc={bloc.preview}
                accountId={device.accountId}
                layouts={list}
                chosenId={bloc.chosenLayoutId}
                logoPosition={bloc.chosenPositionCode}
                onChoose={(layout) => {
                  bloc.changeLayout(layout);
                  setSketch(true);
                  redraw((n) => n + 1);
                }}
              />
            )}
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
              setSketch(true);
              redraw((n) => n + 1);
            }}
          />
        </div>
        {sketch && !gallery && (
          <div className="device-edit-field" data-testid="device-edit-preview">
            <span className="device-edit-label">Önizleme : </span>
            <DevicePreview bloc={bloc.preview} accountId={device.accountId} design={chosenDesign(list, bloc.chosenLayoutId, device)} logoPosition={bloc.chosenPositionCode} />
          </div>
        )}
        <HealthFacts device={device} />
        <SaveFooter sequence={save} disabled={device.id === null} className="device-edit-save" testId="device-save" />
      </div>
    </DialogFrame>
  );
}

function createBloc(session: Session, args: unknown): AccountClientListBloc {
  const created = new AccountClientListBloc(session);
  // The home card opens the list with the offline devices first.
  if (asksOfflineFirst(args)) created.showOfflineFirst();
  return created;
}

/** Starts the screen at its push: its bloc and the list. */
export const startAccountClientList = wholeListStarter(createBloc);

/** The route "/account-client-list": the devices of the user's accounts. */
export function AccountClientListScreen() {
  const args = useNavArgs();
  const { bloc, alive } = useScreenBloc((session) => createBloc(session, args));
  const { isTop } = useScreen();
  const list = useWholeList(bloc);
  const [editing, setEditing] = useState<AccountClientModel | null>(null);
  const [previewing, setPreviewing] = useState<AccountClientModel | null>(null);
  const offlineOnly = useSubject(bloc.offlineOnlyStream).value === true;
  // Read on every drawing: the list's rows are pushed on every load (drawn as the scaffold draws them).
  useSubject(bloc.listSource.rows, { transition: true });
  const loaded = bloc.loadedRows;
  const offlineCount = loaded === null ? null : loaded.filter(isOffline).length;

  // Built once per bloc: rows already shown are not drawn again.
  const columns = useMemo<Column<AccountClientModel>[]>(
    () => [
      { header: 'Hesap Adı', sortKey: 'accountTitle', cell: (row) => <span className="device-account">{row.accountTitle ?? ''}</span> },
      { header: 'Cihaz Adı', sortKey: 'firstName', pin: 'name', cell: (row) => row.firstName ?? '' },
      { header: 'Durum', sortKey: STATE_SORT_KEY, cell: (row) => <StateCell row={row} /> },
      { header: 'Son Görülme', sortKey: 'lastOpenDate', cell: (row) => <LastSeenCell row={row} /> },
      { header: 'Tasarım', sortKey: 'layoutTitle', cell: (row) => row.layoutTitle ?? '' },
      { header: 'Logo Pozisyonu', sortKey: 'logoPosition', cell: (row) => getLogoPosition(row.logoPosition) },
      {
        header: 'İşlemler',
        pin: 'actions',
        cell: (row) => (
          <ActionsMenu
            title={deviceTitle(row)}
            actions={[
              { text: 'Önizle', onSelect: () => setPreviewing(row) },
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
                    () => void aboutRow(accountName(row), () => bloc.resetDevice(accountId)),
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
                    () => void aboutRow(accountName(row), () => bloc.resetStorage(accountId)),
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
        filter={{ ...list.filter, narrowed: list.filter.narrowed || offlineOnly }}
        header={
          <div className="device-bar">
            <button
              type="button"
              className={`device-offline-chip${offlineOnly ? ' on' : ''}`}
              data-testid="offline-only"
              aria-pressed={offlineOnly}
              onClick={() => bloc.setOfflineOnly(!offlineOnly)}
            >
              {`Yalnız çevrimdışı${offlineCount === null ? '' : ` (${offlineCount})`}`}
            </button>
          </div>
        }
        active={isTop}
      />
      {isTop && editing && <EditDialog bloc={bloc} device={editing} onClose={() => setEditing(null)} alive={alive} />}
      {isTop && previewing && <DevicePreviewDialog bloc={bloc.preview} device={previewing} onClose={() => setPreviewing(null)} />}
    </>
  );
}
