import type { Offset } from './offset';
import type { PointerDeviceKind } from './pointer_event';

export interface DragDownDetails {
  globalPosition: Offset;
  localPosition: Offset;
}

export interface DragStartDetails {
  globalPosition: Offset;
  localPosition: Offset;
  sourceTimeStamp: number | null;
  kind: PointerDeviceKind | null;
}

export interface DragUpdateDetails {
  // For a one-axis drag the other component is 0.
  delta: Offset;
  primaryDelta: number | null;
  globalPosition: Offset;
  localPosition: Offset;
  sourceTimeStamp: number | null;
  kind?: PointerDeviceKind | null;
}

export interface DragEndDetails {
  // Logical pixels per second.
  velocity: Offset;
  primaryVelocity: number | null;
  globalPosition: Offset;
  localPosition: Offset;
}

// The interface a scroll position hands to whoever feeds it a drag.
export interface Drag {
  update(details: DragUpdateDetails): void;
  end(details: DragEndDetails): void;
  cancel(): void;
}
