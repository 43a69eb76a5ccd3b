import { memo, useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { IonIcon } from '../ionic/icon';
import { addCircle, documentTextOutline, film, reorderThree, save, trash, trashBin } from 'ionicons/icons';
import { dropPositionBeforeMove, PlayListBloc } from '../bloc/playlist_bloc';
import { beginScreen, useScreenBloc, useScreenStart, useScreenState, type ScreenStarter } from '../bloc/use_bloc';
import { useLeaveGuard } from '../navigation/screen_context';
import { useSubject } from '../bloc/use_subject';
import { mediaUrl } from '../env';
import { digestAt, digestText, previewItemOf, type CategoryDigest } from '../helper/category_digest';
import type { PlaylistModel } from '../model/playlist_model';
import type { Session } from '../session/session';
import type { PreviewItem } from '../helper/screen_preview_plan';
import { afterPaint } from '../shared/after_paint';
import { useMinuteClock } from '../shared/clock';
import { showMessageDialog } from '../shared/message_helper';
import { BarButton } from '../widget/bar_button';
import { RetryRow, useRowWindow } from '../widget/list_scaffold';
import { ListFab } from '../widget/loading_button';
import { ProgressIndicator } from '../widget/progressbar';
import { ScreenFrame } from '../widget/screen_frame';
import { InlineIcon } from '../widget/inline_icon';
import { NetworkImage } from '../widget/network_image';
import { SearchableSelect } from '../widget/searchable_select';
import { playlistDragInstructions } from './playlist_announcements';
import { EntryDrag } from './playlist_drag';
import './playlist.css';

const TITLE = 'Playlist Ayarları ';
/** Entries in a new screen's first drawing: more than a phone's screen holds. */
const FIRST_DRAWN = 12;

/** A key per entry object: entries made here all have id 0, and one category may be in twice. */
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
 * What an entry's category holds, as its cards show it: a thumbnail of its first item (the first
 * on air, else the newest) and "12 içerik · 5 yayında". Worked out once per category and minute,
 * however many entries name the category.
 */
interface DigestShown {
  readonly count: number;
  readonly onAir: number;
  readonly text: string;
  readonly item: PreviewItem | null;
  readonly service: boolean;
}

function digestShown(digest: CategoryDigest, now: Date): DigestShown {
  const figures = digestAt(digest, now);
  return {
    count: figures.count,
    onAir: figures.onAir,
    text: digestText(digest, figures),
    item: previewItemOf(figures.first, digest.fileType, mediaUrl),
    service: digest.service,
  };
}

/** undefined: still loading; null: could not be read. */
const EntryDigest = memo(function EntryDigest({ shown }: { shown: DigestShown | null | undefined }) {
  if (shown === undefined) {
    return <span className="playlist-digest loading" data-testid="playlist-digest" aria-label="Yükleniyor" />;
  }
  if (shown === null) {
    return <span className="playlist-digest" data-testid="playlist-digest"><span className="playlist-digest-text">-</span></span>;
  }
  const { item } = shown;
  return (
    <span className="playlist-digest" data-testid="playlist-digest" data-count={shown.count} data-on-air={shown.onAir}>
      {!shown.service && (
        <span className="playlist-thumb" data-testid="playlist-thumb" data-kind={item?.kind ?? 'none'}>
          {item?.kind === 'picture' && <NetworkImage url={item.url} width={40} height={40} />}
          {item?.kind === 'video' && <InlineIcon icon={film} />}
          {item?.kind === 'text' && <InlineIcon icon={documentTextOutline} />}
          {item === null && '-'}
        </span>
      )}
      <span className="playlist-digest-text">{shown.text}</span>
    </span>
  );
});

/**
 * One entry: its place and category, what the category holds, a handle to drag it by, and "Sil".
 * Drawn again only when its place, its entry or its figures change: a drag moves the drawn cards
 * itself (`EntryDrag`), and a drop draws the entries whose places changed.
 */
