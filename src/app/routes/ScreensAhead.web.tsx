import {
  createContext,
  memo,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { Navigation } from './Navigation';

/**
 * The page elements that the screens made ahead are drawn into, by screen key: each outside
 * the document until its screen is shown, so that no one sees it, reaches it or hears it
 * meanwhile. Neither element lays anything out itself, so the screen sits in its frame as if
 * drawn there.
 */
class Holders {
  private readonly byKey = new Map<string, HTMLDivElement>();
  private readonly laidOut = new WeakSet<HTMLDivElement>();

  holderFor(k: string): HTMLDivElement {
    let holder = this.byKey.get(k);
    if (!holder) {
      holder = document.createElement('div');
      holder.style.display = 'contents';
      this.byKey.set(k, holder);
    }
    return holder;
  }

  /** Forgets the holders of screens no longer made ahead. */
  prune(): void {
    for (const k of this.byKey.keys()) if (!Navigation.isMadeAhead(k)) this.byKey.delete(k);
  }

  /**
   * Lays a screen drawn ahead out once while the page has time: the page's first layout of text
   * fields and of text in its fonts costs several times what later ones do, and the screen's
   * showing would pay it. The screen is in the document only within this one task, hidden from
   * sight, input and assistive technology, and never painted.
   */
  layOutOnce(k: string): void {
    const holder = this.holderFor(k);
    if (holder.isConnected || this.laidOut.has(holder)) return;
    this.laidOut.add(holder);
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
}

const HoldersContext = createContext<Holders | undefined>(undefined);

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const idle = requestIdleCallback(run);
  return () => cancelIdleCallback(idle);
}

/** Draws the screens made ahead into their holders, in slices, and lays them out once. */
const DrawnAhead = memo(function DrawnAhead({ holders }: { holders: Holders }) {
  const [screens, setScreens] = useState(Navigation.screensAhead);
  useEffect(() => {
    const update = () => startTransition(() => setScreens(Navigation.screensAhead()));
    update();
    return Navigation.onScreensAhead(update);
  }, []);
  useEffect(() => {
    holders.prune();
    // Once its fonts are in, so that the layout is the one the screen will show.
    let cancel = () => {};
    let live = true;
    document.fonts?.ready.then(() => {
      if (!live) return;
      cancel = whenIdle(() => {
        for (const [k] of screens) holders.layOutOnce(k);
      });
    });
    return () => {
      live = false;
      cancel();
    };
  }, [holders, screens]);
  return screens.map(([k, screen]) => createPortal(screen, holders.holderFor(k), k));
});

/**
 * Draws the screens made ahead (`Navigation.prepare`) in slices, while the page shows something
 * else, and keeps them drawn at this one place of the tree while they are on the stack, so that
 * showing one (`ScreenAheadSlot`, within `children`) takes its page elements into its frame
 * rather than drawing it again.
 */
export function ScreensAhead({ children }: { children?: ReactNode }) {
  const [holders] = useState(() => new Holders());
  return (
    <HoldersContext.Provider value={holders}>
      {children}
      <DrawnAhead holders={holders} />
    </HoldersContext.Provider>
  );
}

/** Stands in a stack screen for the screen made ahead under its key, and shows it there. */
export function ScreenAheadSlot({ screenKey }: { screenKey: string }) {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error('A screen made ahead is shown outside ScreensAhead');
  const slot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const holder = holders.holderFor(screenKey);
    slot.current?.appendChild(holder);
    return () => holder.remove();
  }, [holders, screenKey]);
  return <div ref={slot} style={{ display: 'contents' }} />;
}
