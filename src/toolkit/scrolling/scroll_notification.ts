import type { DragEndDetails, DragStartDetails, DragUpdateDetails } from '../gestures/drag_details';
import { FixedScrollMetrics, type ScrollDirection, type ScrollMetrics } from './scroll_metrics';

// Notifications a scrollable sends up through the listeners around it, innermost first.
export abstract class ScrollNotification {
  readonly metrics: FixedScrollMetrics;
  // The element of the scrollable that sent it (none outside the DOM).
  readonly context: Element | null;

  constructor(metrics: ScrollMetrics, context: Element | null) {
    this.metrics = metrics instanceof FixedScrollMetrics ? metrics : FixedScrollMetrics.of(metrics);
    this.context = context;
  }
}

export class ScrollStartNotification extends ScrollNotification {
  constructor(
    metrics: ScrollMetrics,
    context: Element | null,
    readonly dragDetails: DragStartDetails | null = null,
  ) {
    super(metrics, context);
  }
}

export class ScrollUpdateNotification extends ScrollNotification {
  constructor(
    metrics: ScrollMetrics,
    context: Element | null,
    readonly scrollDelta: number | null,
    readonly dragDetails: DragUpdateDetails | null = null,
  ) {
    super(metrics, context);
  }
}

// Movement the position refused at an edge: negative before the start, positive past the end.
export class OverscrollNotification extends ScrollNotification {
  constructor(
    metrics: ScrollMetrics,
    context: Element | null,
    readonly overscroll: number,
    readonly velocity: number = 0,
    readonly dragDetails: DragUpdateDetails | null = null,
  ) {
    super(metrics, context);
  }
}

export class ScrollEndNotification extends ScrollNotification {
  constructor(
    metrics: ScrollMetrics,
    context: Element | null,
    readonly dragDetails: DragEndDetails | null = null,
  ) {
    super(metrics, context);
  }
}

export class UserScrollNotification extends ScrollNotification {
  constructor(
    metrics: ScrollMetrics,
    context: Element | null,
    readonly direction: ScrollDirection,
  ) {
    super(metrics, context);
  }
}

// Answers true to stop the notification from bubbling further.
export type ScrollNotificationHandler = (notification: ScrollNotification) => boolean;

export interface NotificationDispatcher {
  dispatch(notification: ScrollNotification): void;
}

export const rootNotificationDispatcher: NotificationDispatcher = { dispatch: () => {} };

// One listener in the chain: its handler first, then (unless it answers true) the parent.
export function notificationListener(handler: ScrollNotificationHandler, parent: NotificationDispatcher = rootNotificationDispatcher): NotificationDispatcher {
  return {
    dispatch(notification) {
      if (!handler(notification)) parent.dispatch(notification);
    },
  };
}
