// Calls back once `quietMs` have passed since the last `note()`. A list notes every scroll
// event; clearing and setting a timer on each costs more than the list's own report of it, so
// one timer stays armed and, when it fires early, waits out what is left.
export class QuietTimer {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _last = 0;

  constructor(
    private readonly _quietMs: number,
    private readonly _onQuiet: () => void,
    private readonly _now: () => number = () => performance.now(),
  ) {}

  get armed(): boolean {
    return this._timer !== null;
  }

  note(): void {
    this._last = this._now();
    if (this._timer === null) this._arm(this._quietMs);
  }

  cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _arm(ms: number): void {
    this._timer = setTimeout(() => {
      this._timer = null;
      const left = this._last + this._quietMs - this._now();
      if (left > 0) this._arm(left);
      else this._onQuiet();
    }, ms);
  }
}
