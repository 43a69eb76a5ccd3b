/*
 * Edits one header or footer text, either new or loaded by the route argument. The screen asks the
 * bloc for the text and shows a progress indicator until textStream holds one, then mounts
 * TextForm. Changes to the kind and the text go straight to the bloc; the validated result comes
 * back through bloc.details, and its error is shown above the fields and disables saving. Saving
 * and the question about unsaved changes go through one save sequence.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { HeaderFooterAddBloc } from '../bloc/header_footer_add_bloc';
import { useScreenBloc, useScreenStart } from '../bloc/use_bloc';
import { useObservable, useSubject } from '../bloc/use_subject';
import { contentTypeLabel, textTypes } from '../helper/header_footer_helper';
import type { HeaderFooterDetail } from '../model/header_footer_model';
import { useNavArgs } from '../navigation/screen_context';
import type { Validated } from '../shared/subject';
import { SaveFooter, TextChoice, useSaveSequence, type SaveSequence } from '../widget/editor_scaffold';
import { ProgressIndicator } from '../widget/progressbar';
import { ScreenFrame } from '../widget/screen_frame';
import './header_footer_add.css';

const TITLE = 'Yeni Yazı';
const MAX_VISIBLE_LINES = 7;

/** "/header-footer-add": creates a header or footer text, or edits the one whose id is the route argument. */
export function HeaderFooterAddScreen() {
  const args = useNavArgs();
  const { bloc, alive } = useScreenBloc((session) => new HeaderFooterAddBloc(session));
  const text = useSubject(bloc.textStream);
  const details = useObservable<Validated<HeaderFooterDetail> | null>(bloc.details, null);
  // The returned value is dropped: the call is here for its subscription, so a change announced on
  // this stream draws the screen again.
  useSubject(bloc.changes);

  // The list opens this route with a row's id to edit it and with undefined for a new text;
  // getById receives the argument as it comes.
  useScreenStart('detail', () => void bloc.getById(args));

  // The bloc's state is passed as functions, so isNew and hasUnsavedChanges are read at the moment
  // they are needed and not frozen at this drawing.
  const save = useSaveSequence({ save: () => bloc.save(), isNew: () => bloc.isNew, listRoute: '/header-footer-list', alive, unsaved: () => bloc.hasUnsavedChanges });
  // Folds undefined into null, so the one test below covers both a text that has not arrived and
  // an empty stream value.
  const shown = text.value ?? null;

  return (
    <ScreenFrame title={TITLE} back>
      {shown === null ? (
        <ProgressIndicator />
      ) : (
        <TextForm bloc={bloc} text={shown} error={details !== null && !details.ok ? details.error : null} save={save} />
      )}
    </ScreenFrame>
  );
}

function TextForm({ bloc, text, error, save }: { bloc: HeaderFooterAddBloc; text: HeaderFooterDetail; error: string | null; save: SaveSequence }) {
  // A text without a kind shows "Alt Yazı" and takes it, once, when the form first shows it.
  useEffect(() => bloc.defaultKindOnce(), [bloc]);
  return (
    <div className="content-add-card ticker-form">
      {error !== null && (
        <div className="ticker-error" role="alert" data-testid="validation-message">
          {error}
        </div>
      )}
      <label className="ticker-row">
        <span className="content-add-label">Yazı Tipi : </span>
        <TextChoice
          testId="content-type"
          label="Yazı Tipi"
          value={contentTypeLabel(text.contentType)}
          options={textTypes}
          onChange={(choice) => bloc.changeContentType(choice)}
        />
      </label>
      <label className="ticker-text-field">
        <span className="content-add-label">Yazı : </span>
        <GrowingTextArea name="title" initial={text.title ?? ''} onChange={(value) => bloc.changetitle(value)} />
      </label>
      <SaveFooter sequence={save} disabled={error !== null} />
    </div>
  );
}

/** A multi-line field that grows with its text up to seven visible lines, then scrolls; no length limit. */
function GrowingTextArea({ name, initial, onChange }: { name: string; initial: string; onChange: (text: string) => void }) {
  // The initial text seeds the state at mount only; a later change of the prop does not reach the
  // box. That works for a loaded text because the form is mounted only once the text is there.
  const [value, setValue] = useState(initial);
  const area = useRef<HTMLTextAreaElement>(null);
  // A layout effect runs before the browser paints, so the box is not seen at its old height after
  // a keystroke.
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    const style = getComputedStyle(element);
    // A computed line height of "normal" parses to NaN, and 20 then stands in for it.
    const line = Number.parseFloat(style.lineHeight) || 20;
    // scrollHeight includes the padding, so the limit must too. With 20px lines and 8px above and
    // below, the limit is 20 * 7 + 16 = 156; 1px borders then make the box at most 158px high.
    const padding = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom);
    const border = Number.parseFloat(style.borderTopWidth) + Number.parseFloat(style.borderBottomWidth);
    // Releasing the old height comes before measuring: scrollHeight is never less than the box's
    // inner height, so without this the box would grow but not shrink when lines are deleted.
    element.style.height = 'auto';
    // The box's height holds its border too: the text's height plus the border shows every line.
    element.style.height = `${Math.min(element.scrollHeight, line * MAX_VISIBLE_LINES + padding) + border}px`;
  }, [value]);
  return (
    <textarea
      ref={area}
      className="ticker-textarea"
      name={name}
      data-testid={name}
      rows={1}
      value={value}
      onChange={(event) => {
        setValue(event.target.value);
        onChange(event.target.value);
      }}
    />
  );
}
