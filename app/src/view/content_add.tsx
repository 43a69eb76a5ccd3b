import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { IonIcon, IonToggle } from '@ionic/react';
import {
  addCircleOutline,
  calendarOutline,
  chevronDown,
  chevronUp,
  close,
  documentOutline,
  image,
  settingsOutline,
  timerOutline,
  videocam,
} from 'ionicons/icons';
import { api } from '../api/base_api';
import { ContentAddBloc } from '../bloc/content_add_bloc';
import { useScreenBloc } from '../bloc/use_bloc';
import { useSubject } from '../bloc/use_subject';
import type { UploadProgress } from '../helper/file_helper';
import type { CategoryModel } from '../model/category_model';
import { navigator } from '../navigation/navigator';
import { useNavArgs, useScreen } from '../navigation/screen_context';
import { pickImageOrVideo, pickMultipleImages, type MediaKind, type MediaSource } from '../platform/media_picker';
import { formatYmd, nowTimeOfDay, type TimeOfDay } from '../shared/date_helper';
import { errorText, showToast } from '../shared/message_helper';
import { DateRangePicker } from '../widget/date_range_picker';
import { LoadingButton, useLoadingButton, wait } from '../widget/loading_button';
import { NetworkImage } from '../widget/network_image';
import { NumberPicker } from '../widget/number_picker';
import { ProgressIndicator } from '../widget/progressbar';
import { RichTextEditor, type RichTextHandle } from '../widget/rich_text_editor';
import { ScreenFrame } from '../widget/screen_frame';
import { SourceSheet } from '../widget/source_sheet';
import { TimePicker } from '../widget/time_picker';
import { VideoListItem } from '../widget/video_list_item';
import './content_add.css';

const TABS = [
  { title: 'Dosya', icon: documentOutline },
  { title: 'İçerik Ayarları', icon: settingsOutline },
  { title: 'Zaman Ayarları', icon: timerOutline },
] as const;

const CONTENT_TAB = 1;

type OpenDialog =
  | { kind: 'source'; media: MediaKind }
  | { kind: 'dateRange' }
  | { kind: 'time'; which: 'start' | 'end' }
  | { kind: 'amount' }
  | null;

/** The id of the item to edit, from the route argument. */
function contentIdOf(args: unknown): number | undefined {
  return typeof args === 'number' && Number.isInteger(args) ? args : undefined;
}

/** "/content-add": creates a content item, or edits the one whose id is the route argument. */
export function ContentAddScreen() {
  const args = useNavArgs();
  const { bloc, alive } = useScreenBloc(() => new ContentAddBloc());

  useEffect(() => {
    void bloc.getContentDetails(contentIdOf(args));
  }, [bloc, args]);

  const detail = useSubject(bloc.contentDetailStream);
  if (!detail.has) return <ProgressIndicator />;
  return <ContentEditor bloc={bloc} args={args} alive={alive} />;
}

