import { monotonicNow } from '../scheduler';
import { solveLeastSquares } from './lsq_solver';
import { subtractOffsets, zeroOffset, type Offset } from './offset';
import type { PointerDeviceKind } from './pointer_event';

export interface VelocityEstimate {
  // Logical pixels per second.
  readonly pixelsPerSecond: Offset;
  readonly confidence: number;
  readonly durationMs: number;
  readonly offset: Offset;
}

interface Sample {
  point: Offset;
  time: number;
}

const historySize = 20;
const horizonMs = 100;
const assumePointerMoveStoppedMs = 40;
const minSampleSize = 3;

// Estimates a pointer's velocity from its recent positions with a quadratic least-squares fit
// over the last 100 ms (at most 20 samples). A pointer that has not moved for 40 ms is at rest:
// measured to the asking event's time stamp when there is one (a release handled late on a busy
// main thread was still a fling when the finger lifted), otherwise to now.
export class VelocityTracker {
  readonly kind: PointerDeviceKind;
  private readonly _samples: Array<Sample | null> = new Array<Sample | null>(historySize).fill(null);
  private _index = 0;
  private _lastSampleAt: number | null = null;

  constructor(kind: PointerDeviceKind = 'touch') {
    this.kind = kind;
  }

  addPosition(timeMs: number, position: Offset): void {
    this._lastSampleAt = monotonicNow();
    this._index += 1;
    if (this._index === historySize) this._index = 0;
    this._samples[this._index] = { point: position, time: timeMs };
  }

  getVelocityEstimate(atTimeStamp?: number): VelocityEstimate | null {
    const newestTime = this._samples[this._index]?.time;
    const sinceLastMove =
      atTimeStamp !== undefined && newestTime !== undefined ? atTimeStamp - newestTime : this._lastSampleAt !== null ? monotonicNow() - this._lastSampleAt : 0;
    if (sinceLastMove > assumePointerMoveStoppedMs) {
      return { pixelsPerSecond: zeroOffset, confidence: 1, durationMs: 0, offset: zeroOffset };
    }
    const x: number[] = [];
    const y: number[] = [];
    const w: number[] = [];
    const time: number[] = [];
    let sampleCount = 0;
    let index = this._index;
    const newest = this._samples[index];
    if (!newest) return null;
    let previous = newest;
    let oldest = newest;
    do {
      const sample = this._samples[index];
      if (!sample) break;
      const age = newest.time - sample.time;
      const delta = Math.abs(sample.time - previous.time);
      previous = sample;
      if (age > horizonMs || delta > assumePointerMoveStoppedMs) break;
      oldest = sample;
      x.push(sample.point.x);
      y.push(sample.point.y);
      w.push(1);
      time.push(-age);
      index = (index === 0 ? historySize : index) - 1;
      sampleCount += 1;
    } while (sampleCount < historySize);

    if (sampleCount >= minSampleSize) {
      const xFit = solveLeastSquares(time, x, w, 2);
      if (xFit) {
        const yFit = solveLeastSquares(time, y, w, 2);
        if (yFit) {
          return {
            pixelsPerSecond: { x: xFit.coefficients[1] * 1000, y: yFit.coefficients[1] * 1000 },
            confidence: xFit.confidence * yFit.confidence,
            durationMs: newest.time - oldest.time,
            offset: subtractOffsets(newest.point, oldest.point),
          };
        }
      }
    }
    return { pixelsPerSecond: zeroOffset, confidence: 1, durationMs: newest.time - oldest.time, offset: subtractOffsets(newest.point, oldest.point) };
  }

  getVelocity(): Offset {
    return this.getVelocityEstimate()?.pixelsPerSecond ?? zeroOffset;
  }
}
