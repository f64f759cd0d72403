/*
 * Computes position and velocity of a motion that friction slows, as closed formulas of time, so
 * any moment can be asked for in any order. Times are in seconds. A bounded variant clamps the
 * position and counts as done on reaching either bound.
 */
import { Simulation, Tolerance } from './simulation';

/**
 * Follows the slope towards the target for a fixed number of steps, with no check that it has
 * converged.
 */
function newtonsMethod(initialGuess: number, target: number, f: (x: number) => number, df: (x: number) => number, iterations: number): number {
  let guess = initialGuess;
  for (let i = 0; i < iterations; i++) guess = guess - (f(guess) - target) / df(guess);
  return guess;
}

// Motion slowed by a drag coefficient (the fraction of velocity left after one second), with an
// optional constant deceleration.
export class FrictionSimulation extends Simulation {
  private readonly _drag: number;
  private readonly _dragLog: number;
  private readonly _x: number;
  private readonly _v: number;
  private readonly _constantDeceleration: number;
  private readonly _finalTime: number;

  constructor(drag: number, position: number, velocity: number, options: { tolerance?: Tolerance; constantDeceleration?: number } = {}) {
    super(options.tolerance);
    this._drag = drag;
    this._dragLog = Math.log(drag);
    this._x = position;
    this._v = velocity;
    // Takes the sign of the velocity, so that subtracting it slows motion in either direction.
    this._constantDeceleration = (options.constantDeceleration ?? 0) * Math.sign(velocity);
    // Must be assigned last: dx reads the other fields, and while this one is undefined its time
    // check is false, so the plain formula is used. Without constant deceleration the velocity
    // never reaches zero, and each step just adds 1 / |ln drag|, ten of them in all.
    this._finalTime = newtonsMethod(0, 0, (t) => this.dx(t), (t) => this._v * Math.pow(this._drag, t) * this._dragLog - this._constantDeceleration, 10);
  }

  x(time: number): number {
    if (time > this._finalTime) return this.finalX;
    return this._x + (this._v * Math.pow(this._drag, time)) / this._dragLog - this._v / this._dragLog - (this._constantDeceleration / 2) * time * time;
  }

  dx(time: number): number {
    if (time > this._finalTime) return 0;
    return this._v * Math.pow(this._drag, time) - this._constantDeceleration * time;
  }

  get finalX(): number {
    // The limit of the decay: with drag 0.5, velocity 100 and start 0, ln 0.5 is about -0.693 and
    // the motion ends near 144.3.
    if (this._constantDeceleration === 0) return this._x - this._v / this._dragLog;
    return this.x(this._finalTime);
  }

  // When the motion passes x (Infinity when it never does).
  timeAtX(x: number): number {
    if (x === this._x) return 0;
    // Only points between the start and the final position, in the direction of travel, are
    // reached; the search below would find no valid time for others.
    if (this._v === 0 || (this._v > 0 ? x < this._x || x > this.finalX : x > this._x || x < this.finalX)) return Infinity;
    return newtonsMethod(0, x, (t) => this.x(t), (t) => this.dx(t), 10);
  }

  isDone(time: number): boolean {
    return Math.abs(this.dx(time)) < this.tolerance.velocity;
  }
}

// Friction that stops at the bounds.
export class BoundedFrictionSimulation extends FrictionSimulation {
  private readonly _minX: number;
  private readonly _maxX: number;

  constructor(drag: number, position: number, velocity: number, minX: number, maxX: number) {
    // A start outside the bounds is moved to the nearer one before the motion begins.
    super(drag, Math.min(Math.max(position, minX), maxX), velocity);
    this._minX = minX;
    this._maxX = maxX;
  }

  override x(time: number): number {
    return Math.min(Math.max(super.x(time), this._minX), this._maxX);
  }

  override isDone(time: number): boolean {
    const x = this.x(time);
    return super.isDone(time) || Math.abs(x - this._minX) < this.tolerance.distance || Math.abs(x - this._maxX) < this.tolerance.distance;
  }
}