const EntryCard = memo(function EntryCard({ entry, index, onDelete, digest, prefix }: {
  entry: PlaylistModel;
  index: number;
  onDelete: (index: number) => void;
  digest: DigestShown | null | undefined;
  /** The list's own prefix of element ids (the drag hint's). */
  prefix: string;
}) {
  return (
    <div className="playlist-card" data-testid={`value${index}`} data-index={index}>
      <button
        type="button"
        className="playlist-handle"
        aria-label={`${index + 1}. kaydı taşı`}
        aria-roledescription="sıralanabilir kayıt"
        aria-describedby={`${prefix}-hint`}
        data-testid="drag-handle"
      >
        <InlineIcon icon={reorderThree} />
      </button>
      <span className="playlist-body">
        <span className="playlist-text" data-testid="playlist-text">
          {`${index + 1} - ${entry.categoryName ?? ''}`}
        </span>
        <EntryDigest shown={digest} />
      </span>
      <button type="button" className="playlist-delete" data-testid="playlist-delete" onClick={() => onDelete(index)}>
        <InlineIcon icon={trash} />
        Sil
      </button>
    </div>
  );
});

/**
 * The entries, dragged into a new order by their handles. A playlist over 150 entries draws only
 * those near the screen, with spacers for the others, as the lists do.
 */
function EntryList({ bloc, contentRef, barRef, children }: {
  bloc: PlayListBloc;
  contentRef: RefObject<HTMLIonContentElement | null>;
  barRef: RefObject<HTMLDivElement | null>;
  /** What is shown above the entries (the retry row). */
  children?: ReactNode;
}) {
  const entries = useSubject(bloc.playListStream).value ?? [];
  const digests = useSubject(bloc.digestStream).value;
  const listRef = useRef<HTMLDivElement>(null);
  const liveRef = useRef<HTMLDivElement>(null);
  const dragRef = useRef<EntryDrag | null>(null);
  const scrollerRef = useRef<HTMLElement | null>(null);
  const entriesRef = useRef(entries);
  entriesRef.current = entries;
  const prefix = useId();
  const now = useMinuteClock();
  // Each category's figures are kept until its digest or the minute changes, so a digest that
  // arrives draws again only the cards of its own category.
  const shownOf = useRef(new WeakMap<CategoryDigest, { now: Date; shown: DigestShown }>()).current;
  const shownDigests = useMemo(() => {
    const shown = new Map<number, DigestShown | null>();
    for (const [categoryId, digest] of digests ?? []) {
      if (digest === null) {
        shown.set(categoryId, null);
        continue;
      }
      let kept = shownOf.get(digest);
      if (kept?.now !== now) {
        kept = { now, shown: digestShown(digest, now) };
        shownOf.set(digest, kept);
      }
      shown.set(categoryId, kept.shown);
    }
    return shown;
  }, [digests, now, shownOf]);

  const { windowed, first, last, rowHeight, measured } = useRowWindow(entries.length, contentRef, listRef);
  const measuredRef = useRef(measured);
  measuredRef.current = measured;
  // A new screen draws its first screenful of entries alone, so they show a frame sooner, and the
  // rest of the window after that frame; drawn again later (back from deep in the stack, a
  // reload), it draws the whole window at once.
  const [drawnWhole, setDrawnWhole] = useScreenState('entries.drawnWhole', false);
  useEffect(() => {
    if (drawnWhole) return;
    return afterPaint(() => setDrawnWhole(true));
  }, [drawnWhole, setDrawnWhole]);
  const end = drawnWhole ? last : Math.min(last, first + FIRST_DRAWN);

  useEffect(() => {
    const list = listRef.current;
    const live = liveRef.current;
    if (!list || !live) return;
    let cancelled = false;
    void contentRef.current?.getScrollElement().then((element) => {
      if (!cancelled) scrollerRef.current = element;
    });
    const drag = new EntryDrag(list, live, {
      count: () => entriesRef.current.length,
      categoryAt: (index) => entriesRef.current[index]?.categoryName ?? '',
      // The drag names the index the entry ends at; the move is given the drop position before it.
      move: (from, to) => bloc.moveItem(from, dropPositionBeforeMove(from, to)),
      scroller: () => scrollerRef.current,
      coveredTop: () => barRef.current?.offsetHeight ?? 0,
    });
    dragRef.current = drag;
    return () => {
      cancelled = true;
      drag.dispose();
      dragRef.current = null;
    };
  }, [bloc, contentRef, barRef]);

  useLayoutEffect(() => {
    dragRef.current?.refresh();
  });
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!windowed || !list) return;
    // The distance from one entry to the next, margins included, is what a spacer stands for.
    // Read when other entries are drawn, not at every drawing: the read lays the page out.
    const cards = list.querySelectorAll<HTMLElement>('.playlist-card');
    if (cards.length > 1) measuredRef.current((cards[cards.length - 1].offsetTop - cards[0].offsetTop) / (cards.length - 1));
  }, [windowed, first, end, entries.length]);

  const deleteItem = useCallback((index: number) => bloc.deleteItem(index), [bloc]);
  const shown = entries.slice(first, end);
  return (
    <div className="playlist-list" data-testid="playlist-list" ref={listRef}>
      <div id={`${prefix}-hint`} hidden>
        {playlistDragInstructions}
      </div>
      <div ref={liveRef} className="playlist-live" role="status" aria-live="assertive" aria-atomic="true" data-testid="playlist-live" />
      {children}
      {windowed && first > 0 && <div className="playlist-spacer" aria-hidden="true" style={{ height: first * rowHeight }} />}
      {shown.map((entry, at) => (
        <EntryCard
          key={keyOf(entry)}
          entry={entry}
          index={first + at}
          onDelete={deleteItem}
          prefix={prefix}
          digest={entry.categoryId === null ? null : shownDigests.get(entry.categoryId)}
        />
      ))}
      {end < entries.length && <div className="playlist-spacer" aria-hidden="true" style={{ height: (entries.length - end) * rowHeight }} />}
    </div>
  );
}

