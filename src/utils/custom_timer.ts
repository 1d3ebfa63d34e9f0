import { devLog } from './log_print';

const TICK_MS = 1000;

/** A duration in the form hours:minutes:seconds.microseconds ("0:01:05.000000"). */
export function formatDuration(ms: number): string {
  const totalMicros = Math.round(ms * 1000);
  const micros = totalMicros % 1_000_000;
  const totalSeconds = Math.floor(totalMicros / 1_000_000);
  const seconds = totalSeconds % 60;
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const hours = Math.floor(totalSeconds / 3600);
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(micros, 6)}`;
}

/** The one app-wide stopwatch of whole seconds that measures how long a lesson video really played. */
export class CustomTimer {
  private static _instance: CustomTimer | null = null;

  private _timer: ReturnType<typeof setInterval> | null = null;
  /** Counted time in milliseconds; only whole seconds are ever added. */
  private _elapsedTime = 0;
  isPaused = false;

  private constructor() {
    this._start();
  }

  /** The single instance; the first call creates it already counting. */
  static get instance(): CustomTimer {
    CustomTimer._instance ??= new CustomTimer();
    return CustomTimer._instance;
  }

  /** Drops the instance so each test starts from a fresh one. */
  static resetForTests(): void {
    CustomTimer._instance?.cancel();
    CustomTimer._instance = null;
  }

  /** Counted time in milliseconds. */
  get elapsedTime(): number {
    return this._elapsedTime;
  }

  get elapsedSeconds(): number {
    return Math.floor(this._elapsedTime / 1000);
  }

  pause(): void {
    this.isPaused = true;
  }

  resume(): void {
    this.isPaused = false;
  }

  reset(): void {
    this._elapsedTime = 0;
  }

  /** Zero and paused; after `cancel` it also restarts the ticks so the next `resume` counts again. */
  resetPause(): void {
    this.isPaused = true;
    this._elapsedTime = 0;
    if (this._timer === null) this._start();
  }

  cancel(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  private _start(): void {
    this._timer = setInterval(() => this._tick(), TICK_MS);
  }

  private _tick(): void {
    if (this.isPaused) return;
    this._elapsedTime += 1000;
    this._onTick(this._elapsedTime);
  }

  private _onTick(elapsed: number): void {
    devLog.info('elapsed===' + formatDuration(elapsed));
  }
}
