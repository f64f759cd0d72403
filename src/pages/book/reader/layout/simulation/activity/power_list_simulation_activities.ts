import { BallisticScrollActivity, DragScrollActivity, type ScrollActivityDelegate, type ScrollDragController, type Simulation } from '../../../../../../toolkit/scrolling';

// The curl drag: the toolkit's drag activity (notifications carry the controller's last details
// of the matching kind; velocity 0).
export class PowerListSimulationDragScrollActivity extends DragScrollActivity {
  constructor(delegate: ScrollActivityDelegate, controller: ScrollDragController) {
    super(delegate, controller);
  }

  override get name(): string {
    return 'curlDrag';
  }
}

// The curl settle: a spring to a whole page. Pointers pass while it runs (a tap stops it);
// a move counts only when nothing of it was refused.
export class PowerListBallisticScrollActivity extends BallisticScrollActivity {
  constructor(delegate: ScrollActivityDelegate, simulation: Simulation, initialPixels: number) {
    super(delegate, simulation, initialPixels, false);
  }

  protected override applyMoveTo(value: number): boolean {
    return this.delegate.setPixels(value) === 0;
  }

  override get name(): string {
    return 'curlBallistic';
  }
}
