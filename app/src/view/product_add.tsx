/*
 * Builds the editor screen for one campaign product, with a settings tab and a picture tab over a
 * shared bloc that takes every edit. Starting the screen passes the route argument to the bloc's
 * load, and both tabs show a progress indicator until the product stream has a value. Fields in
 * the settings card report straight to bloc methods, and the footer's save sequence then calls the
 * bloc's save. A picture travels from the source sheet to the picker, through the crop step and on
 * to the upload; a null from the picker or the crop step ends that path with nothing sent.
 */
import { useState } from 'react';
import { IonIcon } from '../ionic/icon';
import { IonToggle } from '../ionic/toggle';
import { close, documentOutline, image, settingsOutline } from 'ionicons/icons';
import { mediaUrl } from '../env';
import { ProductAddBloc } from '../bloc/product_add_bloc';
import { useScreenBloc, useScreenStart } from '../bloc/use_bloc';
import { useSubject } from '../bloc/use_subject';
import { plainTextForm } from '../helper/product_helper';
import type { ProductDetails } from '../model/product_model';
import { useNavArgs, useScreen } from '../navigation/screen_context';
import { pickImageOrVideo, type MediaSource } from '../platform/media_picker';
import { showError } from '../shared/message_helper';
import { ALL_SHAPES, useCropStep } from '../widget/crop_frame';
import { EditorFab, EditorTabPanels, EditorTabs, SaveFooter, TextChoice, useLingeringProgress, useSaveSequence } from '../widget/editor_scaffold';
import { NetworkImage } from '../widget/network_image';
import { NumberPicker } from '../widget/number_picker';
import { ProgressIndicator } from '../widget/progressbar';
import { ScreenFrame } from '../widget/screen_frame';
import { SourceSheet } from '../widget/source_sheet';
import './product_add.css';

const TITLE = 'Yeni Kampanya Ürün';
/**
 * Same order as the two children of EditorTabPanels, settings at index 0 and the file at index 1;
 * change both together.
 */
const TABS = [
  { title: 'Kampanya Ürün Ayarları', icon: settingsOutline },
  { title: 'Dosya', icon: documentOutline },
] as const;

/**
 * One value covers both dialogs, so the source sheet and the number picker cannot be open at once;
 * null means neither is.
 */
type OpenDialog = 'source' | 'amount' | null;

/** "/product-add": creates a campaign product, or edits the one whose id is the route argument. */
export function ProductAddScreen() {
  const args = useNavArgs();
  // `alive.current` is read again after each wait in `pick`, because the picker and the crop frame
  // can outlast the screen.
  const { bloc, alive } = useScreenBloc((session) => new ProductAddBloc(session));
  const { isTop } = useScreen();
  const [tab, setTab] = useState(0);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const crop = useCropStep(ALL_SHAPES);
  const product = useSubject(bloc.productStream);
  const picture = useSubject(bloc.pictureStream);
  const progress = useSubject(bloc.inProgressStream);
  const uploading = useLingeringProgress(bloc.uploads);
  // The value is ignored; the subscription is there for the render it causes. `bloc.duration` and
  // `bloc.heldDurationText` are plain reads, so without it the settings card would go on showing
  // the old duration.
  useSubject(bloc.changes);

  useScreenStart('detail', () => void bloc.getById(args));

  // `isNew` and `unsaved` are functions so that the sequence reads the bloc when it asks, not as
  // it stood at this render.
  const save = useSaveSequence({ save: () => bloc.save(), isNew: () => bloc.isNew, listRoute: '/product-list', alive, unsaved: () => bloc.hasUnsavedChanges });

  // The picker is opened inside the tap (the browser needs the user's gesture for it).
  const pick = (source: MediaSource) => {
    setDialog(null);
    pickImageOrVideo('image', source)
      .then(async (file) => {
        // Stops before the crop frame is asked for when no file was picked or the screen has gone.
        if (file === null || !alive.current) return;
        // Waits for as long as the user keeps the crop frame open. Sending the picture uncropped
        // resolves with `{ crop: null, turns: 0 }`, an object, so it passes the next test; only a
        // null choice counts as cancelled.
        const shape = await crop.ask(file);
        // Returning the upload joins its promise to this chain, so a rejected upload reaches the
        // same `catch` as a failed pick.
        if (shape && alive.current) return bloc.uploadSingleFile(file, 'image', shape);
      })
      .catch((error: unknown) => showError(error));
  };

  const loaded = product.value;
  // The card must not mount before the product is there: its text fields take their starting text
  // at mount and would stay empty when the product arrived later.
  const settingsTab = loaded ? <SettingsCard bloc={bloc} product={loaded} onAmount={() => setDialog('amount')} /> : <ProgressIndicator />;
  const fileTab = loaded ? (
    <div className="content-add-card">
      {picture.value ? (
        <div className="content-add-section">
          <NetworkImage url={mediaUrl(picture.value.path)} width="100%" height={300} alt={loaded.title ?? 'Ürün resmi'} />
          <button
            type="button"
            className="danger-button content-add-delete"
            // While a save runs (and during its success), "Sil" would delete the picture just saved.
            disabled={save.state !== 'idle'}
            onClick={() => void bloc.deleteFile()}
          >
            <IonIcon icon={close} aria-hidden="true" />
            Sil
          </button>
        </div>
      ) : (
        <button type="button" className="primary-button content-add-action" onClick={() => setDialog('source')}>
          <IonIcon icon={image} aria-hidden="true" />
          Dosya Seç
        </button>
      )}
    </div>
  ) : (
    <ProgressIndicator />
  );

  // The crop frame and the dialogs are drawn only while this screen is on top. `dialog` keeps its
  // value meanwhile, so a hidden one shows again when the screen is back on top.
  return (
    <ScreenFrame
      title={TITLE}
      back
      headerExtra={<EditorTabs tabs={TABS} selected={tab} onSelect={setTab} />}
      footer={<SaveFooter sequence={save} />}
      fab={<EditorFab uploading={uploading} busy={progress.value === true} onCancel={() => bloc.uploads.cancel()} />}
    >
      <EditorTabPanels tabs={TABS} selected={tab}>
        {[settingsTab, fileTab]}
      </EditorTabPanels>
      {isTop && crop.frame}
      {isTop && dialog === 'source' && <SourceSheet onDismiss={() => setDialog(null)} onChoose={pick} />}
      {isTop && dialog === 'amount' && (
        <NumberPicker
          initial={bloc.duration.amount}
          min={1}
          max={100}
          onResult={(value) => {
            // A null result closes the picker and leaves the duration alone. Otherwise the present
            // unit is handed back with the new value, so picking 30 alters the amount and keeps
            // the unit.
            setDialog(null);
            if (value !== null) bloc.changeDisplayType(bloc.duration.unit, value);
          }}
        />
      )}
    </ScreenFrame>
  );
}

