import { deleteFiles, type UploadOptions, type UploadProgress, type UploadSource } from '../helper/file_helper';
import { exactTimeFormat, getDisplayTime, timeTypes, type TimeType } from '../helper/duration_helper';
import { ContentManager } from '../manager/content_manager';
import type { CategoryModel } from '../model/category_model';
import { ContentViewDtoModel } from '../model/content_detail_dto';
import { ContentPost, DtoPostModel } from '../model/content_dto_model';
import type { ContentFile } from '../model/content_file_model';
import { ContentSchedule } from '../model/content_schedule_model';
import { addDays, formatTime, localDate, serviceDateToDate, stringToTimeOfDay, toLocalIso, type TimeOfDay } from '../shared/date_helper';
import { showError } from '../shared/message_helper';
import type { Session } from '../session/session';
import { EditorBloc, UPLOAD_RUNNING_MESSAGE } from './editor_bloc';
import { ValueSubject } from '../shared/subject';

export interface FrequenceType {
  readonly value: string;
  readonly text: string;
}

export const frequenceTypes: ReadonlyArray<FrequenceType> = [
  { value: 'On', text: '1 Kez Göster' },
  { value: 'Pl', text: "Playlist'e Ekle" },
];

/** The one picture or video of an item; `path` is the stored file name, relative to the media base URL. */
export interface PickedFile {
  readonly path: string;
}

export const CATEGORY_MESSAGE = 'Lütfen bir kategori seçin';
export const FILE_MESSAGE = 'Lütfen dosya seçin.';
export const TEXT_MESSAGE = 'Lütfen içerik girin.';
export const LINE_BREAK_MESSAGE = 'En fazla 7 enter girebilirsiniz';
export const DAILY_TIME_MESSAGE = 'Lütfen günlük başlangıç ve bitiş saatini seçin';
export { UPLOAD_RUNNING_MESSAGE };
export const NOT_LOADED_MESSAGE = 'İçerik yüklenemediği için kaydedilemez; listeye dönüp yeniden açın';

const DEFAULT_AMOUNT = 15;

/**
 * The amount and unit to show for a stored duration: the largest unit in which it is a whole
 * amount of 1..100, so that showing and saving it again gives the same seconds (5400 → 90
 * "Dakika"). When no unit fits, the rounded pair.
 */
export function durationToShow(seconds: number): { amount: number; unit: string } {
  const shown = exactTimeFormat(seconds);
  return { amount: shown.amount, unit: shown.unit };
}

/** Non-overlapping, case-sensitive occurrences of "&nbsp". */
export function countNbsp(text: string): number {
  return text.split('&nbsp').length - 1;
}

/** The first and last day the date-range picker offers. */
export interface DateBounds {
  readonly first: Date;
  readonly last: Date;
}

/**
 * The first selectable day is the earlier of 1 January 2010 and the range's start; the last is
 * the latest of 1 January 2030, five years from today and the range's end, so neither the
 * default range nor an item's own range is ever outside the picker.
 */
export function dateRangeBounds(range: readonly [Date, Date] | null, today: Date = new Date()): DateBounds {
  const floorDay = (d: Date) => localDate(d.getFullYear(), d.getMonth() + 1, d.getDate());
  let first = localDate(2010, 1, 1);
  const inFive = floorDay(today);
  inFive.setFullYear(inFive.getFullYear() + 5);
  let last = localDate(2030, 1, 1);
  if (inFive > last) last = inFive;
  if (range) {
    const start = floorDay(range[0]);
    const end = floorDay(range[1]);
    if (start < first) first = start;
    if (end > last) last = end;
  }
  return { first, last };
}

/** The duration as the item was loaded, to send it unchanged when the user leaves it alone. */
interface LoadedDuration {
  readonly seconds: number;
  readonly amount: number;
  readonly unit: string;
}

/** The state of the content editor: category, files, text, schedule; loads, uploads and saves. */
export class ContentAddBloc extends EditorBloc {
  readonly manager: ContentManager;
  readonly frequenceTypes = frequenceTypes;
  readonly timeTypes: ReadonlyArray<TimeType> = timeTypes;

