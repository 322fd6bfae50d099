import { memo, startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Navigation } from './Navigation';

// Each screen made ahead is drawn into a page element of its own, outside the document until
// the screen is shown: no one sees it, reaches it or hears it meanwhile. Neither element lays
// anything out itself, so the screen sits in its frame as if drawn there.
const holders = new Map<string, HTMLDivElement>();

function holderFor(k: string): HTMLDivElement {
  let holder = holders.get(k);
  if (!holder) {
    holder = document.createElement('div');
    holder.style.display = 'contents';
    holders.set(k, holder);
  }
  return holder;
}

const laidOut = new WeakSet<HTMLDivElement>();

/**
 * Lays a screen drawn ahead out once while the page has time: the page's first layout of text
 * fields and of text in its fonts costs several times what later ones do, and the screen's
 * showing would pay it. The screen is in the document only within this one task, hidden from
 * sight, input and assistive technology, and never painted.
 */
function layOutOnce(holder: HTMLDivElement): void {
  if (holder.isConnected || laidOut.has(holder)) return;
  laidOut.add(holder);
  const stand = document.createElement('div');
  stand.setAttribute('aria-hidden', 'true');
  stand.inert = true;
  // The size and flow of a screen's frame: the whole window, its content in a column.
  stand.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;visibility:hidden;pointer-events:none';
  stand.appendChild(holder);
  document.body.appendChild(stand);
  stand.getBoundingClientRect();
  stand.remove();
  stand.removeChild(holder);
}

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const idle = requestIdleCallback(run);
  return () => cancelIdleCallback(idle);
}

/**
 * Draws the screens made ahead (`Navigation.prepare`) in slices, while the page shows something
 * else, and keeps them drawn at this one place of the tree while they are on the stack, so that
 * showing one takes its page elements into its frame rather than drawing it again.
 */
export const ScreensAhead = memo(function ScreensAhead() {
  const [screens, setScreens] = useState(Navigation.screensAhead);
  useEffect(() => {
    const update = () => startTransition(() => setScreens(Navigation.screensAhead()));
    update();
    return Navigation.onScreensAhead(update);
  }, []);
  useEffect(() => {
    for (const k of holders.keys()) if (!Navigation.isMadeAhead(k)) holders.delete(k);
    // Once its fonts are in, so that the layout is the one the screen will show.
    let cancel = () => {};
    let live = true;
    document.fonts.ready.then(() => {
      if (!live) return;
      cancel = whenIdle(() => {
        for (const [k] of screens) layOutOnce(holderFor(k));
      });
    });
    return () => {
      live = false;
      cancel();
    };
  }, [screens]);
  return screens.map(([k, screen]) => createPortal(screen, holderFor(k), k));
});

/** Stands in a stack screen for the screen made ahead under its key, and shows it there. */
export function ScreenAheadSlot({ screenKey }: { screenKey: string }) {
  const slot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const holder = holderFor(screenKey);
    slot.current?.appendChild(holder);
    return () => holder.remove();
  }, [screenKey]);
  return <div ref={slot} style={{ display: 'contents' }} />;
}
