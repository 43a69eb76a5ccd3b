/*
 * Shows the account's video link for editing, with a sound switch, a delete button and groups of
 * ready-made links. The screen starts the load and draws the two cards only once the load stream
 * says 'loaded'; a failed load gives a retry row. One card edits the link through the bloc's
 * streams and saves or deletes it on request, while the other writes a chosen ready-made link at
 * once and offers an undo. Both report a finished change through `onChanged`, which replaces the
 * route so that a fresh screen reads the link again.
 */
import { useId, useRef, useState } from 'react';
import { IonIcon } from '../ionic/icon';
import { IonToggle } from '../ionic/toggle';
import { chevronDown, playCircle } from 'ionicons/icons';
import { useScreenBloc, useScreenStart } from '../bloc/use_bloc';
import { useSubject } from '../bloc/use_subject';
import { LINK_NOT_READ, YoutubeBloc } from '../bloc/youtube_bloc';
import { videoIdOf } from '../bloc/youtube_bloc_rules';
import type { Link, YoutubeLinkModel } from '../model/youtube_link_model';
import { navigator } from '../navigation/navigator';
import { useScreen } from '../navigation/screen_context';
import { openUrl } from '../platform/open_url';
import { showMessageDialog } from '../shared/message_helper';
import { writeWithUndo } from '../shared/undo';
import { rowName } from '../shared/text_helper';
import { LoadingButton, useLoadingButton, wait } from '../widget/loading_button';
import { RetryRow } from '../widget/list_scaffold';
import { ProgressIndicator } from '../widget/progressbar';
import { ScreenFrame } from '../widget/screen_frame';
import './youtube.css';
import '../widget/list_cells.css';

/**
 * Serves both to open the screen again and, after an undo, to recognise it on top of the
 * navigator.
 */
const ROUTE = '/youtube';
const TITLE = 'Youtube Link Düzenle';

/** The route "/youtube": the account's video link, typed or chosen from the ready-made links, with or without sound. */
export function YoutubeScreen() {
  const { bloc, alive } = useScreenBloc((session) => new YoutubeBloc(session));
  const { isTop } = useScreen();
  // A value other than 'loaded' or 'failed', including none yet, shows the progress indicator.
  const load = useSubject(bloc.loadStream);
  const progress = useSubject(bloc.inProgressStream);

  useScreenStart('link', () => void bloc.getYoutubeLink());

  // After a change the screen opens again in place of this one, so it shows what the service now
  // holds and no stale copy stays below (its "Kaydet" would store the old link again).
  const top = useRef(isTop);
  // Renewed at each render because `reopen` may run from an older render's closure, after a write
  // and a one-second wait, when a captured `isTop` could be out of date.
  top.current = isTop;
  // Does nothing once the screen has gone or another covers it, so a late write cannot pull the
  // user back here.
  const reopen = () => {
    if (alive.current && top.current) void navigator.replace(ROUTE);
  };

  return (
    <ScreenFrame
      title={TITLE}
      fab={
        progress.value === true && (
          <div className="youtube-fab" data-testid="fab">
            <ProgressIndicator light />
          </div>
        )
      }
    >
      {load.value === 'loaded' ? (
        <div className="youtube-column">
          <LinkCard bloc={bloc} onChanged={reopen} alive={alive} />
          <ReadyLinksCard bloc={bloc} onChanged={reopen} />
        </div>
      ) : load.value === 'failed' ? (
        // Not an empty field and sound off: that would read as "no link" and invite a save over it.
        <section className="youtube-card" aria-label="Video linki">
          <RetryRow text={LINK_NOT_READ} testId="youtube-retry" busy={progress.value === true} onRetry={() => void bloc.getYoutubeLink()} />
        </section>
      ) : (
        <ProgressIndicator />
      )}
    </ScreenFrame>
  );
}

/**
 * The text field is controlled by the bloc: typing goes to `setLink` and comes back through
 * `linkStream`. `alive` is handed in because save and delete continue after waits during which the
 * screen may close.
 */
