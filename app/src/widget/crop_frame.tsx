import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { IonIcon } from '../ionic/icon';
import { refreshOutline } from 'ionicons/icons';
import { preparesPictures } from '../helper/file_helper';
import { openPicture, PictureError, uprightSize, WHOLE, type CropRect, type OpenedPicture, type QuarterTurns } from '../helper/image_prepare';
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

/** The longest edge the preview is drawn at: enough for a phone's screen at 3×, far below the photo's. */
const PREVIEW_EDGE = 1280;

const percent = (v: number) => Math.round(v * 100);
/** The frame's place in words: "Soldan %10, üstten %5, genişlik %80, yükseklik %45". */
const placeText = (frame: CropRect) =>
  `Soldan %${percent(frame.x)}, üstten %${percent(frame.y)}, genişlik %${percent(frame.w)}, yükseklik %${percent(frame.h)}`;

/**
 * The crop frame shown after a picture is picked: the picture, upright, with a frame of the chosen
 * shape over it that one thumb drags (inside the frame) and resizes (at a corner); two fingers
 * pinch it; with a keyboard the focused frame moves with the arrow keys (a tenth of the picture
 * with Shift) and grows and shrinks with + and −; "Döndür" turns the picture a quarter clockwise. "Gönder" sends the framed part,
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
  // while the picture itself is still being decoded, at about the size it is shown at.
  const [size, setSize] = useState<Size | null>(null);
  const [picture, setPicture] = useState<OpenedPicture | null>(null);
  const [drawn, setDrawn] = useState(false);
  // What a screen reader is told after a key moved or scaled the frame (not during a drag).
  const [spoken, setSpoken] = useState('');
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
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const gesture = useRef<Gesture | null>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const failed = useRef(onFail);
  failed.current = onFail;

  useEffect(() => {
    const abort = new AbortController();
    let opened: OpenedPicture | null = null;
    uprightSize(file)
      .then((known) => {
        if (known && !abort.signal.aborted) setSize(known);
        return openPicture(file, { longEdge: PREVIEW_EDGE, quality: 'medium' }, abort.signal);
      })
      .then(
        (result) => {
          if (abort.signal.aborted) return result.release();
          opened = result;
          setSize((known) => known ?? { width: result.width, height: result.height });
          setPicture(result);
        },
        (error: unknown) => {
          if (!abort.signal.aborted) failed.current(error);
        },
      );
    return () => {
      abort.abort();
      opened?.release();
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

  // The picture drawn turned at the size it is shown (in device pixels), never above its own.
  useEffect(() => {
    const target = canvas.current;
    if (!target || !picture || !turned || shown.width === 0) return;
    const ratio = Math.min(window.devicePixelRatio || 1, 3);
    const scale = Math.min(1, (shown.width * ratio) / turned.width, PREVIEW_EDGE / Math.max(turned.width, turned.height));
    const width = Math.max(1, Math.round(turned.width * scale));
    const height = Math.max(1, Math.round(turned.height * scale));
    target.width = width;
    target.height = height;
    const context = target.getContext('2d');
    if (!context) return;
    picture.draw(context, turns, WHOLE, width, height);
    setDrawn(true);
  }, [picture, turns, turned?.width, turned?.height, shown.width]);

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

  /** The arrow keys move the frame by 2 % of the picture (10 % with Shift); + and − scale it by a tenth. */
  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (shown.width === 0) return;
    const step = event.shiftKey ? 0.1 : 0.02;
    const moves: Record<string, [number, number]> = { ArrowLeft: [-step, 0], ArrowRight: [step, 0], ArrowUp: [0, -step], ArrowDown: [0, step] };
    const factors: Record<string, number> = { '+': 1.1, '=': 1.1, '-': 1 / 1.1, '−': 1 / 1.1, _: 1 / 1.1 };
    const move = moves[event.key];
    const factor = factors[event.key];
    let next: CropRect;
    if (move) next = moveFrame(current.current, move[0], move[1]);
    else if (factor) next = scaleFrame(current.current, factor, aspect, shown);
    else return;
    event.preventDefault();
    setFrame(next);
    setSpoken(placeText(next));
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
          <canvas ref={canvas} className="crop-canvas" aria-hidden="true" />
          {!drawn && size && <div className="crop-loading crop-placeholder-text">Resim açılıyor…</div>}
          <div
            className="crop-box"
            data-testid="crop-box"
            role="group"
            tabIndex={0}
            aria-label="Kırpma çerçevesi"
            aria-roledescription="çerçeve"
            aria-describedby="crop-keys"
            onKeyDown={onKeyDown}
            style={{ left: pixels.left, top: pixels.top, width: pixels.width, height: pixels.height }}
          >
            {(['nw', 'ne', 'sw', 'se'] as const).map((corner) => (
              <span key={corner} className={`crop-handle crop-handle-${corner}`} data-corner={corner} data-testid={`crop-handle-${corner}`} aria-hidden="true" />
            ))}
            <span className="crop-position" aria-live="polite" data-testid="crop-position">
              {spoken}
            </span>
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
        <span id="crop-keys" className="crop-position">Ok tuşları çerçeveyi taşır, Shift ile daha çok; artı ve eksi büyütüp küçültür.</span>
        <button
          type="button"
          className="crop-rotate"
          aria-label="Döndür: saat yönünde 90°"
          onClick={() => setTurns((t) => ((t + 1) % 4) as QuarterTurns)}
        >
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
