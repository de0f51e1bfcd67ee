import { action, makeObservable, observable } from 'mobx';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** One counter of elapsed seconds shared by the exam list and the visit timer. */
export class GlobalTimerController {
  isRunning = false;
  seconds = 0;
  timer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    makeObservable(this, { isRunning: observable, seconds: observable, startTimer: action, stopTimer: action, tick: action });
  }

  /** A running count goes on; a stopped one restarts from 0. */
  startTimer(): void {
    if (this.isRunning) return;
    this.isRunning = true;
    this.seconds = 0;
    if (this.timer) clearInterval(this.timer);
    this.timer = setInterval(() => this.tick(), 1000);
  }

  stopTimer(): void {
    this.isRunning = false;
    if (this.timer) clearInterval(this.timer);
  }

  tick(): void {
    this.seconds = this.seconds + 1;
  }

  /** mm:ss below an hour, then hh:mm:ss with the hours growing past two digits. */
  get formattedTime(): string {
    const m = pad2(Math.floor((this.seconds % 3600) / 60));
    const s = pad2(this.seconds % 60);
    if (this.seconds < 3600) return `${m}:${s}`;
    return `${pad2(Math.floor(this.seconds / 3600))}:${m}:${s}`;
  }

  onClose(): void {
    if (this.timer) clearInterval(this.timer);
  }
}