const createBloc = (session: Session): PlayListBloc => new PlayListBloc(session);

/** The first load: the categories, then the account's playlist. */
const firstLoad = (bloc: PlayListBloc): void => void bloc.getList();

/** Starts the screen at its push: its bloc and its first requests. */
export const startPlaylist: ScreenStarter = (state, session) => void beginScreen(state, session, createBloc, firstLoad);

/** The route "/playlist": the playlist of the signed-in user's account, edited here and saved whole. */
export function PlayListScreen() {
  const { bloc } = useScreenBloc(createBloc);
  // The screen is drawn again when the list comes or goes; an edit draws only the entries.
  const listSubject = bloc.playListStream;
  const listenToList = useCallback(
    (changed: () => void) => {
      const subscription = listSubject.stream.subscribe(changed);
      return () => subscription.unsubscribe();
    },
    [listSubject],
  );
  const hasList = useSyncExternalStore(listenToList, () => listSubject.value != null);
  const categories = useSubject(bloc.categoryStream);
  const progress = useSubject(bloc.inProgressStream);
  const loadFailed = useSubject(bloc.loadFailedStream);
  const defaultRunning = useSubject(bloc.defaultRunningStream);

  useScreenStart('list', () => firstLoad(bloc));
  useLeaveGuard(() => bloc.hasUnsavedChanges);

  const contentRef = useRef<HTMLIonContentElement>(null);
  const barRef = useRef<HTMLDivElement>(null);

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

  return (
    <ScreenFrame
      title={TITLE}
      actions={
        <BarButton icon={save} label="Kaydet" className="playlist-save" testId="playlist-save" onClick={() => void bloc.save()} />
      }
      fab={<ListFab busy={progress.value === true} className="playlist-fab" />}
      contentProps={{ ref: contentRef }}
      footer={
        hasList && (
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
      {!hasList ? (
        <span />
      ) : (
        <>
          <div slot="fixed" className="playlist-category-bar" data-testid="category-bar" ref={barRef}>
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
          <EntryList bloc={bloc} contentRef={contentRef} barRef={barRef}>
            {loadFailed.value === true && (
              <RetryRow text="Playlist yüklenemedi." testId="playlist-retry" busy={progress.value === true} onRetry={() => void bloc.reloadPlaylist()} />
            )}
          </EntryList>
        </>
      )}
    </ScreenFrame>
  );
}
