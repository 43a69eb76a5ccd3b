import { memo, useCallback, useMemo, type CSSProperties } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { addCircle, documentTextOutline, film, reorderThree, save, trash, trashBin } from 'ionicons/icons';
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  PointerSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { dropPositionBeforeMove, PlayListBloc } from '../bloc/playlist_bloc';
import { useScreenBloc, useScreenStart } from '../bloc/use_bloc';
import { useLeaveGuard } from '../navigation/screen_context';
import { useSubject } from '../bloc/use_subject';
import { mediaUrl } from '../env';
import { digestAt, digestText, previewItemOf, type CategoryDigest } from '../helper/category_digest';
import type { PlaylistModel } from '../model/playlist_model';
import { useMinuteClock } from '../shared/clock';
import { showMessageDialog } from '../shared/message_helper';
import { RetryRow } from '../widget/list_scaffold';
import { ListFab } from '../widget/loading_button';
import { ProgressIndicator } from '../widget/progressbar';
import { ScreenFrame } from '../widget/screen_frame';
import { NetworkImage } from '../widget/network_image';
import { SearchableSelect } from '../widget/searchable_select';
import { playlistAnnouncements, playlistDragInstructions } from './playlist_announcements';
import './playlist.css';

const TITLE = 'Playlist Ayarları ';

/** A key per entry object for the drag list: entries made here all have id 0, and one category may be in twice. */
const entryKeys = new WeakMap<PlaylistModel, string>();
let nextKey = 0;
function keyOf(entry: PlaylistModel): string {
  let key = entryKeys.get(entry);
  if (key === undefined) {
    key = `e${++nextKey}`;
    entryKeys.set(entry, key);
  }
  return key;
}

/**
 * The parts of an entry that a drag does not change, drawn once: dnd-kit draws every sortable
 * entry again when a drag starts, moves and ends, so those drawings are kept to the entry's frame.
 */
const HandleIcon = memo(function HandleIcon() {
  return <IonIcon icon={reorderThree} aria-hidden="true" />;
});

const EntryText = memo(function EntryText({ text }: { text: string }) {
  return (
    <span className="playlist-text" data-testid="playlist-text">
      {text}
    </span>
  );
});

const DeleteButton = memo(function DeleteButton({ index, onDelete }: { index: number; onDelete: (index: number) => void }) {
  return (
    <button type="button" className="playlist-delete" data-testid="playlist-delete" onClick={() => onDelete(index)}>
      <IonIcon icon={trash} aria-hidden="true" />
      Sil
    </button>
  );
});

/**
 * What an entry's category holds: a thumbnail of its first item (the first on air, else the
 * newest), "12 içerik · 5 yayında". undefined: still loading; null: could not be read.
 */
const EntryDigest = memo(function EntryDigest({ digest }: { digest: CategoryDigest | null | undefined }) {
  const now = useMinuteClock();
  if (digest === undefined) {
    return <span className="playlist-digest loading" data-testid="playlist-digest" aria-label="Yükleniyor" />;
  }
  if (digest === null) {
    return <span className="playlist-digest" data-testid="playlist-digest"><span className="playlist-digest-text">-</span></span>;
  }
  const figures = digestAt(digest, now);
  const item = previewItemOf(figures.first, digest.fileType, mediaUrl);
  return (
    <span className="playlist-digest" data-testid="playlist-digest" data-count={figures.count} data-on-air={figures.onAir}>
      {!digest.service && (
        <span className="playlist-thumb" data-testid="playlist-thumb" data-kind={item?.kind ?? 'none'}>
          {item?.kind === 'picture' && <NetworkImage url={item.url} width={40} height={40} />}
          {item?.kind === 'video' && <IonIcon icon={film} aria-hidden="true" />}
          {item?.kind === 'text' && <IonIcon icon={documentTextOutline} aria-hidden="true" />}
          {item === null && '-'}
        </span>
      )}
      <span className="playlist-digest-text">{digestText(digest, figures)}</span>
    </span>
  );
});

/** One entry: its place and category, what the category holds, a handle to drag it by, and "Sil". */
function EntryCard({ entry, index, onDelete, digest }: {
  entry: PlaylistModel;
  index: number;
  onDelete: (index: number) => void;
  digest: CategoryDigest | null | undefined;
}) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({
    id: keyOf(entry),
    attributes: { roleDescription: 'sıralanabilir kayıt' },
  });
  const style: CSSProperties = { transform: CSS.Transform.toString(transform), transition };
  return (
    <div ref={setNodeRef} style={style} className={`playlist-card${isDragging ? ' dragging' : ''}`} data-testid={`value${index}`}>
      <button
        type="button"
        ref={setActivatorNodeRef}
        className="playlist-handle"
        aria-label={`${index + 1}. kaydı taşı`}
        data-testid="drag-handle"
        {...attributes}
        {...listeners}
      >
        <HandleIcon />
      </button>
      <span className="playlist-body">
        <EntryText text={`${index + 1} - ${entry.categoryName ?? ''}`} />
        <EntryDigest digest={digest} />
      </span>
      <DeleteButton index={index} onDelete={onDelete} />
    </div>
  );
}

