/**
 * The catalogue's jumps to a day: one chosen while days are on their way waits for them, so no day
 * is asked twice. `jump` shows a day already drawn, or asks for the days up to it.
 */
export class CatalogJumps {
  private inFlight = false;
  private waiting = 0;

  constructor(private readonly jump: (day: number) => void) {}

  /** Days are being asked for. */
  asked(): void {
    this.inFlight = true;
  }

  /** Their answer, or their failure, is in: a jump that waited goes now. */
  settled(): void {
    this.inFlight = false;
    const day = this.waiting;
    this.waiting = 0;
    if (day) this.jump(day);
  }

  /** The catalogue chose `day`. */
  choose(day: number): void {
    if (this.inFlight) this.waiting = day;
    else this.jump(day);
  }
}
