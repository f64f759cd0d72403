// Simulations: a position and velocity as functions of time (seconds), and when they are done.

export const precisionErrorTolerance = 1e-10;

export function nearEqual(a: number | null, b: number | null, epsilon: number): boolean {
  if (a === null || b === null) return a === b;
  return (a > b - epsilon && a < b + epsilon) || a === b;
}

export function nearZero(a: number, epsilon: number): boolean {
  return nearEqual(a, 0, epsilon);
}

// How close counts as done: distance (logical pixels), time (seconds), velocity (px/s).
export class Tolerance {
  static readonly defaultTolerance = new Tolerance({});

  readonly distance: number;
  readonly time: number;
  readonly velocity: number;

  constructor({ distance = 1e-3, time = 1e-3, velocity = 1e-3 }: { distance?: number; time?: number; velocity?: number }) {
    this.distance = distance;
    this.time = time;
    this.velocity = velocity;
  }
}

export abstract class Simulation {
  tolerance: Tolerance;

  constructor(tolerance: Tolerance = Tolerance.defaultTolerance) {
    this.tolerance = tolerance;
  }

  abstract x(time: number): number;
  abstract dx(time: number): number;
  abstract isDone(time: number): boolean;
}

// Dart-style rounding: halves go away from zero.
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export function clampDouble(value: number, min: number, max: number): number {
  return value < min ? min : value > max ? max : value;
}
