// The wait before another code may be asked for: sixty seconds, counted down once a second.
export const COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

/** The get-code button's text with `left` seconds to go; 0 means it may be tapped again. */
export function countdownText(left: number): string {
  return left > 0 ? `重新发送（${left}）` : "重新发送";
}

export class Countdown {
  left = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  /** `show` hears every second left, the first right away and 0 last. */
  constructor(private readonly show: (left: number) => void) {}

  get running(): boolean {
    return this.timer !== null;
  }

  start(seconds: number = COUNTDOWN_SECONDS): void {
    this.stop();
    this.left = seconds;
    this.timer = setInterval(() => this.tick(), TICK_MS);
    this.show(this.left);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    this.left--;
    if (this.left <= 0) {
      this.left = 0;
      this.stop();
    }
    this.show(this.left);
  }
}
