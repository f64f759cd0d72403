import { PageScrollPhysics, type ScrollMetrics, type ScrollPhysics, type Simulation } from '../../../../toolkit/scrolling';

// A pager's physics whose user scrolling can be switched off in place: a new physics would
// make the pager build a new scrollable and lose its page. Locked, the finger moves nothing and
// its release flings nothing: the pager only settles on the page it stands on. It snaps to
// pages itself, so the pager takes it as its page physics and the release comes here.
export class LockablePagerPhysics extends PageScrollPhysics {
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

  override createBallisticSimulation(position: ScrollMetrics, velocity: number): Simulation | null {
    return super.createBallisticSimulation(position, this._lock.locked ? 0 : velocity);
  }
}
