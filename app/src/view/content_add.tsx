/*
 * Lets the user compose one content item over three tabs: its files, its settings with a rich
 * text, and its schedule. ContentAddScreen creates the bloc and loads the details; once they have
 * arrived, ContentEditor draws everything from the bloc's fields and writes each change back
 * through its setters. The rich text is the exception: it stays in the editor widget until
 * readEditor copies it, which has to happen before its tab is left and before a save. Dialogs for
 * source, dates, times and amount are chosen by one state value, and picked files pass through the
 * bloc's upload methods.
 */
import { useRef, useState, type RefObject } from 'react';
import { IonIcon } from '../ionic/icon';
import { IonToggle } from '../ionic/toggle';
import {
  addCircleOutline,
  calendarOutline,
  close,
  documentOutline,
  image,
  settingsOutline,
  timerOutline,
  videocam,
} from 'ionicons/icons';
import { mediaUrl } from '../env';
import { ContentAddBloc } from '../bloc/content_add_bloc';
import { useScreenBloc, useScreenStart } from '../bloc/use_bloc';
import { useSubject } from '../bloc/use_subject';
import type { CategoryModel } from '../model/category_model';
import { useNavArgs, useScreen } from '../navigation/screen_context';
import { pickImageOrVideo, pickMultipleImages, type MediaKind, type MediaSource } from '../platform/media_picker';
import { summariseScheduleValues, type ScheduleValues } from '../helper/schedule_summary';
import { useMinuteClock } from '../shared/clock';
import { formatYmd, nowTimeOfDay, type TimeOfDay } from '../shared/date_helper';
import { errorText, showError } from '../shared/message_helper';
import { SCREEN_SHAPES, useCropStep } from '../widget/crop_frame';
import { DateRangePicker } from '../widget/date_range_picker';
import { NetworkImage } from '../widget/network_image';
import { NumberPicker } from '../widget/number_picker';
import { ProgressIndicator } from '../widget/progressbar';
import { CategoryChooser, EditorFab, EditorTabPanels, EditorTabs, SaveFooter, TextChoice, useLingeringProgress, useSaveSequence } from '../widget/editor_scaffold';
import { RichTextEditor, type RichTextHandle } from '../widget/rich_text_editor';
import { ScheduleView } from '../widget/schedule_view';
import { ScreenFrame } from '../widget/screen_frame';
import { SourceSheet } from '../widget/source_sheet';
import { TimePicker } from '../widget/time_picker';
import { VideoListItem } from '../widget/video_list_item';

/**
 * The position in this array is the tab's number; the panels passed to EditorTabPanels must stand
 * in the same order.
 */
const TABS = [
  { title: 'Dosya', icon: documentOutline },
  { title: 'İçerik Ayarları', icon: settingsOutline },
  { title: 'Zaman Ayarları', icon: timerOutline },
] as const;

/**
 * Index in TABS of the tab that holds the rich text editor; it has to move with that entry if the
 * tabs are reordered.
 */
const CONTENT_TAB = 1;

/**
 * One value for all dialogs, so two can't be open together; each kind carries what its result
 * handler needs, such as which of the two times is being set.
 */
type OpenDialog =
  | { kind: 'source'; media: MediaKind }
  | { kind: 'dateRange' }
  | { kind: 'time'; which: 'start' | 'end' }
  | { kind: 'amount' }
  | null;

/**
 * The schedule being edited in words and its state now; its own component, so the minute clock
 * redraws this card and not the editor around it.
 */
function ScheduleSummaryCard(values: ScheduleValues) {
  const now = useMinuteClock();
  const summary = summariseScheduleValues(values, now);
  return (
    <div className="content-add-card schedule-summary-card" data-testid="schedule-summary">
      <ScheduleView summary={summary} />
    </div>
  );
}

/** The id of the item to edit, from the route argument. */
function contentIdOf(args: unknown): number | undefined {
  // Anything but an integer means no id: 12 gives 12, while "12", 1.5 or a missing argument gives
  // undefined. Zero and negative numbers pass here and are treated as new by isNew in
  // ContentEditor.
  return typeof args === 'number' && Number.isInteger(args) ? args : undefined;
}

/** "/content-add": creates a content item, or edits the one whose id is the route argument. */
export function ContentAddScreen() {
  const args = useNavArgs();
  const { bloc, alive } = useScreenBloc((session) => new ContentAddBloc(session));

  // Runs for a new item too, with undefined as the id; the editor below waits for the detail
  // stream in both cases.
  useScreenStart('detail', () => void bloc.getContentDetails(contentIdOf(args)));

  const detail = useSubject(bloc.contentDetailStream);
  // Holding ContentEditor back until a value is there means its first render, including the
  // initial HTML of the text editor, reads a bloc whose details have been delivered.
  if (!detail.has) return <ProgressIndicator />;
  return <ContentEditor bloc={bloc} args={args} alive={alive} />;
}

