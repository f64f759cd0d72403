/*
 * Moves a number over time by asking a simulation for its position at each frame and telling
 * listeners when the number changes. A ticker supplies the elapsed milliseconds, which are turned
 * into the seconds simulations work in. Starting an animation or writing the value first stops
 * whatever runs, so at most one simulation drives the value. Timed, curved moves take the same
 * path, wrapped as a simulation.
 */
import { ChangeNotifier } from '../observable';
import { Ticker } from '../scheduler';
import type { Curve } from './curves';
import { Simulation, Tolerance } from './simulation';

class InterpolationSimulation extends Simulation {
  constructor(
    private readonly _begin: number,
    private readonly _end: number,
    private readonly _durationS: number,
    private readonly _curve: Curve,
  ) {
    super(Tolerance.defaultTolerance);
  }

  x(time: number): number {
    // A zero or negative duration counts as finished, so the first tick already lands on the end
    // and nothing is divided by zero.
    const t = this._durationS <= 0 ? 1 : Math.min(Math.max(time / this._durationS, 0), 1);
    if (t === 0) return this._begin;
    // Answers the end itself rather than a sum that rounding could leave slightly off it.
    if (t === 1) return this._end;
    return this._begin + (this._end - this._begin) * this._curve.transform(t);
  }

  dx(time: number): number {
    const epsilon = this.tolerance.time;
    // Slope between two samples just before and just after the time; the clamp in x lets them fall
    // outside the duration.
    return (this.x(time + epsilon) - this.x(time - epsilon)) / (2 * epsilon);
  }

  isDone(time: number): boolean {
    // Strictly later: a tick at exactly the duration shows the end value, and the next one
    // completes the animation.
    return time > this._durationS;
  }
}

// An unbounded value driven by a simulation from the frame scheduler. `onComplete` runs only
// when the simulation finishes, not when the animation is stopped.
export class AnimationController extends ChangeNotifier {
  private _value: number;
  private _simulation: Simulation | null = null;
  private _elapsedS = 0;
  private _onComplete: (() => void) | null = null;
  private readonly _ticker = new Ticker((elapsedMs) => this._tick(elapsedMs));

  constructor(value = 0) {
    super();
    this._value = value;
  }

  get value(): number {
    return this._value;
  }

  /**
   * Ends a running animation without its completion callback; ticks write through _setValue
   * instead, which leaves the animation running.
   */
  set value(next: number) {
    this.stop();
    this._setValue(next);
  }

  get velocity(): number {
    if (!this.isAnimating || !this._simulation) return 0;
    return this._simulation.dx(this._elapsedS);
  }

  get isAnimating(): boolean {
    return this._ticker.isActive;
  }

  // The running simulation and the frame time its clock counts from (null before the first tick).
  get motion(): { simulation: Simulation; startFrameTime: number | null } | null {
    if (!this.isAnimating || !this._simulation) return null;
    return { simulation: this._simulation, startFrameTime: this._ticker.startFrameTime };
  }

  animateWith(simulation: Simulation, onComplete?: () => void): void {
    this.stop();
    this._simulation = simulation;
    this._elapsedS = 0;
    this._onComplete = onComplete ?? null;
    this._ticker.start();
  }

  animateTo(target: number, durationMs: number, curve: Curve, onComplete?: () => void): void {
    // Starts from the value as it stands, so a move that interrupts another goes on without a
    // jump.
    this.animateWith(new InterpolationSimulation(this._value, target, durationMs / 1000, curve), onComplete);
  }

  stop(): void {
    this._ticker.stop();
    this._simulation = null;
    this._onComplete = null;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private _tick(elapsedMs: number): void {
    const simulation = this._simulation;
    if (!simulation) return;
    this._elapsedS = elapsedMs / 1000;
    const done = simulation.isDone(this._elapsedS);
    const onComplete = this._onComplete;
    if (done) {
      // Stopped before the value is written, so listeners told of the last value already see
      // isAnimating as false.
      this._ticker.stop();
      this._onComplete = null;
    }
    this._setValue(simulation.x(this._elapsedS));
    // A listener may have stopped or replaced the animation while being notified.
    if (done && this._simulation === simulation) {
      // Cleared before the callback, which may start the next animation; clearing afterwards would
      // wipe that one's simulation.
      this._simulation = null;
      onComplete?.();
    }
  }

  private _setValue(next: number): void {
    if (next === this._value) return;
    this._value = next;
    this.notifyListeners();
  }
}
