import './progressbar.css';

/**
 * The toolkit's crescent spinner drawn with the page's own SVG (`progressbar.css`): 28 × 28 unless
 * `size` says otherwise, in the primary colour or, `light`, the light one. A screen's first showing
 * then sets up no toolkit element for its busy sign. Hidden from assistive technology: what it sits
 * in says that something is loading.
 */
export function Spinner({ light = false, size }: { light?: boolean; size?: number }) {
  return (
    <span className={`spinner ion-color ion-color-${light ? 'light' : 'primary'}`} style={size === undefined ? undefined : { width: size, height: size }} aria-hidden="true">
      <svg viewBox="0 0 64 64">
        <circle transform="translate(32,32)" r="26" />
      </svg>
    </span>
  );
}

/** The busy indicator: 25 × 25, centred. */
export function ProgressIndicator({ light = false }: { light?: boolean }) {
  return (
    <div className="progress-indicator" role="progressbar" aria-label="Yükleniyor">
      <Spinner light={light} size={25} />
    </div>
  );
}

export const buildProgressIndicator = () => <ProgressIndicator />;