  private readonly _categories = this.own(new ValueSubject<CategoryModel[]>());
  private readonly _detail = this.own(new ValueSubject<ContentViewDtoModel>());
  readonly pickedFile = this.own(new ValueSubject<PickedFile | null>());
  readonly canDelete = this.own(new ValueSubject<boolean>());
  readonly images = this.own(new ValueSubject<ContentFile[] | null>());

  active = true;
  isImage = false;
  isVideo = false;
  isMultiContent = false;
  videoSound = false;
  isAutoContent = false;
  timeTypeText = 'Saniye';
  frequenceTypeText = "Playlist'e Ekle";
  categoryName = '';
  description: string | null = '';
  files: ContentFile[] = [];
  private _categoryId = 0;
  displayAmount: number | null = DEFAULT_AMOUNT;
  dateRange: [Date, Date];
  startTime: TimeOfDay | null;
  endTime: TimeOfDay | null;
  categories: CategoryModel[] = [];

  private loadedDuration: LoadedDuration | null = null;
  /** The id of the item read from the service; an update of any other id would overwrite it blindly. */
  private loadedId: number | null = null;
  /** The owner of the item read from the service. */
  private loadedAccountId: number | null = null;
  /** The id the running save writes; null for a new item. */
  private targetId: number | null = null;

  constructor(session: Session, now: Date = new Date()) {
    super(session, undefined, NOT_LOADED_MESSAGE);
    this.manager = new ContentManager(session.api);
    this.dateRange = [new Date(now.getTime()), addDays(now, 365)];
    this.startTime = { hour: now.getHours(), minute: now.getMinutes() };
    this.endTime = { hour: now.getHours(), minute: now.getMinutes() };
  }

  get categoryStream(): ValueSubject<CategoryModel[]> {
    return this._categories;
  }

  get contentDetailStream(): ValueSubject<ContentViewDtoModel> {
    return this._detail;
  }

  get inProgress(): ValueSubject<boolean> {
    return this.inProgressStream;
  }

  get categoryId(): number {
    return this._categoryId;
  }

  /** The upload under way and how far it is; null when none runs. */
  get uploadProgress(): ValueSubject<UploadProgress | null> {
    return this.uploads.progress;
  }

  /** The bounds of the date-range picker for the current range. */
  dateBounds(today: Date = new Date()): DateBounds {
    return dateRangeBounds(this.dateRange, today);
  }

  private applyCategory(category: CategoryModel): void {
    this.isMultiContent = category.isMultiContent === true;
    this.isImage = this.isMultiContent ? false : category.isImage === true;
    this.isVideo = category.isVideo === true;
    this._categoryId = category.id ?? 0;
    this.isAutoContent = category.isAutoContent === true;
  }

  /** Applies the first category of that name; files uploaded before stay. */
  changeCategoryType(name: string): void {
    const category = this.categories.find((c) => c.categoryName === name);
    if (category) this.applyCategory(category);
    this.publish();
  }

  /** The user chose a category in the chooser. */
  chooseCategory(name: string): void {
    this.categoryName = name;
    this.changeCategoryType(name);
  }

  setActive(active: boolean): void {
    this.active = active;
    this.publish();
  }

  setVideoSound(on: boolean): void {
    this.videoSound = on;
    this.publish();
  }

  setFrequenceTypeText(text: string): void {
    this.frequenceTypeText = text;
    this.publish();
  }

  setTimeTypeText(text: string): void {
    this.timeTypeText = text;
    this.publish();
  }

  setDisplayAmount(amount: number): void {
    this.displayAmount = amount;
    this.publish();
  }

  setDateRange(range: [Date, Date]): void {
    this.dateRange = range;
    this.publish();
  }

  setStartTime(time: TimeOfDay): void {
    this.startTime = time;
    this.publish();
  }

  setEndTime(time: TimeOfDay): void {
    this.endTime = time;
    this.publish();
  }

  changeDescription(text: string): void {
    const detail = this._detail.value;
    if (detail?.content) {
      detail.content.description = text;
      this._detail.add(detail);
    }
  }

