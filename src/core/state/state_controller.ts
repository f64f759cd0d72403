import { ChangeNotifier } from '../../toolkit/observable';

// Holds one immutable state record; every update notifies, and nothing happens after dispose
// (so late answers cannot reach a screen that has gone).
export abstract class StateController<S> extends ChangeNotifier {
  state: S;
  disposed = false;

  constructor(initialState: S) {
    super();
    this.state = initialState;
  }

  updateState(next: S): void {
    if (this.disposed) return;
    this.state = next;
    this.notifyListeners();
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
