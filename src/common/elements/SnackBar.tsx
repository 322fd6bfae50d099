import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AppColors } from '@/common/app_text_style/AppColors';
import { SnackCardView } from './SnackCardView';

export const SnackColors = {
  green: AppColors.success,
  red: AppColors.danger,
  orange: AppColors.accent,
  blue: AppColors.primary,
} as const;

export type SnackKind = 'bottom' | 'titled';

export interface SnackInfo {
  kind: SnackKind;
  title?: string;
  message: string;
  color?: string;
}

/** in: sliding in, shown: resting, out: sliding out. */
export type SnackPhase = 'in' | 'shown' | 'out';

interface SnackEntry extends SnackInfo {
  id: number;
  durationMs: number;
}

export const SLIDE_MS = 1000;
export const DEFAULT_DURATION_MS = 3000;

class SnackBarStore {
  showing: SnackEntry | undefined = undefined;
  phase: SnackPhase = 'in';
  waiting: SnackEntry[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeAutoObservable<SnackBarStore, 'nextId' | 'timer'>(this, { nextId: false, timer: false });
  }

  get isActive(): boolean {
    return this.showing !== undefined || this.waiting.length > 0;
  }

  add(info: SnackInfo, durationMs: number): void {
    this.waiting.push({ ...info, id: this.nextId++, durationMs });
    if (this.showing === undefined) this.showNext();
  }

  /** Starts the slide-out of the snack bar on screen, unless it is already leaving. */
  close(): void {
    if (this.showing === undefined || this.phase === 'out') return;
    this.leave();
  }

  /** Removes the snack bar on screen at once (it was swiped away) and goes on with the queue. */
  dismiss(id: number): void {
    if (this.showing?.id !== id) return;
    this.finish();
  }

  reset(): void {
    this.clearTimer();
    this.showing = undefined;
    this.waiting = [];
    this.phase = 'in';
  }

  private showNext(): void {
    const next = this.waiting.shift();
    this.showing = next;
    this.phase = 'in';
    if (next === undefined) return;
    this.schedule(SLIDE_MS, () => {
      this.phase = 'shown';
      this.schedule(next.durationMs, () => this.leave());
    });
  }

  private leave(): void {
    this.phase = 'out';
    this.schedule(SLIDE_MS, () => this.finish());
  }

  private finish(): void {
    this.clearTimer();
    this.showNext();
  }

  private schedule(ms: number, step: () => void): void {
    this.clearTimer();
    this.timer = setTimeout(() => runInAction(step), ms);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

const store = new SnackBarStore();

/**
 * Shows `message` at the bottom on a `color` background. Dropped, not queued, while any snack
 * bar is on screen or waiting for its turn.
 */
export function kSnackBar(color: string, message: string, durationMs = DEFAULT_DURATION_MS): void {
  if (store.isActive) return;
  store.add({ kind: 'bottom', message, color }, durationMs);
}

/**
 * Shows a title over a message at the top of the screen, after every snack bar already waiting.
 * `backgroundColor` replaces the translucent grey card.
 */
export function showTitledSnackBar(title: string, message: string, backgroundColor?: string): void {
  store.add({ kind: 'titled', title, message, color: backgroundColor }, DEFAULT_DURATION_MS);
}

export const SnackBar = {
  isActive(): boolean {
    return store.isActive;
  },
  closeCurrent(): void {
    store.close();
  },
  current(): SnackInfo | undefined {
    const entry = store.showing;
    if (entry === undefined) return undefined;
    return { kind: entry.kind, title: entry.title, message: entry.message, color: entry.color };
  },
  phase(): SnackPhase | undefined {
    return store.showing === undefined ? undefined : store.phase;
  },
  pending(): number {
    return store.waiting.length;
  },
  reset(): void {
    store.reset();
  },
};

const dismiss = (id: number) => store.dismiss(id);

/** Draws the snack bar on screen; mounted once over everything else. */
export const SnackBarHost = observer(function SnackBarHost() {
  const entry = store.showing;
  if (entry === undefined) return null;
  return (
    <SnackCardView
      key={entry.id}
      entry={entry}
      phase={store.phase}
      slideMs={SLIDE_MS}
      onDismissed={dismiss}
    />
  );
});
