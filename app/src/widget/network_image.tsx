import { useState } from 'react';

const PLACEHOLDER = './images/image_placeholder.png';

/** A network picture fading in over the placeholder; a picture that cannot load keeps the placeholder. */
export function NetworkImage({ url, width, height, alt = '' }: { url: string; width: number | string; height: number | string; alt?: string }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  return (
    <span className="network-image" style={{ width, height, backgroundImage: `url(${PLACEHOLDER})` }}>
      {!failed && (
        <img
          src={url}
          alt={alt}
          className={loaded ? 'loaded' : ''}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      )}
    </span>
  );
}
