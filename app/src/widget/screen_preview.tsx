import { useMemo } from 'react';
import { planScreenPreview, type PreviewTile, type ScreenPreviewInput } from '../helper/screen_preview_plan';
import './screen_preview.css';

export type ScreenPreviewProps = ScreenPreviewInput & {
  /** Extra class names of the outer box (width is the container's; the frame keeps 16:9). */
  readonly className?: string;
};

function Tile({ tile }: { tile: PreviewTile }) {
  return (
    <div className={`screen-preview-tile tile-${tile.kind}`} data-kind={tile.kind}>
      {tile.kind === 'picture' && <img src={tile.url} alt="" loading="lazy" decoding="async" draggable={false} />}
      {tile.kind === 'video' && <span className="screen-preview-play" />}
      {tile.kind === 'text' && <span className="screen-preview-words">{tile.words}</span>}
      {tile.kind !== 'loading' && <span className="screen-preview-tile-name">{tile.name}</span>}
    </div>
  );
}

/**
 * A to-scale sketch of a device's landscape 16:9 screen: the design's picture (or a frame with
 * its name), the header and footer tickers in bands at the top and bottom, the account's logo in
 * the device's corner and the first item of the playlist's first categories. Props left undefined
 * are still loading and are drawn as placeholders; the rest is drawn at once. To a screen reader
 * it is one picture with a Turkish description.
 */
export function ScreenPreview({ className, ...input }: ScreenPreviewProps) {
  const plan = useMemo(
    () => planScreenPreview(input),
    // The inputs one by one, so a parent that builds a new props object each render does not re-plan.
    [input.layoutTitle, input.layoutPictureUrl, input.logoUrl, input.logoPosition, input.headerTexts, input.footerTexts, input.categories],
  );
  return (
    <figure className={`screen-preview${className ? ` ${className}` : ''}`} data-testid="screen-preview">
      <div
        className={`screen-preview-screen${plan.backdrop.kind === 'frame' ? ' framed' : ''}${plan.header ? ' has-header' : ''}`}
        role="img"
        aria-label={plan.label}
      >
        {plan.backdrop.kind === 'picture' && <img className="screen-preview-backdrop" src={plan.backdrop.url} alt="" draggable={false} />}
        {plan.backdrop.kind === 'frame' && (
          <>
            <span className="screen-preview-frame" />
            <span className="screen-preview-frame-label">{plan.backdrop.label}</span>
          </>
        )}
        {plan.backdrop.kind === 'loading' && <span className="screen-preview-backdrop screen-preview-shimmer" />}
        {plan.header && (
          <div className={`screen-preview-ticker ticker-top${plan.header.loading ? ' screen-preview-shimmer' : ''}`} data-band="header">
            {!plan.header.loading && <span className="screen-preview-ticker-text">{plan.header.text}</span>}
          </div>
        )}
        <div className={`screen-preview-content${plan.header ? ' has-header' : ''}${plan.footer ? ' has-footer' : ''}`}>
          {plan.tiles.map((tile, index) => (
            <Tile key={index} tile={tile} />
          ))}
        </div>
        {plan.footer && (
          <div className={`screen-preview-ticker ticker-bottom${plan.footer.loading ? ' screen-preview-shimmer' : ''}`} data-band="footer">
            {!plan.footer.loading && <span className="screen-preview-ticker-text">{plan.footer.text}</span>}
          </div>
        )}
        {plan.logo && (
          <span className={`screen-preview-logo logo-${plan.logo.corner}${plan.logo.loading ? ' screen-preview-shimmer' : ''}`} data-corner={plan.logo.corner}>
            {plan.logo.url !== null && <img src={plan.logo.url} alt="" draggable={false} />}
          </span>
        )}
      </div>
      <figcaption className="screen-preview-title" aria-hidden="true">{plan.title}</figcaption>
    </figure>
  );
}
