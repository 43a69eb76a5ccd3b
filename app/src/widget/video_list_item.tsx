/*
 * Plays a video from an address and swaps the player for a text once loading or playing it fails.
 */
import { useState } from 'react';

/** A looping network video with the standard controls, 4 : 3; shows the player's error in white. */
export function VideoListItem({ url, looping = true }: { url: string; looping?: boolean }) {
  // Null while the player is shown; nothing sets it back, so a fresh mount is needed to try again.
  const [error, setError] = useState<string | null>(null);
  // Browsers commonly refuse to autoplay with sound, so `autoPlay` relies on `muted`.
  return (
    <div className="video-list-item">
      <div className="video-frame">
        {error !== null ? (
          <div className="video-error">{error}</div>
        ) : (
          <video
            data-testid="video-player"
            src={url}
            controls
            autoPlay
            muted
            playsInline
            loop={looping}
            preload="auto"
            onError={(event) => {
              const media = event.currentTarget.error;
              // `||` rather than `??`, since a media error's message may be an empty string.
              setError(media?.message || 'Video oynatılamadı');
            }}
          />
        )}
      </div>
    </div>
  );
}
