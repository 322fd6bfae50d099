import { makeAutoObservable } from 'mobx';
import type { Controller } from '@/common/helper/Registry';

const STEP_MS = 1000;

/** The delivery countdown shared by the purchase screens; it runs at most one countdown. */
export class CountdownController implements Controller {
  /** Set at creation so that a restart works before the first start. */
  initialDurationInMinutes = 5;
  remainingSeconds = 0;
  private step: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeAutoObservable<CountdownController, 'step'>(this, { step: false });
  }

  startTimer(): void {
    this.initialDurationInMinutes = 5;
    this.remainingSeconds = this.initialDurationInMinutes * 60;
    this.countdown();
  }

  resetTimer(): void {
    this.remainingSeconds = this.initialDurationInMinutes * 60;
    this.countdown();
  }

  /** Schedules the next one-second step; a step already waiting is replaced. */
  countdown(): void {
    this.cancelStep();
    if (this.remainingSeconds <= 0) return;
    this.step = setTimeout(() => this.tick(), STEP_MS);
  }

  /** The clock text: minutes, a colon and two-digit seconds (299 gives 4:59). */
  get clockText(): string {
    const minutes = Math.floor(this.remainingSeconds / 60);
    const seconds = this.remainingSeconds % 60;
    return `${minutes}:${seconds < 10 ? '0' : ''}${seconds}`;
  }

  onClose(): void {
    this.cancelStep();
  }

  private tick(): void {
    this.step = undefined;
    this.remainingSeconds -= 1;
    this.countdown();
  }

  private cancelStep(): void {
    if (this.step === undefined) return;
    clearTimeout(this.step);
    this.step = undefined;
  }
}
