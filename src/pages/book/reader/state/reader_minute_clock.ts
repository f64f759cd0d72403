import { ChangeNotifier, type Disposer, type Listener } from '../../../../toolkit/observable';
import { now } from '../../../../toolkit/scheduler';
import { formatClockTime } from './reader_progress_estimates';

// The time the reader's footers show, "09:05". One timer for the whole reader however many
// footers are built: it runs only while someone listens and fires just after each minute
// turns, so it never wakes the page more than once a minute. A timer that fires early (the
// wall clock was set back) or late (a suspended tab) simply reads the time again.
export class ReaderMinuteClock extends ChangeNotifier {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _text = formatClockTime(new Date(now()));

  get text(): string {
    return this._text;
  }

  override addListener(listener: Listener): Disposer {
    const dispose = super.addListener(listener);
    if (this.hasListeners && this._timer === null) {
      this._refresh();
      this._arm();
    }
    return dispose;
  }

  override removeListener(listener: Listener): void {
    super.removeListener(listener);
    if (!this.hasListeners) this._stop();
  }

  get running(): boolean {
    return this._timer !== null;
  }

  private _arm(): void {
    const ms = now();
    const untilNextMinute = 60_000 - (((ms % 60_000) + 60_000) % 60_000);
    this._timer = setTimeout(() => {
      this._timer = null;
      this._refresh();
      if (this.hasListeners) this._arm();
    }, untilNextMinute + 5);
  }

  private _refresh(): void {
    const text = formatClockTime(new Date(now()));
    if (text === this._text) return;
    this._text = text;
    this.notifyListeners();
  }

  private _stop(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  override dispose(): void {
    this._stop();
    super.dispose();
  }
}
