import './editor.css';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { IonIcon } from '../ionic/icon';
import { chevronDown, chevronUp } from 'ionicons/icons';
import type { UploadTracker } from '../bloc/upload_tracker';
import type { UploadProgress } from '../helper/file_helper';
import type { CategoryModel } from '../model/category_model';
import { navigator } from '../navigation/navigator';
import { isOpenedByList } from '../navigation/open_editor';
import { useLeaveGuard, useScreen } from '../navigation/screen_context';
import { LoadingButton, useLoadingButton, wait, type LoadingState } from './loading_button';
import { UploadProgressBar } from './upload_progress';
import { ProgressIndicator } from './progressbar';

export interface EditorTab {
  readonly title: string;
  readonly icon: string;
}

/** The tab bar under an editor's app bar. */
export function EditorTabs({ tabs, selected, onSelect }: { tabs: ReadonlyArray<EditorTab>; selected: number; onSelect: (index: number) => void }) {
  return (
    <div className="content-add-tabs" role="tablist">
      {tabs.map((t, i) => (
        <button
          key={t.title}
          type="button"
          role="tab"
          aria-selected={selected === i}
          className={`content-add-tab${selected === i ? ' selected' : ''}`}
          onClick={() => selected !== i && onSelect(i)}
        >
          <IonIcon icon={t.icon} aria-hidden="true" />
          <span>{t.title}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The tab panels: all stay built (an editor's text is never lost when the tab changes), only the
 * selected one is shown.
 */
export function EditorTabPanels({ tabs, selected, children }: { tabs: ReadonlyArray<EditorTab>; selected: number; children: ReactNode[] }) {
  return (
    <>
      {children.map((body, i) => (
        <div key={tabs[i].title} role="tabpanel" aria-label={tabs[i].title} className="content-add-tabpanel" hidden={selected !== i}>
          {body}
        </div>
      ))}
    </>
  );
}

export interface SaveSequence {
  readonly state: LoadingState;
  readonly onSave: () => Promise<void>;
}

/** Where a save that succeeded goes: an editor screen moves on by its list route, a dialog by `leave`. */
export type SaveExit = { isNew: () => boolean; listRoute: string } | { leave: () => void | Promise<void> };

/**
 * The editor's save button: busy while the bloc saves, success for a second, then the editor
 * closes, so back never returns to the filled editor (whose "Kaydet" would add the item again).
 * The list that opened it reloads, newest first after a creation; an editor opened without a list
 * below (from the drawer) puts a fresh list in its place after a creation, so the new item is
 * seen. An editor in a dialog gives `leave` instead (close it, reload the list). A refusal shows
 * the error for a second. A second tap while a save runs sends nothing. `before` runs first (e.g.
 * reading the rich-text editor into the bloc).
 */
export function useSaveSequence(options: SaveExit & {
  save: () => Promise<boolean>;
  alive: RefObject<boolean>;
  before?: () => void;
  /**
   * Whether the editor screen holds changes not saved yet: leaving it then asks first. An editor
   * in a dialog, which the back action closes like any dialog, gives none.
   */
  unsaved?: () => boolean;
}): SaveSequence {
  const [state, button] = useLoadingButton();
  const running = useRef(false);
  const { entry } = useScreen();
  // Once saved, the editor closes (or is left meanwhile) without asking.
  const saved = useRef(false);
  const { unsaved } = options;
  useLeaveGuard(unsaved ? () => !saved.current && unsaved() : null);
  const onSave = async () => {
    if (running.current) return;
    running.current = true;
    const { save, alive, before } = options;
    button.start();
    before?.();
    const creating = 'isNew' in options && options.isNew();
    const ok = await save();
    if (!alive.current) return;
    if (!ok) {
      running.current = false;
      button.error();
      button.resetAfter(1000);
      return;
    }
    saved.current = true;
    button.success();
    await wait(1000);
    if (!alive.current) return;
    if ('leave' in options) await options.leave();
    else if (creating && !isOpenedByList(entry.key)) void navigator.replace(options.listRoute);
    else navigator.pop();
  };
  return { state, onSave };
}

/** The editor's "Kaydet" button, bound to the save sequence, in the editor's footer (or a dialog's own row). */
export function SaveFooter({ sequence, disabled = false, label = 'Kaydet', className = 'content-add-footer', testId = 'save-button' }: {
  sequence: SaveSequence;
  disabled?: boolean;
  label?: string;
  className?: string;
  testId?: string;
}) {
  return (
    <div className={className}>
      <LoadingButton state={sequence.state} onClick={() => void sequence.onSave()} disabled={disabled} width={300} height={50} testId={testId}>
        {label}
      </LoadingButton>
    </div>
  );
}

/**
 * The upload under way for the progress bar. The bar stays a moment after the upload ends, so
 * its last figure (100 when all was sent) is seen even when the reply follows at once.
 */
export function useLingeringProgress(tracker: UploadTracker): UploadProgress | null {
  const [shown, setShown] = useState<UploadProgress | null>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const subscription = tracker.progress.stream.subscribe((progress) => {
      clearTimeout(timer);
      if (progress !== null) setShown(progress);
      else timer = setTimeout(() => setShown(null), 400);
    });
    return () => {
      clearTimeout(timer);
      subscription.unsubscribe();
    };
  }, [tracker]);
  return shown;
}

/** The floating area of an editor: the upload's progress bar (with "İptal" when given) and the busy sign. */
export function EditorFab({ uploading, busy, onCancel }: { uploading: UploadProgress | null; busy: boolean; onCancel?: () => void }) {
  if (!busy && uploading === null) return null;
  return (
    <div slot="fixed" className="content-add-fab">
      {uploading !== null && <UploadProgressBar uploading={uploading} onCancel={onCancel} />}
      {busy && (
        <div className="content-add-fab-button" data-testid="progress-fab">
          <ProgressIndicator light />
        </div>
      )}
    </div>
  );
}

/** A drop-down of the "text" values of a value/text table. */
export function TextChoice({ testId, label, value, options, onChange }: {
  testId: string;
  label: string;
  value: string;
  options: ReadonlyArray<{ value: string | number; text: string }>;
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

/**
 * The folding list of categories; its head shows the chosen name and is the one button that opens
 * the list (named "Kategori" and the name it shows). It folds after each choice.
 */
export function CategoryChooser({ categories, name, onChoose }: { categories: CategoryModel[] | null; name: string; onChoose: (category: CategoryModel) => void }) {
  const [open, setOpen] = useState(false);
  if (categories === null || categories.length === 0) return <ProgressIndicator />;
  return (
    <div className="category-chooser" data-testid="category-chooser">
      <div
        className="category-head"
        role="button"
        tabIndex={0}
        aria-expanded={open}
        aria-label={name === '' ? 'Kategori' : `Kategori: ${name}`}
        onClick={() => setOpen(!open)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') setOpen(!open);
        }}
      >
        <span className="category-name-button" data-testid="category-name">
          {name}
        </span>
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
