import { FrictionSimulation } from './friction_simulation';
import { clampDouble, Simulation, Tolerance } from './simulation';
import { ScrollSpringSimulation, type SpringDescription } from './spring_simulation';

// A fling that coasts with friction (drag 0.135 per second) and, past an edge, springs back.
// It starts with a spring at once when it starts out of range.
export class BouncingScrollSimulation extends Simulation {
  static readonly maxSpringTransferVelocity = 5000;

  readonly leadingExtent: number;
  readonly trailingExtent: number;
  readonly spring: SpringDescription;
  private readonly _friction: FrictionSimulation | null = null;
  private _springSimulation: Simulation | null = null;
  private readonly _springTime: number;
  private _timeOffset = 0;

  constructor(init: {
    position: number;
    velocity: number;
    leadingExtent: number;
    trailingExtent: number;
    spring: SpringDescription;
    constantDeceleration?: number;
    tolerance?: Tolerance;
  }) {
    super(init.tolerance);
    this.leadingExtent = init.leadingExtent;
    this.trailingExtent = init.trailingExtent;
    this.spring = init.spring;
    const { position, velocity } = init;
    if (position < this.leadingExtent) {
      this._springSimulation = this._underscroll(position, velocity);
      this._springTime = -Infinity;
    } else if (position > this.trailingExtent) {
      this._springSimulation = this._overscroll(position, velocity);
      this._springTime = -Infinity;
    } else {
      this._friction = new FrictionSimulation(0.135, position, velocity, { constantDeceleration: init.constantDeceleration ?? 0 });
      const finalX = this._friction.finalX;
      const max = BouncingScrollSimulation.maxSpringTransferVelocity;
      if (velocity > 0 && finalX > this.trailingExtent) {
        this._springTime = this._friction.timeAtX(this.trailingExtent);
        this._springSimulation = this._overscroll(this.trailingExtent, Math.min(this._friction.dx(this._springTime), max));
      } else if (velocity < 0 && finalX < this.leadingExtent) {
        this._springTime = this._friction.timeAtX(this.leadingExtent);
        this._springSimulation = this._underscroll(this.leadingExtent, Math.max(this._friction.dx(this._springTime), -max));
      } else {
        this._springTime = Infinity;
      }
    }
  }

  private _underscroll(x: number, dx: number): Simulation {
    return new ScrollSpringSimulation(this.spring, x, this.leadingExtent, dx);
  }

  private _overscroll(x: number, dx: number): Simulation {
    return new ScrollSpringSimulation(this.spring, x, this.trailingExtent, dx);
  }

  private _simulation(time: number): Simulation {
    let simulation: Simulation;
    if (time > this._springTime) {
      this._timeOffset = Number.isFinite(this._springTime) ? this._springTime : 0;
      simulation = this._springSimulation!;
    } else {
      this._timeOffset = 0;
      simulation = this._friction!;
    }
    simulation.tolerance = this.tolerance;
    return simulation;
  }

  x(time: number): number {
    const s = this._simulation(time);
    return s.x(time - this._timeOffset);
  }

  dx(time: number): number {
    const s = this._simulation(time);
    return s.dx(time - this._timeOffset);
  }

  isDone(time: number): boolean {
    const s = this._simulation(time);
    return s.isDone(time - this._timeOffset);
  }
}

const decelerationRate = Math.log(0.78) / Math.log(0.9);
const inflexion = 0.35;
// 0.84 g in logical pixels per second squared (160 logical pixels per inch).
const physicalCoefficient = 9.80665 * 39.37 * 160.0 * 0.84;

// The clamping fling: a spline deceleration that stops at a computed distance.
export class ClampingScrollSimulation extends Simulation {
  readonly position: number;
  readonly velocity: number;
  readonly friction: number;
  private readonly _duration: number;
  private readonly _distance: number;

  constructor(init: { position: number; velocity: number; friction?: number; tolerance?: Tolerance }) {
    super(init.tolerance);
    this.position = init.position;
    this.velocity = init.velocity;
    this.friction = init.friction ?? 0.015;
    const referenceVelocity = (this.friction * physicalCoefficient) / inflexion;
    this._duration = Math.pow(Math.abs(this.velocity) / referenceVelocity, 1 / (decelerationRate - 1));
    this._distance = (this.velocity * this._duration) / decelerationRate;
  }

  x(time: number): number {
    const t = clampDouble(time / this._duration, 0, 1);
    return this.position + this._distance * (1 - Math.pow(1 - t, decelerationRate));
  }

  dx(time: number): number {
    const t = clampDouble(time / this._duration, 0, 1);
    return this.velocity * Math.pow(1 - t, decelerationRate - 1);
  }

  isDone(time: number): boolean {
    return time >= this._duration;
  }
}
