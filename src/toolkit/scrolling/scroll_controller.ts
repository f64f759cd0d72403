/*
 * Keeps a list of attached scroll positions, passes jumps and animations on to all of them, and
 * repeats their change notices to its own listeners. `attach` and `detach` add and remove a
 * position together with its listener. `createScrollPosition` only builds a position from the
 * controller's settings; attaching it is a separate step.
 */
import { ChangeNotifier } from '../observable';
import type { Curve } from './curves';
import { ScrollPositionWithSingleContext, type ScrollContext, type ScrollPosition } from './scroll_position';
import type { ScrollPhysics } from './scroll_physics';

// Drives the scrollables it is attached to (usually one) and notifies when any of them moves.
export class ScrollController extends ChangeNotifier {
  readonly initialScrollOffset: number;
  readonly keepScrollOffset: boolean;
  private readonly _positions: ScrollPosition[] = [];
  /**
   * One stored function for all positions, since removing a listener needs the same reference that
   * was added.
   */
  private readonly _notify = () => this.notifyListeners();

  constructor(init: { initialScrollOffset?: number; keepScrollOffset?: boolean } = {}) {
    super();
    this.initialScrollOffset = init.initialScrollOffset ?? 0;
    this.keepScrollOffset = init.keepScrollOffset ?? true;
  }

  get positions(): readonly ScrollPosition[] {
    return this._positions;
  }

  get hasClients(): boolean {
    return this._positions.length > 0;
  }

  get position(): ScrollPosition {
    // With none or several attached there is no single answer, so this throws, and `offset` with
    // it.
    if (this._positions.length !== 1) throw new Error(`ScrollController attached to ${this._positions.length} scroll views`);
    return this._positions[0];
  }

  get offset(): number {
    return this.position.pixels;
  }

  animateTo(offset: number, options: { durationMs: number; curve: Curve }): Promise<void> {
    // Resolves when the slowest position is done; with none attached it resolves without moving
    // anything.
    return Promise.all(this._positions.map((p) => p.animateTo(offset, options))).then(() => undefined);
  }

  jumpTo(value: number): void {
    // Walks a copy, because a jump can notify listeners that attach or detach positions.
    for (const position of [...this._positions]) position.jumpTo(value);
  }

  attach(position: ScrollPosition): void {
    this._positions.push(position);
    position.addListener(this._notify);
  }

  detach(position: ScrollPosition): void {
    position.removeListener(this._notify);
    const index = this._positions.indexOf(position);
    // An unknown position gives -1, and splice would then remove the last entry.
    if (index >= 0) this._positions.splice(index, 1);
  }

  createScrollPosition(physics: ScrollPhysics, context: ScrollContext, oldPosition: ScrollPosition | null): ScrollPosition {
    return new ScrollPositionWithSingleContext({
      physics,
      context,
      initialPixels: this.initialScrollOffset,
      keepScrollOffset: this.keepScrollOffset,
      oldPosition,
    });
  }

  override dispose(): void {
    // Takes off the listeners but does not dispose the positions, which may outlive the
    // controller.
    for (const position of this._positions) position.removeListener(this._notify);
    super.dispose();
  }
}