/** Title, the two prices, the duration and the active switch. */
function SettingsCard({ bloc, product, onAmount }: { bloc: ProductAddBloc; product: ProductDetails; onAmount: () => void }) {
  const { amount, unit } = bloc.duration;
  // A duration the picker cannot hold shows exactly, as an extra choice, until another is picked.
  const held = bloc.heldDurationText;
  // A product with no stored state shows as active. `??` replaces null and undefined only, so a
  // stored false still shows the switch off.
  const active = product.active ?? true;
  // While a held duration is shown the amount button is left out, and choosing the held text again
  // calls nothing, so that duration stays until another choice is made.
  return (
    <div className="content-add-card product-settings">
      <label className="product-row">
        <span className="content-add-label">Başlık : </span>
        <TextInput name="title" initial={product.title ?? ''} onChange={(text) => bloc.changetitle(text)} />
      </label>
      <div className="product-row product-prices">
        <label className="product-price">
          <span className="content-add-label">Fiyat : </span>
          <TextInput name="price" initial={plainTextForm(product.price)} inputMode="decimal" onChange={(text) => bloc.changePrice(text)} />
        </label>
        <label className="product-price">
          <span className="content-add-label">İndirimli Fiyat : </span>
          <TextInput
            name="priceWithDiscount"
            initial={plainTextForm(product.priceWithDiscount)}
            inputMode="decimal"
            onChange={(text) => bloc.changeDiscountPrice(text)}
          />
        </label>
      </div>
      <div className="content-add-row" data-testid="duration-row">
        <span className="content-add-label">Süre Tipi : </span>
        <TextChoice
          testId="time-type-select"
          label="Süre Tipi"
          value={held ?? unit}
          options={held === null ? bloc.timeTypes : [{ value: 'held', text: held }, ...bloc.timeTypes]}
          onChange={(text) => text !== held && bloc.changeDisplayUnit(text)}
        />
        {held === null && (
          <button type="button" className="amount-button" data-testid="amount-button" aria-label={`Süre: ${amount}`} onClick={onAmount}>
            {amount}
          </button>
        )}
      </div>
      <div className="content-add-row">
        <span className="content-add-label">Aktiflik Durumu :</span>
        <IonToggle
          className={`active-switch${active === true ? '' : ' switch-off'}`}
          aria-label="Aktiflik Durumu"
          data-testid="active-switch"
          checked={active === true}
          onIonChange={(event) => bloc.changeActive(event.detail.checked)}
        />
      </div>
    </div>
  );
}

/**
 * A text field that keeps what the user typed (a price being typed, such as "10,", is not
 * rewritten) and tells every change.
 */
function TextInput({ name, initial, inputMode, onChange }: {
  name: string;
  /**
   * Read once, at mount. A later value of this prop does not alter the text in the field.
   */
  initial: string;
  /**
   * Only a hint for the on-screen keyboard: it does not limit what can be typed or pasted, so
   * `onChange` may get text that is no number.
   */
  inputMode?: 'decimal';
  onChange: (text: string) => void;
}) {
  const [text, setText] = useState(initial);
  return (
    <input
      className="product-input"
      name={name}
      data-testid={name}
      inputMode={inputMode}
      autoComplete="off"
      value={text}
      onChange={(event) => {
        setText(event.target.value);
        // Passes the text exactly as typed, empty text included; reading it as a price is left to
        // the receiver.
        onChange(event.target.value);
      }}
    />
  );
}
