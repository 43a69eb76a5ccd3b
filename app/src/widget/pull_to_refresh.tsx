import { useEffect, useState } from 'react';
import { useAfterStart } from '../start_frame';
import type { PullToRefreshDrawn } from './pull_to_refresh_drawn';

let drawing: typeof PullToRefreshDrawn | null = null;

/**
 * Pulling the screen's content down runs `onRefresh`. Set up once the start is over, with its code
 * (Ionic's refresher) imported then: the first showing neither loads nor draws it. A screen drawn
 * after that has it at once; code that did not load leaves the screen without it until it is drawn again.
 */
export function PullToRefresh({ onRefresh }: { onRefresh: () => unknown }) {
  const started = useAfterStart();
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
  return Drawn ? <Drawn onRefresh={onRefresh} /> : null;
}
