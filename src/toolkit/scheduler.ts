// The one frame loop and the clocks. Time-based behaviour goes through these (or
// setTimeout), so tests can drive frames and time with a fake driver.

export type FrameCallback = (frameTimeMs: number) => void;

export interface FrameDriver {
  requestFrame(run: (frameTimeMs: number) => void): void;
  now(): number;
  monotonicNow(): number;
  // Runs the task when the main thread has nothing else to do; answers its canceller. Drivers
  // without one get a zero-delay timeout.
  requestIdle?(run: () => void): () => void;
}

// Idle tasks still run within this time when the main thread never falls idle.
const idleTimeoutMs = 300;

const browserDriver: FrameDriver = {
  requestFrame(run) {
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(run);
    } else {
      setTimeout(() => run(browserDriver.monotonicNow()), 16);
    }
  },
  requestIdle(run) {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(() => run(), { timeout: idleTimeoutMs });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(run, 0);
    return () => clearTimeout(id);
  },
  now: () => Date.now(),
  monotonicNow: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
};

let driver: FrameDriver = browserDriver;
let nextId = 1;
let frameCallbacks = new Map<number, FrameCallback>();
let postFrameCallbacks: FrameCallback[] = [];
let frameRequested = false;
let inFrame = false;

function ensureFrame(): void {
  if (frameRequested) return;
  frameRequested = true;
  driver.requestFrame(runFrame);
}

// A callback that throws does not take the rest of its frame with it (an animation whose tick
// was skipped would never tick again): every callback runs, then the first error is thrown.
function runFrame(frameTimeMs: number): void {
  frameRequested = false;
  inFrame = true;
  const callbacks = frameCallbacks;
  frameCallbacks = new Map();
  const errors: unknown[] = [];
  runEach(callbacks.values(), frameTimeMs, errors);
  inFrame = false;
  const post = postFrameCallbacks;
  postFrameCallbacks = [];
  runEach(post, frameTimeMs, errors);
  if (errors.length > 0) throw errors[0];
}

function runEach(callbacks: Iterable<FrameCallback>, frameTimeMs: number, errors: unknown[]): void {
  for (const callback of callbacks) {
    try {
      callback(frameTimeMs);
    } catch (error) {
      errors.push(error);
    }
  }
}

// Runs the callback in the next frame; returns an id for cancelFrame.
export function scheduleFrame(callback: FrameCallback): number {
  const id = nextId++;
  frameCallbacks.set(id, callback);
  ensureFrame();
  return id;
}

export function cancelFrame(id: number): void {
  frameCallbacks.delete(id);
}

// Runs once after the next frame's callbacks (or after the current one, when called inside a frame).
export function addPostFrameCallback(callback: FrameCallback): void {
  postFrameCallbacks.push(callback);
  if (!inFrame) ensureFrame();
}

// Runs the task in a task of its own once the next frame has been produced: work that must not
// hold back the frame about to show something (the first frame of a screen) goes here.
export function afterNextFrame(task: () => void): void {
  addPostFrameCallback(() => {
    setTimeout(task, 0);
  });
}

// Work that must not land in an animation frame (building pages while nothing moves).
export function scheduleIdleTask(task: () => void): () => void {
  if (driver.requestIdle) return driver.requestIdle(task);
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}

export function now(): number {
  return driver.now();
}

export function monotonicNow(): number {
  return driver.monotonicNow();
}

// A ticker calls back every frame with the time since it started, until stopped.
export class Ticker {
  private _id: number | null = null;
  private _start: number | null = null;
  private readonly _onTick: (elapsedMs: number) => void;

  constructor(onTick: (elapsedMs: number) => void) {
    this._onTick = onTick;
  }

  get isActive(): boolean {
    return this._id !== null;
  }

  // The frame time of the first tick since start (null before it).
  get startFrameTime(): number | null {
    return this._start;
  }

  start(): void {
    if (this._id !== null) return;
    this._start = null;
    this._schedule();
  }

  stop(): void {
    if (this._id !== null) cancelFrame(this._id);
    this._id = null;
    this._start = null;
  }

  private _schedule(): void {
    this._id = scheduleFrame((frameTime) => {
      if (this._start === null) this._start = frameTime;
      this._schedule();
      this._onTick(frameTime - this._start);
    });
  }
}

export function setFrameDriver(next: FrameDriver): void {
  driver = next;
  frameRequested = false;
  if (frameCallbacks.size > 0 || postFrameCallbacks.length > 0) ensureFrame();
}

export function resetFrameDriver(): void {
  frameCallbacks = new Map();
  postFrameCallbacks = [];
  setFrameDriver(browserDriver);
}