function LinkCard({ bloc, onChanged, alive }: { bloc: YoutubeBloc; onChanged: () => void; alive: { current: boolean } }) {
  const link = useSubject(bloc.linkStream);
  const check = useSubject(bloc.youtubeLinkStream);
  const sound = useSubject(bloc.soundStream);
  const [saveState, saveButton] = useLoadingButton();
  const [deleteState, deleteButton] = useLoadingButton();
  // Stays true while either button shows its result too, not just during the request. Each button
  // uses it to disable itself while the other is at work, so a save and a delete do not overlap.
  const writing = saveState !== 'idle' || deleteState !== 'idle';
  const text = link.value ?? '';
  // Null stands both for a link not checked yet and for one that passed, so "Kaydet" is blocked
  // only by a check that failed.
  const error = check.value && !check.value.ok ? check.value.error : null;
  // Worked out at each render from the text in the field, so the video row can appear before
  // anything is saved.
  const videoId = videoIdOf(link.value ?? null);
  // Ids of this screen's own: the screen is pushed again after a save, over the one before.
  const fieldId = useId();
  // The field names this id in `aria-describedby` only while the message is rendered, so it never
  // points to a missing element.
  const errorId = `${fieldId}-error`;

  /** Success shows for a second, then the screen opens again; a failure shows for a second. */
  const finish = async (done: boolean, button: typeof saveButton) => {
    if (done) {
      button.success();
      await wait(1000);
      // The screen can be left during that second; then neither the button nor the route is
      // touched.
      if (!alive.current) return;
      button.reset();
      onChanged();
    } else {
      button.error();
      // `onChanged` is not called after a failure, so no new load replaces the link the user
      // typed.
      button.resetAfter(1000);
    }
  };

  const onSave = async () => {
    saveButton.start();
    const outcome = await bloc.updateYoutubeLink();
    if (!alive.current) return;
    // Three ways out: 'refused' puts the button back at once with no result shown on it, 'saved'
    // shows success and opens the screen again, and anything else shows the error for a second.
    if (outcome === 'refused') saveButton.reset();
    else await finish(outcome === 'saved', saveButton);
  };

  const onDelete = () =>
    showMessageDialog('Silinsin mi?', 'Hesabın video linki kaldırılsın mı?', 'Sil', () => {
      void (async () => {
        // The button starts inside the dialog's callback, so it stays idle while the question is
        // open.
        deleteButton.start();
        const done = await bloc.deleteYoutubeLink();
        if (alive.current) await finish(done, deleteButton);
      })();
    });

  // "İzle" opens the trimmed text while the field keeps its spaces. The sound switch compares with
  // true, so a sound not known yet shows as off.
  return (
    <section className="youtube-card" aria-label="Video linki">
      <label className="youtube-label" htmlFor={fieldId}>
        Gösterilecek Youtube Linki :{' '}
      </label>
      <textarea
        id={fieldId}
        name="link"
        data-testid="link"
        className={`youtube-link-field${error ? ' invalid' : ''}`}
        rows={1}
        maxLength={2000}
        value={text}
        aria-invalid={error !== null}
        aria-describedby={error ? errorId : undefined}
        onChange={(event) => bloc.setLink(event.target.value)}
      />
      {error && (
        <span id={errorId} className="youtube-field-error" role="alert">
          {error}
        </span>
      )}
      {videoId && (
        <div className="youtube-video" data-testid="video-id">
          <span>Oynatılacak video:</span>
          <span className="youtube-video-id">{videoId}</span>
          <button type="button" className="youtube-watch" onClick={() => openUrl(text.trim())}>
            <IonIcon icon={playCircle} aria-hidden="true" />
            İzle
          </button>
        </div>
      )}
      <div className="youtube-row">
        <span className="youtube-label" aria-hidden="true">
          Video Sesi :
        </span>
        <IonToggle
          className={`active-toggle${sound.value === true ? '' : ' toggle-off'}`}
          aria-label="Video Sesi"
          data-testid="sound"
          checked={sound.value === true}
          onIonChange={(event) => bloc.setSound(event.detail.checked)}
        />
      </div>
      <div className="youtube-buttons">
        <LoadingButton state={saveState} disabled={error !== null || (writing && saveState === 'idle')} width={140} height={48} testId="save" onClick={() => void onSave()}>
          Kaydet
        </LoadingButton>
        <LoadingButton state={deleteState} disabled={writing && deleteState === 'idle'} width={140} height={48} color="var(--danger)" testId="delete" onClick={onDelete}>
          Sil
        </LoadingButton>
      </div>
    </section>
  );
}

/**
 * Takes no `alive`, unlike the link card: `reopen`, passed as `onChanged`, makes that check
 * itself.
 */
function ReadyLinksCard({ bloc, onChanged }: { bloc: YoutubeBloc; onChanged: () => void }) {
  // Until the groups arrive the card shows its heading alone.
  const groups = useSubject(bloc.readyLinksStream);
  // One flag for the whole card, so a write begun in one group disables the links of every open
  // group.
  const [busy, setBusy] = useState(false);
  // The ready-made link replaces the account's link at once: "Geri al" puts back the link (and
  // its sound) as it was read, and the screen on top then shows it.
  const choose = async (link: Link) => {
    if (busy) return;
    setBusy(true);
    // `run` is passed as a function to be called later, but `restoreReadLink()` is called right
    // here, while the arguments are built. The undo it returns therefore exists before the new
    // link is written; moving that call after the write would break this order.
    const done = await writeWithUndo({
      run: (options) => bloc.updateYoutubeReadyLink(link.url, options),
      undo: bloc.restoreReadLink(),
      subject: rowName(link.name),
      // An undo can come after `onChanged` has replaced this screen, so the navigator is asked
      // what is on top now instead of trusting this card's own state. On another route nothing is
      // opened, and the user stays where they are.
      undone: () => {
        if (navigator.top?.route === ROUTE) void navigator.replace(ROUTE);
      },
    });
    // Cleared whether or not the write was done, so after a failed one the links can be chosen
    // again.
    setBusy(false);
    if (done) onChanged();
  };
  // The index is part of each key because titles may be missing or repeated: two untitled groups
  // get the keys ":0" and ":1".
  return (
    <section className="youtube-card" aria-label="Tıkla İzle">
      <div className="youtube-heading">Tıkla İzle</div>
      {(groups.value ?? []).map((group, index) => (
        <LinkGroup key={`${group.title ?? ''}:${index}`} group={group} busy={busy} onChoose={(link) => void choose(link)} />
      ))}
    </section>
  );
}

/**
 * Each group holds its own open state and starts closed, so opening one does not close another.
 */
function LinkGroup({ group, busy, onChoose }: { group: YoutubeLinkModel; busy: boolean; onChoose: (link: Link) => void }) {
  const [open, setOpen] = useState(false);
  // The links are mounted only while the group is open. Their keys carry the index for the same
  // reason as the groups' keys: two links without a url become ":0" and ":1".
  return (
    <div className="youtube-group">
      <button type="button" className="youtube-group-head" aria-expanded={open} onClick={() => setOpen(!open)}>
        <span>{group.title ?? ''}</span>
        <IonIcon icon={chevronDown} aria-hidden="true" />
      </button>
      {open && (
        <div className="youtube-group-links">
          {group.links.map((link, index) => (
            <button key={`${link.url ?? ''}:${index}`} type="button" className="youtube-ready-link" disabled={busy} onClick={() => onChoose(link)}>
              {link.name ?? ''}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
