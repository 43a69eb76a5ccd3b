import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { IonIcon } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { preparesPictures } from '../helper/file_helper';
import { PictureError, UNREADABLE_MESSAGE, uprightSize, type CropRect, type QuarterTurns } from '../helper/image_prepare';
import { showError, showToast } from '../shared/message_helper';
import { useCloseOnBack } from '../navigation/screen_context';
import { fitInside, framePixels, initialFrame, moveFrame, resizeFrame, scaleFrame, type Aspect, type Corner, type Shown } from './crop_geometry';
import './crop_frame.css';

export type CropShape = 'landscape' | 'portrait' | 'square' | 'free';

const SHAPES: Record<CropShape, { label: string; aspect: Aspect }> = {
  landscape: { label: 'Yatay 16:9', aspect: 16 / 9 },
  portrait: { label: 'Dikey 9:16', aspect: 9 / 16 },
  square: { label: 'Kare', aspect: 1 },
  free: { label: 'Serbest', aspect: null },
};

/** The shapes a screen's picture takes (landscape and upright screens), and those of a logo. */
export const SCREEN_SHAPES: readonly CropShape[] = ['free', 'landscape', 'portrait'];
export const LOGO_SHAPES: readonly CropShape[] = ['square', 'free'];
export const ALL_SHAPES: readonly CropShape[] = ['free', 'landscape', 'portrait', 'square'];

/** What the user chose: the part to send (null: the whole picture) and clockwise quarter turns. */
export interface CropChoice {
  readonly crop: CropRect | null;
  readonly turns: QuarterTurns;
}

type Gesture =
  | { kind: 'move'; id: number; x: number; y: number; frame: CropRect }
  | { kind: 'resize'; id: number; corner: Corner; x: number; y: number; frame: CropRect }
  | { kind: 'pinch'; distance: number; midX: number; midY: number; frame: CropRect };

type Size = { readonly width: number; readonly height: number };

/**
 * The crop frame shown after a picture is picked: the picture, upright, with a frame of the chosen
 * shape over it that one thumb drags (inside the frame) and resizes (at a corner); two fingers
 * pinch it; "Döndür" turns the picture a quarter clockwise. "Gönder" sends the framed part,
 * "Kırpmadan Gönder" the whole picture, "İptal" (and the back action) nothing. A picture that
 * cannot be read ends it through `onFail` with the preparer's Turkish message.
 */
