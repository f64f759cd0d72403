import { ScrollPhysics, type ScrollMetrics } from '../../../../toolkit/scrolling';

// A pager's physics whose user scrolling can be switched off in place: a new physics would
// make the pager build a new scrollable and lose its page.
export class LockablePagerPhysics extends ScrollPhysics {
  private _lock = { locked: false };

  get locked(): boolean {
    return this._lock.locked;
  }

  set locked(value: boolean) {
    this._lock.locked = value;
  }

  override applyTo(ancestor: ScrollPhysics | null): ScrollPhysics {
    const copy = new LockablePagerPhysics(this.buildParent(ancestor));
    copy._lock = this._lock;
    return copy;
  }

  override applyPhysicsToUserOffset(position: ScrollMetrics, offset: number): number {
    return this._lock.locked ? 0 : super.applyPhysicsToUserOffset(position, offset);
  }
}