/**
 * Most of what is drawn here is read straight from the bloc's fields during render, not from React
 * state. The subscriptions below are therefore what brings a change on screen; only the tab, the
 * open dialog and the crop step are local.
 */
function ContentEditor({ bloc, args, alive }: { bloc: ContentAddBloc; args: unknown; alive: RefObject<boolean> }) {
  const { isTop } = useScreen();
  const [tab, setTab] = useState(0);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const editor = useRef<RichTextHandle | null>(null);
  const crop = useCropStep(SCREEN_SHAPES);

  const categories = useSubject(bloc.categoryStream);
  const picked = useSubject(bloc.pickedFile);
  const images = useSubject(bloc.images);
  const canDelete = useSubject(bloc.canDelete);
  const progress = useSubject(bloc.inProgress);
  const uploading = useLingeringProgress(bloc.uploads);
  // The detail stream is pushed again when the text is taken; listening keeps the screen current.
  useSubject(bloc.contentDetailStream);
  // The emitted value is not used: the subscription exists for the redraw, since fields such as
  // active, videoSound and startTime are plain reads that React can't observe.
  useSubject(bloc.changes);

  // Copies the text and its changed flag into the bloc. With no editor mounted, as for multi-file
  // content, the ref is empty and the bloc keeps the text it has.
  const readEditor = () => {
    const handle = editor.current;
    if (handle) bloc.takeEditorText(handle.getHtml(), handle.isChanged());
  };

  // Going from tab 1 to tab 2 first copies the text, while the editor is certainly still mounted;
  // going from 0 to 1 copies nothing. Tapping the selected tab does nothing.
  const changeTab = (next: number) => {
    if (next === tab) return;
    if (tab === CONTENT_TAB) readEditor();
    setTab(next);
  };

  // readEditor is passed as the step before saving because the user may save with the settings tab
  // open, when the latest typing has not yet reached the bloc through a tab change.
  const save = useSaveSequence({
    save: () => bloc.save(contentIdOf(args)),
    // A missing id counts as 0, so undefined, 0 and -3 all mean a new item, and 12 means an edit.
    isNew: () => !((contentIdOf(args) ?? 0) > 0),
    listRoute: '/content-list',
    alive,
    before: readEditor,
    // The editor is asked as well as the bloc, since text typed after the last readEditor is known
    // only to the widget.
    unsaved: () => bloc.hasUnsavedChanges || editor.current?.isChanged() === true,
  });
  const saveState = save.state;

  const chooseCategory = (category: CategoryModel) => bloc.chooseCategory(category.categoryName ?? '');

  // The picker is opened inside the tap (the browser needs the user's gesture for it).
  const pickSingle = (media: MediaKind, source: MediaSource) => {
    // Closes the source sheet first, so it is not left standing behind the picker or the crop
    // step.
    setDialog(null);
    pickImageOrVideo(media, source)
      .then(async (file) => {
        // Picking can take as long as the user likes; a file that arrives after the screen has
        // closed is dropped.
        if (!alive.current) return;
        // Only a picked image goes on to the crop step. A video is uploaded as it is, and a null
        // file is also handed to the bloc, which receives the media kind with it. Returning the
        // promise lets a failed upload reach the catch below.
        if (file === null || media === 'video') return bloc.uploadSingleFile(file, media);
        // Waits for the user's choice in crop.frame, which is drawn at the end of this component.
        // Without a shape nothing is uploaded, and alive is tested again because the screen may
        // have closed during the wait.
        const shape = await crop.ask(file);
        if (shape && alive.current) return bloc.uploadSingleFile(file, media, shape);
      })
      .catch((error: unknown) => showError(error));
  };

  const pickSeveral = () => {
    pickMultipleImages()
      .then((files) => {
        // An empty selection starts no upload, and neither does one that arrives after the screen
        // has closed.
        if (files.length > 0 && alive.current) return bloc.uploadMultipleImages(files);
      })
      .catch((error: unknown) => console.debug('Unsupported operation' + errorText(error)));
  };

  // No value yet and an empty list are treated alike, so the multi-file button is offered in both
  // cases.
  const imageList = images.value ?? [];

  // The bloc's content kind selects the section. Multi-file content shows its button until there
  // are images and then the grid; a single image or video shows its button until a file is picked
  // and then the preview. The button stores the media kind in the dialog state, from where the
  // source sheet passes it to pickSingle.
  const fileTab = (
    <div className="content-add-card">
      <div className="content-add-label">Kategori Seçimi : </div>
      <CategoryChooser categories={categories.value ?? null} name={bloc.categoryName} onChoose={chooseCategory} />
      {bloc.isMultiContent && imageList.length === 0 && (
        <button type="button" className="primary-button content-add-action" onClick={pickSeveral}>
          <IonIcon icon={addCircleOutline} aria-hidden="true" />
          Çoklu Dosya Seç
        </button>
      )}
      {imageList.length > 0 && bloc.isMultiContent ? (
        <div className="picture-grid" data-testid="picture-grid">
          {imageList.map((file, i) => (
            <NetworkImage key={`${file.fileId ?? 'x'}-${i}`} url={mediaUrl(file.fileName ?? '')} width="100%" height={100} alt={`Resim ${i + 1}`} />
          ))}
        </div>
      ) : (
        <div className="picture-grid-empty" />
      )}
      {bloc.isImage && (
        <div className="content-add-section" data-testid="picture-section">
          {picked.value ? (
            <NetworkImage url={mediaUrl(picked.value.path)} width={300} height={300} alt="Seçilen resim" />
          ) : (
            <button type="button" className="primary-button content-add-action" onClick={() => setDialog({ kind: 'source', media: 'image' })}>
              <IonIcon icon={image} aria-hidden="true" />
              Dosya Seç
            </button>
          )}
        </div>
      )}
      {bloc.isVideo && (
        <div className="content-add-section" data-testid="video-section">
          <div className="video-sound-row">
            <span>Video Sesi</span>
            <IonToggle
              aria-label="Video Sesi"
              data-testid="video-sound"
              checked={bloc.videoSound}
              onIonChange={(event) => bloc.setVideoSound(event.detail.checked)}
            />
          </div>
          {picked.value ? (
            <VideoListItem url={mediaUrl(picked.value.path)} />
          ) : (
            <button type="button" className="flat-button content-add-action" onClick={() => setDialog({ kind: 'source', media: 'video' })}>
              <IonIcon icon={videocam} aria-hidden="true" />
              Dosya Seç
            </button>
          )}
        </div>
      )}
      {canDelete.value === true && (
        <button
          type="button"
          className="danger-button content-add-delete"
          // While a save runs (and during its success), "Sil" would delete the files just saved.
          disabled={saveState !== 'idle'}
          onClick={() => void bloc.deleteAllFiles()}
        >
          <IonIcon icon={close} aria-hidden="true" />
          Sil
        </button>
      )}
    </div>
  );

  // Multi-file content has no text, so the editor is left out for it. The editor starts from
  // bloc.description, which is why readEditor has to bring the text back there if the widget is
  // ever mounted anew.
  const settingsTab = (
    <div className="content-add-card">
      <div className="content-add-row">
        <span className="content-add-label">Aktiflik Durumu :</span>
        <IonToggle
          className={`active-switch${bloc.active ? '' : ' switch-off'}`}
          aria-label="Aktiflik Durumu"
          data-testid="active-switch"
          checked={bloc.active}
          onIonChange={(event) => bloc.setActive(event.detail.checked)}
        />
      </div>
      {!bloc.isMultiContent && (
        <>
          <div className="content-add-label">İçerik : </div>
          <RichTextEditor initialHtml={bloc.description ?? ''} height={400} handleRef={editor} />
        </>
      )}
    </div>
  );

  // Read once per render, so the summary card and the date text show the same two days.
  const [rangeStart, rangeEnd] = bloc.dateRange;
  // The summary card gets the edited, still unsaved values, so it follows each choice made below
  // it. A time that is not set shows as empty text. The duration row is left out for video and
  // multi-file content.
  const timeTab = (
    <div className="content-add-column">
      <ScheduleSummaryCard firstDay={rangeStart} lastDay={rangeEnd} startTime={bloc.startTime} endTime={bloc.endTime} active={bloc.active} />
      <div className="content-add-card">
        <div className="content-add-row">
          <button type="button" className="flat-button" onClick={() => setDialog({ kind: 'dateRange' })}>
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            Tarih
          </button>
          <span className="content-add-value" data-testid="date-range-text">
            {`${formatYmd(rangeStart)} - ${formatYmd(rangeEnd)}`}
          </span>
        </div>
      </div>
      <div className="content-add-card">
        <div className="content-add-row">
          <button type="button" className="flat-button" onClick={() => setDialog({ kind: 'time', which: 'start' })}>
            <IonIcon icon={timerOutline} aria-hidden="true" />
            Başlangıç Saatı
          </button>
          <span className="content-add-value" data-testid="start-time-text">
            {bloc.startTime ? bloc.formatTimeOfDay(bloc.startTime) : ''}
          </span>
        </div>
      </div>
      <div className="content-add-card">
        <div className="content-add-row">
          <button type="button" className="flat-button" onClick={() => setDialog({ kind: 'time', which: 'end' })}>
            <IonIcon icon={timerOutline} aria-hidden="true" />
            Bitiş Saatı
          </button>
          <span className="content-add-value" data-testid="end-time-text">
            {bloc.endTime ? bloc.formatTimeOfDay(bloc.endTime) : ''}
          </span>
        </div>
      </div>
      <div className="content-add-card">
        <div className="content-add-row">
          <span className="content-add-label">İşlem Türü : </span>
          <TextChoice
            testId="frequence-select"
            label="İşlem Türü"
            value={bloc.frequenceTypeText}
            options={bloc.frequenceTypes}
            onChange={(text) => bloc.setFrequenceTypeText(text)}
          />
        </div>
        {!bloc.isVideo && !bloc.isMultiContent && (
          <div className="content-add-row" data-testid="duration-row">
            <span className="content-add-label">Süre Tipi : </span>
            <TextChoice
              testId="time-type-select"
              label="Süre Tipi"
              value={bloc.timeTypeText}
              options={bloc.timeTypes}
              onChange={(text) => bloc.setTimeTypeText(text)}
            />
            <button type="button" className="amount-button" data-testid="amount-button" onClick={() => setDialog({ kind: 'amount' })}>
              {bloc.displayAmount ?? ''}
            </button>
          </div>
        )}
      </div>
    </div>
  );

  // Cancelling goes to bloc.uploads, the same object whose progress useLingeringProgress follows
  // above.
  const fab = <EditorFab uploading={uploading} busy={progress.value === true} onCancel={() => bloc.uploads.cancel()} />;
  const tabBar = <EditorTabs tabs={TABS} selected={tab} onSelect={changeTab} />;
  const footer = <SaveFooter sequence={save} />;

  const closeDialog = () => setDialog(null);

  // The crop frame and the dialogs are drawn only while this screen is on top. The dialog state is
  // not cleared when another screen covers it, so an open dialog is drawn again on return. The
  // three panels are listed in the order of TABS.
  return (
    <ScreenFrame title="Yeni İçerik" back headerExtra={tabBar} footer={footer} fab={fab}>
      <EditorTabPanels tabs={TABS} selected={tab}>
        {[fileTab, settingsTab, timeTab]}
      </EditorTabPanels>
      {isTop && crop.frame}
      {isTop && dialog?.kind === 'source' && (
        <SourceSheet onDismiss={closeDialog} onChoose={(source) => pickSingle(dialog.media, source)} />
      )}
      {isTop && dialog?.kind === 'dateRange' && (
        <DateRangePicker
          initial={bloc.dateRange}
          {...bloc.dateBounds()}
          locale="tr-TR"
          onResult={(range) => {
            // Closes on a dismissal too; only a range with both ends reaches the bloc, otherwise
            // the earlier dates stay.
            closeDialog();
            if (range && range.length === 2) bloc.setDateRange(range);
          }}
        />
      )}
      {isTop && dialog?.kind === 'time' && (
        <TimePicker
          title={dialog.which === 'start' ? 'Başlangıç Saatı' : 'Bitiş Saatı'}
          initial={(dialog.which === 'start' ? bloc.startTime : bloc.endTime) ?? nowTimeOfDay()}
          onResult={(time: TimeOfDay | null) => {
            // Closing only schedules a new state: dialog here is still the value of this render,
            // so dialog.which can be read afterwards to tell start from end. A picker opened for
            // an unset time began at the current time, which is stored only when the picker
            // returns it.
            closeDialog();
            // A dismissed picker keeps the time that was there.
            if (time === null) return;
            if (dialog.which === 'start') bloc.setStartTime(time);
            else bloc.setEndTime(time);
          }}
        />
      )}
      {isTop && dialog?.kind === 'amount' && (
        <NumberPicker
          initial={bloc.displayAmount ?? 15}
          min={1}
          max={100}
          onResult={(value) => {
            // With no amount set the picker opens at 15, but that is only a starting point: a null
            // result stores nothing and the amount stays unset, while confirming 20 stores 20.
            closeDialog();
            if (value !== null) bloc.setDisplayAmount(value);
          }}
        />
      )}
    </ScreenFrame>
  );
}