  /**
   * Takes the rich-text editor's text, but only when the user changed it: the editor rewrites
   * markup it does not know, so an untouched text is kept exactly as loaded.
   */
  takeEditorText(html: string, changed: boolean): void {
    if (!changed) return;
    this.description = html;
    this.changeDescription(html);
  }

  /** Opens an empty item: a new one, or (failed) one that could not be read and must not be saved. */
  private openAsNew(failed = false): void {
    this.setLoad(failed ? 'failed' : 'new');
    this.canDelete.add(false);
    this._detail.add(new ContentViewDtoModel());
  }

  async getContentDetails(contentId: unknown): Promise<void> {
    try {
      const categories = await this.session.categories.getCategories();
      this.categories = categories;
      this._categories.add(categories.filter((c) => c.isUserContent === true));
      if (typeof contentId !== 'number' || !(contentId > 0)) {
        this.openAsNew();
        return;
      }
      const detail = await this.manager.getById(contentId);
      if (detail === null || detail.content === null || detail.contentSchedule === null) {
        this.openAsNew(true);
        return;
      }
      this.applyDetail(detail);
      this.loadedId = contentId;
      this.loadedAccountId = detail.content.accountId;
      this.setLoad('loaded');
    } catch (error) {
      showError(error);
      this.openAsNew(typeof contentId === 'number' && contentId > 0);
    }
  }

  /** Reads everything first, so an unreadable value leaves the editor's defaults untouched. */
  private applyDetail(detail: ContentViewDtoModel): void {
    const schedule = detail.contentSchedule ?? new ContentSchedule();
    const content = detail.content;
    const files = detail.contentFiles ?? [];
    if (!content) throw new Error('İçerik bilgisi eksik');

    const seconds = schedule.displaySecond;
    const duration = seconds === null ? null : durationToShow(seconds);
    const frequence = this.frequenceTypes.find((f) => f.value === schedule.frequenceType);
    const startTime = schedule.startTime === null ? null : stringToTimeOfDay(schedule.startTime);
    const endTime = schedule.endTime === null ? null : stringToTimeOfDay(schedule.endTime);
    if (schedule.startDate === null || schedule.endDate === null) throw new Error('İçeriğin tarih aralığı eksik');
    const range: [Date, Date] = [serviceDateToDate(schedule.startDate), serviceDateToDate(schedule.endDate)];
    const category = this.categories.find((c) => c.id === content.categoryId);

    this._detail.add(detail);
    if (seconds !== null && duration !== null) {
      this.displayAmount = duration.amount;
      this.timeTypeText = duration.unit;
      this.loadedDuration = { seconds, amount: duration.amount, unit: duration.unit };
    }
    if (frequence) this.frequenceTypeText = frequence.text;
    this.startTime = startTime;
    this.endTime = endTime;
    this.active = content.active === true;
    this.videoSound = files.length > 0 ? files[0].videoSound === true : false;
    this.dateRange = range;
    this.description = content.description;
    if (category) {
      this.applyCategory(category);
      this.categoryName = category.categoryName ?? '';
    }
    this.files = files;
    if (files.length > 0) {
      this.canDelete.add(true);
      if (this.isImage || this.isVideo) this.pickedFile.add({ path: files[0].fileName ?? '' });
      else if (this.isMultiContent) this.images.add(files);
    }
  }

  private uploadOne(file: UploadSource, fileType: string, shape?: UploadOptions): Promise<ContentFile | null> {
    return this.uploads.upload(file, fileType, (pending) => this.runFunction(pending), shape);
  }

  /**
   * Makes the uploaded file the item's only one; a null file (a cancelled pick) changes nothing.
   * A picture is cropped and turned as `shape` says.
   */
  async uploadSingleFile(file: UploadSource | null, fileType: 'image' | 'video', shape?: UploadOptions): Promise<void> {
    if (file === null) return;
    if (this.refuseWhileUploading()) return;
    this.files = [];
    this.pickedFile.add(null);
    const stored = await this.uploadOne(file, fileType, shape);
    if (stored) {
      this.canDelete.add(true);
      this.files.push(stored);
      this.pickedFile.add({ path: stored.fileName ?? '' });
    }
  }