/** The route "/playlist": the playlist of the signed-in user's account, edited here and saved whole. */
export function PlayListScreen() {
  const { bloc } = useScreenBloc((session) => new PlayListBloc(session));
  const playlist = useSubject(bloc.playListStream);
  const categories = useSubject(bloc.categoryStream);
  const progress = useSubject(bloc.inProgressStream);
  const loadFailed = useSubject(bloc.loadFailedStream);
  const defaultRunning = useSubject(bloc.defaultRunningStream);
  const digests = useSubject(bloc.digestStream).value;

  useScreenStart('list', () => void bloc.getList());
  useLeaveGuard(() => bloc.hasUnsavedChanges);

  // A handle starts a drag at once with a mouse or a pen, and after a short hold by touch, so a
  // finger can still scroll the list past the handles.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 120, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  const entries = playlist.value ?? null;
  // The list is changed in place, so the keys are read again on every drawing.
  const keys = (entries ?? []).map(keyOf);

  // The order as drawn: a drag does not redraw it, and the drop's announcement comes after the move
  // has changed the list in place, so places and names are read from this picture of it.
  const drawnCategories = (entries ?? []).map((entry) => entry.categoryName ?? '');
  const announcements = playlistAnnouncements((key) => {
    const place = keys.indexOf(key);
    return place < 0 ? null : { category: drawnCategories[place], place: place + 1 };
  });

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over || active.id === over.id) return;
    const from = keys.indexOf(String(active.id));
    const to = keys.indexOf(String(over.id));
    if (from < 0 || to < 0) return;
    // The widget names the index the entry ends at; the move is given the drop position before it.
    bloc.moveItem(from, dropPositionBeforeMove(from, to));
  };

  const askDefault = () => {
    if (defaultRunning.value === true) return;
    showMessageDialog(
      'Varsayılan playlist yüklensin mi?',
      'Kayıtlı playlist hemen varsayılan playlist ile değiştirilir; bu ekrandaki kaydedilmemiş değişiklikler kaybolur.',
      'Yükle',
      () => void bloc.loadDefault(),
    );
  };

  const categoryList = categories.value;
  const names = useMemo(() => (categoryList ?? []).map((category) => category.categoryName ?? ''), [categoryList]);
  const deleteItem = useCallback((index: number) => bloc.deleteItem(index), [bloc]);

  return (
    <ScreenFrame
      title={TITLE}
      actions={
        <IonButton fill="solid" color="light" className="playlist-save" data-testid="playlist-save" onClick={() => void bloc.save()}>
          <IonIcon slot="start" icon={save} style={{ fontSize: 14 }} color="primary" aria-hidden="true" />
          <span className="playlist-save-label">Kaydet</span>
        </IonButton>
      }
      fab={<ListFab busy={progress.value === true} className="playlist-fab" />}
      footer={
        entries !== null && (
          <div className="playlist-buttons">
            <button type="button" className="playlist-default" data-testid="playlist-default" disabled={defaultRunning.value === true} onClick={askDefault}>
              <IonIcon icon={addCircle} aria-hidden="true" />
              Varsayılanı Yükle
            </button>
            <button type="button" className="playlist-clear" data-testid="playlist-clear" onClick={() => bloc.clear()}>
              <IonIcon icon={trashBin} aria-hidden="true" />
              Tümünü Sil
            </button>
          </div>
        )
      }
    >
      {entries === null ? (
        <span />
      ) : (
        <>
          <div slot="fixed" className="playlist-category-bar" data-testid="category-bar">
            {names.length === 0 ? (
              <ProgressIndicator />
            ) : (
              <SearchableSelect
                label="Kategori"
                testId="category-add"
                options={names}
                value={null}
                placeholder="Yeni Kategori Ekle"
                onChange={(name) => {
                  if (name !== null) void bloc.addItem(name);
                }}
              />
            )}
          </div>
          <div className="playlist-list" data-testid="playlist-list">
            {loadFailed.value === true && (
              <RetryRow text="Playlist yüklenemedi." testId="playlist-retry" busy={progress.value === true} onRetry={() => void bloc.reloadPlaylist()} />
            )}
            <DndContext
              sensors={sensors}
              collisionDetection={closestCenter}
              onDragEnd={onDragEnd}
              accessibility={{ announcements, screenReaderInstructions: playlistDragInstructions }}
            >
              <SortableContext items={keys} strategy={verticalListSortingStrategy}>
                {entries.map((entry, index) => (
                  <EntryCard
                    key={keyOf(entry)}
                    entry={entry}
                    index={index}
                    onDelete={deleteItem}
                    digest={entry.categoryId === null ? null : digests?.get(entry.categoryId)}
                  />
                ))}
              </SortableContext>
            </DndContext>
          </div>
        </>
      )}
    </ScreenFrame>
  );
}
