import type { GestureTarget } from '../gestures/binding';
import type { ScrollNotification } from '../scrolling/scroll_notification';
import type { ScrollableState } from '../scrolling/scrollable';

// The scrollable's current recognizers as a pointer target (what its DOM element would offer).
export function scrollableTarget(scrollable: ScrollableState): GestureTarget {
  return {
    addPointer(event) {
      if (scrollable.ignorePointer && scrollable.absorbsPointers) return;
      for (const recognizer of scrollable.recognizers) recognizer.addPointer(event);
    },
  };
}

// Records notifications by kind, for assertions like ['start', 'update', 'end'].
export class NotificationRecorder {
  readonly notifications: ScrollNotification[] = [];

  readonly dispatcher = {
    dispatch: (notification: ScrollNotification) => {
      this.notifications.push(notification);
    },
  };

  kinds(): string[] {
    return this.notifications.map((n) => n.constructor.name.replace(/Notification$/, '').replace(/^Scroll/, '').toLowerCase());
  }

  clear(): void {
    this.notifications.length = 0;
  }
}