  /** Uploads the pictures one after the other and makes them the item's files; a failed one is skipped. */
  async uploadMultipleImages(pictures: readonly UploadSource[]): Promise<void> {
    if (pictures.length === 0) return;
    if (this.refuseWhileUploading()) return;
    this.files = [];
    await this.uploads.hold(async () => {
      for (const picture of pictures) {
        // The editor was left, or the user cancelled: the pictures not yet sent stay on the device.
        if (this.uploads.isStopped || this.uploads.isCancelled) break;
        const stored = await this.uploadOne(picture, 'image');
        if (stored) {
          this.files.push(stored);
          this.canDelete.add(true);
        }
      }
    });
    if (this.files.length > 0) this.images.add(this.files);
  }

  /** Deletes the item's uploaded files on the service and forgets them, whatever the outcome. */
  async deleteAllFiles(): Promise<void> {
    if (this.refuseWhileUploading()) return;
    const ids = this.files.map((f) => f.fileId).filter((id): id is number => id !== null);
    await this.runFunction(deleteFiles(this.session, ids));
    this.files = [];
    this.pickedFile.add(null);
    this.canDelete.add(false);
    this.images.add(null);
  }

  /** The seconds to send: the loaded ones while amount and unit are as loaded. */
  private displaySeconds(amount: number): number {
    const loaded = this.loadedDuration;
    if (loaded && loaded.amount === amount && loaded.unit === this.timeTypeText) return loaded.seconds;
    return getDisplayTime(this.timeTypeText, amount);
  }

  /** Validates and sends the item (a new one when contentId is not a positive id); true when the service took it. */
  override save(contentId?: unknown): Promise<boolean> {
    this.targetId = typeof contentId === 'number' && Number.isInteger(contentId) && contentId > 0 ? contentId : null;
    return super.save();
  }

  protected override checks(): string | null {
    // An item that could not be read opens empty; saving it would replace the stored one with defaults.
    if (this.targetId !== null && this.loadedId !== this.targetId) return NOT_LOADED_MESSAGE;
    if (!(this._categoryId > 0)) return CATEGORY_MESSAGE;
    if (this.isImage || this.isVideo || this.isMultiContent) {
      if (this.files.length === 0) return FILE_MESSAGE;
    } else if (this.description === null || this.description.length <= 3) {
      return TEXT_MESSAGE;
    }
    if (this.displayAmount === null || this.displayAmount === 0) this.displayAmount = DEFAULT_AMOUNT;
    if (this.description !== null && this.description !== '' && countNbsp(this.description) > 7) return LINE_BREAK_MESSAGE;
    if (this.startTime === null || this.endTime === null) return DAILY_TIME_MESSAGE;
    return null;
  }

  protected override async write(): Promise<boolean> {
    const id = this.targetId;
    const startTime = this.startTime as TimeOfDay;
    const endTime = this.endTime as TimeOfDay;
    const schedule = new ContentSchedule(
      toLocalIso(this.dateRange[0]),
      toLocalIso(this.dateRange[1]),
      this.formatTimeOfDay(startTime),
      this.formatTimeOfDay(endTime),
      this.displaySeconds(this.displayAmount ?? DEFAULT_AMOUNT),
      this.frequenceTypes.find((f) => f.text === this.frequenceTypeText)?.value ?? null,
    );
    // An edit keeps the item's owner (a branch's item stays the branch's); a new item, or one read
    // without an owner, is the signed-in account's; automatic categories belong to no account.
    const owner = this.isAutoContent ? null : ((id !== null ? this.loadedAccountId : null) ?? this.session.accountId);
    const content = new ContentPost(id ?? 0, this._categoryId, owner, '', this.description, this.active);
    for (const file of this.files) file.videoSound = this.videoSound;
    return this.manager.save(id === null, new DtoPostModel(content, schedule, this.files));
  }

  formatTimeOfDay(time: TimeOfDay): string {
    return formatTime(time);
  }

}
