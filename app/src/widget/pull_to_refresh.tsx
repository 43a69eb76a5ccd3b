import { useEffect, useState } from 'react';
import { useAfterStart } from '../start_frame';
import type { PullToRefreshDrawn } from './pull_to_refresh_drawn';
import { useInToolkitBody } from './screen_frame';

let drawing: typeof PullToRefreshDrawn | null = null;

/**
 * Pulling the screen's content down runs `onRefresh`. Set up once the start is over, with its code
 * (Ionic's refresher) imported then: the first showing neither loads nor draws it. A screen drawn
 * after that has it at once; code that did not load leaves the screen without it until it is drawn again.
 */
export function PullToRefresh({ onRefresh }: { onRefresh: () => unknown }) {
  const started = useAfterStart();
  // Ionic's refresher works only inside the toolkit's content element; the frame's body becomes one.
  const inToolkitBody = useInToolkitBody();
  const [Drawn, setDrawn] = useState(() => drawing);
  useEffect(() => {
    if (!started || Drawn) return;
    let live = true;
    import('./pull_to_refresh_drawn').then(
      (module) => {
        drawing = module.PullToRefreshDrawn;
        if (live) setDrawn(() => drawing);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [started, Drawn]);
  return Drawn && inToolkitBody ? <Drawn onRefresh={onRefresh} /> : null;
}
