import { nearZero, Simulation, Tolerance } from './simulation';

export class SpringDescription {
  readonly mass: number;
  readonly stiffness: number;
  readonly damping: number;

  constructor({ mass, stiffness, damping }: { mass: number; stiffness: number; damping: number }) {
    this.mass = mass;
    this.stiffness = stiffness;
    this.damping = damping;
  }

  // The damping coefficient is ratio × 2 × √(mass × stiffness); a ratio of 1 is critical.
  static withDampingRatio({ mass, stiffness, ratio = 1 }: { mass: number; stiffness: number; ratio?: number }): SpringDescription {
    return new SpringDescription({ mass, stiffness, damping: ratio * 2 * Math.sqrt(mass * stiffness) });
  }
}

export type SpringType = 'criticallyDamped' | 'underDamped' | 'overDamped';

interface SpringSolution {
  readonly type: SpringType;
  x(time: number): number;
  dx(time: number): number;
}

function criticalSolution(spring: SpringDescription, distance: number, velocity: number): SpringSolution {
  const r = -spring.damping / (2 * spring.mass);
  const c1 = distance;
  const c2 = velocity - r * distance;
  return {
    type: 'criticallyDamped',
    x: (t) => (c1 + c2 * t) * Math.exp(r * t),
    dx: (t) => {
      const power = Math.exp(r * t);
      return r * (c1 + c2 * t) * power + c2 * power;
    },
  };
}

function overdampedSolution(spring: SpringDescription, distance: number, velocity: number): SpringSolution {
  const cmk = spring.damping * spring.damping - 4 * spring.mass * spring.stiffness;
  const r1 = (-spring.damping - Math.sqrt(cmk)) / (2 * spring.mass);
  const r2 = (-spring.damping + Math.sqrt(cmk)) / (2 * spring.mass);
  const c2 = (velocity - r1 * distance) / (r2 - r1);
  const c1 = distance - c2;
  return {
    type: 'overDamped',
    x: (t) => c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t),
    dx: (t) => c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t),
  };
}

function underdampedSolution(spring: SpringDescription, distance: number, velocity: number): SpringSolution {
  const w = Math.sqrt(4 * spring.mass * spring.stiffness - spring.damping * spring.damping) / (2 * spring.mass);
  const r = -(spring.damping / 2) / spring.mass;
  const c1 = distance;
  const c2 = (velocity - r * distance) / w;
  return {
    type: 'underDamped',
    x: (t) => Math.exp(r * t) * (c1 * Math.cos(w * t) + c2 * Math.sin(w * t)),
    dx: (t) => {
      const power = Math.exp(r * t);
      const cosine = Math.cos(w * t);
      const sine = Math.sin(w * t);
      return power * (c2 * w * cosine - c1 * w * sine) + r * power * (c2 * sine + c1 * cosine);
    },
  };
}

function springSolution(spring: SpringDescription, distance: number, velocity: number): SpringSolution {
  const cmk = spring.damping * spring.damping - 4 * spring.mass * spring.stiffness;
  if (cmk === 0) return criticalSolution(spring, distance, velocity);
  if (cmk > 0) return overdampedSolution(spring, distance, velocity);
  return underdampedSolution(spring, distance, velocity);
}

// A damped spring from `start` to `end` with an initial velocity.
export class SpringSimulation extends Simulation {
  protected readonly endPosition: number;
  private readonly _solution: SpringSolution;
  private readonly _snapToEnd: boolean;

  constructor(spring: SpringDescription, start: number, end: number, velocity: number, options: { tolerance?: Tolerance; snapToEnd?: boolean } = {}) {
    super(options.tolerance);
    this.endPosition = end;
    this._solution = springSolution(spring, start - end, velocity);
    this._snapToEnd = options.snapToEnd ?? false;
  }

  get type(): SpringType {
    return this._solution.type;
  }

  x(time: number): number {
    if (this._snapToEnd && this.isDone(time)) return this.endPosition;
    return this.endPosition + this._solution.x(time);
  }

  dx(time: number): number {
    if (this._snapToEnd && this.isDone(time)) return 0;
    return this._solution.dx(time);
  }

  isDone(time: number): boolean {
    return nearZero(this._solution.x(time), this.tolerance.distance) && nearZero(this._solution.dx(time), this.tolerance.velocity);
  }
}

// A spring for scrolling: once done it sits exactly on its end.
export class ScrollSpringSimulation extends SpringSimulation {
  override x(time: number): number {
    return this.isDone(time) ? this.endPosition : super.x(time);
  }
}