export function CropFrame({ file, shapes = ALL_SHAPES, onDone, onCancel, onFail }: {
  file: Blob;
  shapes?: readonly CropShape[];
  onDone: (choice: CropChoice) => void;
  onCancel: () => void;
  onFail: (error: unknown) => void;
}) {
  useCloseOnBack(true, onCancel);
  // The upright size comes from the file's first bytes at once: the frame is there and usable
  // while the picture itself is still loading. The picture is an image element the size it is
  // shown at, which the browser decodes off the main thread at about that size (a JPEG at a half,
  // a quarter or an eighth), never at the photo's.
  const [size, setSize] = useState<Size | null>(null);
  const [url, setUrl] = useState<string | null>(null);
  const [drawn, setDrawn] = useState(false);
  const [shape, setShape] = useState<CropShape>(shapes[0] ?? 'free');
  const [turns, setTurns] = useState<QuarterTurns>(0);
  const [box, setBox] = useState<Shown>({ width: 0, height: 0 });
  const [frame, setFrameState] = useState<CropRect>({ x: 0, y: 0, w: 1, h: 1 });
  // The frame as last set, for pointer events that come before the next render.
  const current = useRef(frame);
  const setFrame = (next: CropRect) => {
    current.current = next;
    setFrameState(next);
  };
  const stage = useRef<HTMLDivElement | null>(null);
  const gesture = useRef<Gesture | null>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const failed = useRef(onFail);
  failed.current = onFail;

  useEffect(() => {
    let live = true;
    let address: string | null = null;
    uprightSize(file).then(
      (known) => {
        if (!live) return;
        if (known) setSize(known);
        address = URL.createObjectURL(file);
        setUrl(address);
      },
      (error: unknown) => {
        if (live) failed.current(error);
      },
    );
    return () => {
      live = false;
      if (address) URL.revokeObjectURL(address);
    };
  }, [file]);

  useLayoutEffect(() => {
    const element = stage.current;
    if (!element) return;
    const measure = () => setBox({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const turned = size ? (turns % 2 === 1 ? { width: size.height, height: size.width } : size) : null;
  const shown = turned ? fitInside(turned.width, turned.height, box) : { width: 0, height: 0 };
  const aspect = SHAPES[shape].aspect;

  // A new shape, turn or screen size starts from the largest frame of the shape.
  useEffect(() => {
    if (shown.width > 0) setFrame(initialFrame(aspect, { width: shown.width, height: shown.height }));
  }, [aspect, turns, shown.width, shown.height]);

  // The image element lies unturned in the middle of the turned frame and is turned there.
  const imageStyle = turns % 2 === 1 ? { width: shown.height, height: shown.width } : { width: shown.width, height: shown.height };

  const startGesture = (from: CropRect) => {
    const points = [...pointers.current.entries()];
    if (points.length >= 2) {
      const [[, a], [, b]] = points;
      gesture.current = { kind: 'pinch', distance: Math.hypot(b.x - a.x, b.y - a.y), midX: (a.x + b.x) / 2, midY: (a.y + b.y) / 2, frame: from };
    } else if (points.length === 1) {
      const [[id, p]] = points;
      gesture.current = { kind: 'move', id, x: p.x, y: p.y, frame: from };
    } else {
      gesture.current = null;
    }
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (shown.width === 0) return;
    event.preventDefault();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const corner = (event.target as HTMLElement).dataset?.corner as Corner | undefined;
    if (pointers.current.size === 1 && corner) {
      gesture.current = { kind: 'resize', id: event.pointerId, corner, x: event.clientX, y: event.clientY, frame: current.current };
    } else {
      startGesture(current.current);
    }
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const g = gesture.current;
    if (!g || shown.width === 0) return;
    if (g.kind === 'pinch') {
      const [a, b] = [...pointers.current.values()];
      if (!a || !b) return;
      const scaled = scaleFrame(g.frame, Math.hypot(b.x - a.x, b.y - a.y) / g.distance, aspect, shown);
      setFrame(moveFrame(scaled, ((a.x + b.x) / 2 - g.midX) / shown.width, ((a.y + b.y) / 2 - g.midY) / shown.height));
      return;
    }
    if (event.pointerId !== g.id) return;
    const dx = (event.clientX - g.x) / shown.width;
    const dy = (event.clientY - g.y) / shown.height;
    setFrame(g.kind === 'move' ? moveFrame(g.frame, dx, dy) : resizeFrame(g.frame, g.corner, dx, dy, aspect, shown));
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(event.pointerId)) return;
    // The fingers left on the picture go on from where the frame is now.
    startGesture(current.current);
  };

  const pixels = framePixels(frame, shown);
  const whole = frame.x <= 0 && frame.y <= 0 && frame.w >= 1 && frame.h >= 1;

  return createPortal(
    <div className="crop-screen" role="dialog" aria-modal="true" aria-label="Resmi Kırp" data-testid="crop-screen">
      <div className="crop-title">Resmi Kırp</div>
      <div className="crop-stage" ref={stage}>
        {size === null && <div className="crop-loading">Resim açılıyor…</div>}
        <div
          className={`crop-picture${drawn ? '' : ' crop-placeholder'}`}
          data-testid="crop-picture"
          data-preview={drawn ? 'drawn' : 'pending'}
          style={{ width: shown.width, height: shown.height, visibility: size ? 'visible' : 'hidden' }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        >
          {url && (
            <img
              className="crop-image"
              src={url}
              alt=""
              decoding="async"
              draggable={false}
              {...{ elementtiming: 'crop-preview' }}
              style={{
                ...imageStyle,
                left: (shown.width - imageStyle.width) / 2,
                top: (shown.height - imageStyle.height) / 2,
                transform: `rotate(${turns * 90}deg)`,
              }}
              onLoad={(event) => {
                const image = event.currentTarget;
                setSize((known) => known ?? { width: image.naturalWidth, height: image.naturalHeight });
                setDrawn(true);
              }}
              onError={() => failed.current(new PictureError(UNREADABLE_MESSAGE))}
            />
          )}
          {!drawn && size && <div className="crop-loading crop-placeholder-text">Resim açılıyor…</div>}
          <div
            className="crop-box"
            data-testid="crop-box"
            style={{ left: pixels.left, top: pixels.top, width: pixels.width, height: pixels.height }}
          >
            {(['nw', 'ne', 'sw', 'se'] as const).map((corner) => (
              <span key={corner} className={`crop-handle crop-handle-${corner}`} data-corner={corner} data-testid={`crop-handle-${corner}`} />
            ))}
          </div>
        </div>
      </div>
      <div className="crop-tools">
        <div className="crop-shapes" role="radiogroup" aria-label="Kırpma biçimi">
          {shapes.map((s) => (
            <button key={s} type="button" role="radio" aria-checked={s === shape} className={`crop-shape${s === shape ? ' selected' : ''}`} onClick={() => setShape(s)}>
              {SHAPES[s].label}
            </button>
          ))}
        </div>
        <button type="button" className="crop-rotate" onClick={() => setTurns((t) => ((t + 1) % 4) as QuarterTurns)}>
          <IonIcon icon={refreshOutline} aria-hidden="true" />
          Döndür
        </button>
      </div>
      <div className="crop-buttons">
        <button type="button" className="text-button" onClick={onCancel}>
          İptal
        </button>
        <button type="button" className="text-button" onClick={() => onDone({ crop: null, turns: 0 })}>
          Kırpmadan Gönder
        </button>
        <button
          type="button"
          className="primary-button crop-send"
          disabled={size === null}
          onClick={() => onDone({ crop: whole ? null : frame, turns })}
        >
          Gönder
        </button>
      </div>
    </div>,
    document.body,
  );
}

/**
 * The crop step between a pick and its upload: `ask(file)` shows the crop frame (render `frame`)
 * and resolves with the user's choice, or null when they cancelled or the picture cannot be read
 * (its message shown) — then nothing is sent. A build that sends pictures as picked skips it.
 */
export function useCropStep(shapes?: readonly CropShape[]): { ask: (file: Blob) => Promise<CropChoice | null>; frame: ReactNode } {
  const [pending, setPending] = useState<{ file: Blob; resolve: (choice: CropChoice | null) => void } | null>(null);
  const ask = useCallback(
    (file: Blob) =>
      // Where pictures are sent as picked there is nothing to crop them with.
      preparesPictures() ? new Promise<CropChoice | null>((resolve) => setPending({ file, resolve })) : Promise.resolve({ crop: null, turns: 0 as const }),
    [],
  );
  const finish = (choice: CropChoice | null) => {
    pending?.resolve(choice);
    setPending(null);
  };
  const frame = pending && (
    <CropFrame
      file={pending.file}
      shapes={shapes}
      onDone={finish}
      onCancel={() => finish(null)}
      onFail={(error) => {
        if (error instanceof PictureError) showToast(error.message);
        else showError(error);
        finish(null);
      }}
    />
  );
  return { ask, frame };
}