function ContentEditor({ bloc, args, alive }: { bloc: ContentAddBloc; args: unknown; alive: RefObject<boolean> }) {
  const { isTop } = useScreen();
  const [tab, setTab] = useState(0);
  const [, setTick] = useState(0);
  const rebuild = useCallback(() => setTick((t) => t + 1), []);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const [saveState, saveButton] = useLoadingButton();
  const editor = useRef<RichTextHandle | null>(null);

  const categories = useSubject(bloc.categoryStream);
  const picked = useSubject(bloc.pickedFile);
  const images = useSubject(bloc.images);
  const canDelete = useSubject(bloc.canDelete);
  const progress = useSubject(bloc.inProgress);
  const uploading = useLingeringProgress(bloc);
  // The detail stream is pushed again when the text is taken; listening keeps the screen current.
  useSubject(bloc.contentDetailStream);

  const readEditor = () => {
    const handle = editor.current;
    if (handle) bloc.takeEditorText(handle.getHtml(), handle.isChanged());
  };

  const changeTab = (next: number) => {
    if (next === tab) return;
    if (tab === CONTENT_TAB) readEditor();
    setTab(next);
  };

  const onSave = async () => {
    saveButton.start();
    const id = contentIdOf(args);
    readEditor();
    const ok = await bloc.save(id);
    if (!alive.current) return;
    if (ok) {
      saveButton.success();
      await wait(1000);
      if (!alive.current) return;
      if (id !== undefined && id > 0) navigator.pop();
      else {
        void navigator.push('/content-list');
        saveButton.reset();
      }
    } else {
      saveButton.error();
      saveButton.resetAfter(1000);
    }
  };

  const chooseCategory = (category: CategoryModel) => {
    const name = category.categoryName ?? '';
    bloc.categoryName = name;
    bloc.changeCategoryType(name);
    rebuild();
  };

  // The picker is opened inside the tap (the browser needs the user's gesture for it).
  const pickSingle = (media: MediaKind, source: MediaSource) => {
    setDialog(null);
    pickImageOrVideo(media, source)
      .then((file) => {
        if (alive.current) return bloc.uploadSingleFile(file, media);
      })
      .catch((error: unknown) => showToast(`Hata : ${errorText(error)}`));
  };

  const pickSeveral = () => {
    pickMultipleImages()
      .then((files) => {
        if (files.length > 0 && alive.current) return bloc.uploadMultipleImages(files);
      })
      .catch((error: unknown) => console.debug('Unsupported operation' + errorText(error)));
  };

  const media = (fileName: string) => api().baseMediaUrl + fileName;
  const imageList = images.value ?? [];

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
            <NetworkImage key={`${file.fileId ?? 'x'}-${i}`} url={media(file.fileName ?? '')} width="100%" height={100} alt={`Resim ${i + 1}`} />
          ))}
        </div>
      ) : (
        <div className="picture-grid-empty" />
      )}
      {bloc.isImage && (
        <div className="content-add-section" data-testid="picture-section">
          {picked.value ? (
            <NetworkImage url={media(picked.value.path)} width={300} height={300} alt="Seçilen resim" />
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
              onIonChange={(event) => {
                bloc.videoSound = event.detail.checked;
                rebuild();
              }}
            />
          </div>
          {picked.value ? (
            <VideoListItem url={media(picked.value.path)} />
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

  const settingsTab = (
    <div className="content-add-card">
      <div className="content-add-row">
        <span className="content-add-label">Aktiflik Durumu :</span>
        <IonToggle
          className={`active-switch${bloc.active ? '' : ' switch-off'}`}
          aria-label="Aktiflik Durumu"
          data-testid="active-switch"
          checked={bloc.active}
          onIonChange={(event) => {
            bloc.active = event.detail.checked;
            rebuild();
          }}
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

  const [rangeStart, rangeEnd] = bloc.dateRange;
  const timeTab = (
    <div className="content-add-column">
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
            onChange={(text) => {
              bloc.frequenceTypeText = text;
              rebuild();
            }}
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
              onChange={(text) => {
                bloc.timeTypeText = text;
                rebuild();
              }}
            />
            <button type="button" className="amount-button" data-testid="amount-button" onClick={() => setDialog({ kind: 'amount' })}>
              {bloc.displayAmount ?? ''}
            </button>
          </div>
        )}
      </div>
    </div>
  );

  const fab =
    progress.value === true || uploading !== null ? (
      <div slot="fixed" className="content-add-fab">
        {uploading !== null && (
          <div className="upload-progress" data-testid="upload-progress" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={uploading.percent} aria-label={uploading.name}>
            <div className="upload-progress-track">
              <div className="upload-progress-bar" style={{ width: `${uploading.percent}%` }} />
            </div>
            <span className="upload-progress-text">{`%${uploading.percent}`}</span>
          </div>
        )}
        {progress.value === true && (
          <div className="content-add-fab-button" data-testid="progress-fab">
            <ProgressIndicator light />
          </div>
        )}
      </div>
    ) : null;

  const tabBar = (
    <div className="content-add-tabs" role="tablist">
      {TABS.map((t, i) => (
        <button key={t.title} type="button" role="tab" aria-selected={tab === i} className={`content-add-tab${tab === i ? ' selected' : ''}`} onClick={() => changeTab(i)}>
          <IonIcon icon={t.icon} aria-hidden="true" />
          <span>{t.title}</span>
        </button>
      ))}
    </div>
  );

  const footer = (
    <div className="content-add-footer">
      <LoadingButton state={saveState} onClick={() => void onSave()} width={300} height={50} testId="save-button">
        Kaydet
      </LoadingButton>
    </div>
  );

  const closeDialog = () => setDialog(null);

  return (
    <ScreenFrame title="Yeni İçerik" back headerExtra={tabBar} footer={footer} fab={fab}>
      {/* All three tabs stay built, so the editor's text is never lost; only one is shown. */}
      {[fileTab, settingsTab, timeTab].map((body, i) => (
        <div key={TABS[i].title} role="tabpanel" aria-label={TABS[i].title} className="content-add-tabpanel" hidden={tab !== i}>
          {body}
        </div>
      ))}
      {isTop && dialog?.kind === 'source' && (
        <SourceSheet onDismiss={closeDialog} onChoose={(source) => pickSingle(dialog.media, source)} />
      )}
      {isTop && dialog?.kind === 'dateRange' && (
        <DateRangePicker
          initial={bloc.dateRange}
          {...bloc.dateBounds()}
          locale="tr-TR"
          onResult={(range) => {
            closeDialog();
            if (range && range.length === 2) bloc.dateRange = range;
            rebuild();
          }}
        />
      )}
      {isTop && dialog?.kind === 'time' && (
        <TimePicker
          title={dialog.which === 'start' ? 'Başlangıç Saatı' : 'Bitiş Saatı'}
          initial={(dialog.which === 'start' ? bloc.startTime : bloc.endTime) ?? nowTimeOfDay()}
          onResult={(time: TimeOfDay | null) => {
            closeDialog();
            // A dismissed picker keeps the time that was there.
            if (time === null) return;
            if (dialog.which === 'start') bloc.startTime = time;
            else bloc.endTime = time;
            rebuild();
          }}
        />
      )}
      {isTop && dialog?.kind === 'amount' && (
        <NumberPicker
          initial={bloc.displayAmount ?? 15}
          min={1}
          max={100}
          onResult={(value) => {
            closeDialog();
            if (value !== null) bloc.displayAmount = value;
            rebuild();
          }}
        />
      )}
    </ScreenFrame>
  );
}

/**
 * The upload under way for the progress bar. The bar stays a moment after the upload ends, so
 * its last figure (100 when all was sent) is seen even when the reply follows at once.
 */
/** A drop-down of the "text" values of a value/text table. */
function TextChoice({ testId, label, value, options, onChange }: {
  testId: string;
  label: string;
  value: string;
  options: ReadonlyArray<{ value: string; text: string }>;
  onChange: (text: string) => void;
}) {
  return (
    <select className="content-add-select" data-testid={testId} aria-label={label} value={value} onChange={(event) => onChange(event.target.value)}>
      {options.map((option) => (
        <option key={option.value} value={option.text}>
          {option.text}
        </option>
      ))}
    </select>
  );
}

function useLingeringProgress(bloc: ContentAddBloc): UploadProgress | null {
  const [shown, setShown] = useState<UploadProgress | null>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const subscription = bloc.uploadProgress.stream.subscribe((progress) => {
      clearTimeout(timer);
      if (progress !== null) setShown(progress);
      else timer = setTimeout(() => setShown(null), 400);
    });
    return () => {
      clearTimeout(timer);
      subscription.unsubscribe();
    };
  }, [bloc]);
  return shown;
}

/** The folding list of categories; its head is a disabled button with the chosen name. It folds after each choice. */
function CategoryChooser({ categories, name, onChoose }: { categories: CategoryModel[] | null; name: string; onChoose: (category: CategoryModel) => void }) {
  const [open, setOpen] = useState(false);
  if (categories === null || categories.length === 0) return <ProgressIndicator />;
  return (
    <div className="category-chooser" data-testid="category-chooser">
      <div
        className="category-head"
        role="button"
        tabIndex={0}
        aria-expanded={open}
        aria-label="Kategori"
        onClick={() => setOpen(!open)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') setOpen(!open);
        }}
      >
        <button type="button" className="category-name-button" disabled data-testid="category-name">
          {name}
        </button>
        <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" />
      </div>
      {open && (
        <div className="category-options">
          {categories.map((category, i) => (
            <button
              key={`${category.id ?? 'x'}-${i}`}
              type="button"
              className="category-option"
              onClick={() => {
                setOpen(false);
                onChoose(category);
              }}
            >
              {category.categoryName ?? ''}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
