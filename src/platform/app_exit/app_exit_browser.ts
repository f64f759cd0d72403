import { ValueNotifier } from '../../toolkit/observable';
import type { AppExit } from './app_exit';

// A tab cannot close itself: the root watches `exited` and shows a plain closed state.
export class BrowserAppExit implements AppExit {
  readonly exited = new ValueNotifier(false);

  async exit(): Promise<void> {
    this.exited.value = true;
  }
}
