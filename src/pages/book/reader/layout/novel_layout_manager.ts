import type { Offset } from '../../../../toolkit/gestures';
import { LayoutManager, type AxisPosition } from '../scroll/layout/manager/layout_manager';
import type { HitTestResult, PowerRenderSliverFillViewport, SliverChild, SliverConstraints, Translation } from '../scroll/sliver/power_render_sliver_fill_viewport';
import type { PaintContext } from '../scroll/sliver/viewport/paint_context';
import { SimulationTurnPagePainterHelper } from './simulation/helper/simulation_turn_page_painter_helper';

// The curl mode's layout manager: at every paint it picks the turned page (the one partly
// scrolled off) and the page beneath, and drives the painter. Each binding to a new render
// sliver gets a fresh painter, so the painter's flags start over with each page list.
// The turned page does not slide: it stays at the viewport's origin and curls there, and the
// page beneath shows at the same place inside the lifted area. So both are drawn, hit and
// converted (the finger point) at the origin, not at their scroll positions.
export class PowerListSimulationTurnLayoutManager extends LayoutManager {
  private _painter: SimulationTurnPagePainterHelper | null = null;
  private _lastBound: PowerRenderSliverFillViewport | null = null;

  get painter(): SimulationTurnPagePainterHelper {
    if (!this._painter) throw new Error('curl layout manager used before its sliver was bound');
    return this._painter;
  }

  override bind(sliver: PowerRenderSliverFillViewport): void {
    super.bind(sliver);
    if (sliver !== this._lastBound) {
      this._lastBound = sliver;
      this._painter = new SimulationTurnPagePainterHelper((page, point) => sliver.globalToLocal(page, point));
    }
  }

  setChildParentData(constraints: SliverConstraints): void {
    for (const child of this.sliver.children) {
      const layoutOffset = child.parentData?.layoutOffset ?? 0;
      child.parentData!.paintOffset = { x: Math.min(layoutOffset - constraints.scrollOffset, 0), y: 0 };
    }
  }

  // Less than a page away: the turned page or the page beneath, both drawn at the origin.
  private _drawnAtOrigin(child: SliverChild): boolean {
    return Math.abs(this.childMainAxisPosition(child)) < this.paintExtentOf(child);
  }

  // First to last, so the turned page answers before the page beneath.
  hitTestChildren(result: HitTestResult, position: AxisPosition): boolean {
    for (const child of this.sliver.children) {
      if (!this._drawnAtOrigin(child)) continue;
      if (this.hitTestChildAt(result, child, { x: position.mainAxisPosition, y: position.crossAxisPosition })) return true;
    }
    return false;
  }

  override applyPaintTransformForBoxChild(child: SliverChild, transform: Translation): void {
    if (!this._drawnAtOrigin(child)) super.applyPaintTransformForBoxChild(child, transform);
  }

  onPaint(context: PaintContext, offset: Offset): void {
    const children = this.sliver.children;
    if (children.length === 0) return;
    for (let i = 0; i < children.length; i++) {
      const child = children[i];
      const p = this.childMainAxisPosition(child);
      const e = this.paintExtentOf(child);
      if (p + e <= 0) continue;
      if (Math.abs(Math.abs(p) - Math.abs(e)) <= 1e-8) continue;
      if (Math.abs(p) <= 1e-8) {
        context.paintChild(child, this.childPaintOffset(child, offset));
        continue;
      }
      if (p < -1e-8) {
        if (!child.attached) return;
        const next = children[i + 1] ?? null;
        if (next && !next.attached) {
          context.paintChild(child, this.childPaintOffset(child, offset));
          return;
        }
        this.painter.turn = true;
        this.paintAnimationPage(context, child, next, offset, p);
        return;
      }
      if (!child.attached) return;
      this.painter.turn = false;
      const previous = children[i - 1] ?? null;
      if (!previous || !previous.attached) {
        context.paintChild(child, this.childPaintOffset(child, offset));
        return;
      }
      this.paintAnimationPage(context, child, previous, offset, -p);
      return;
    }
  }

  paintAnimationPage(context: PaintContext, top: SliverChild, under: SliverChild | null, offset: Offset, x: number): void {
    if (!top.attached) return;
    const beneath = under && under.attached ? under : null;
    const notify = this.sliver.gestureNotify;
    const painter = this.painter;
    painter.setSize(top.size.width, top.size.height);
    const event = notify?.signalEvent ?? null;
    if (!notify || !event) {
      painter.syncGeometryFromScroll(top, x);
    } else {
      painter.dispatchPointerEvent(event, top, notify.lastPointerDownPosition, notify.pointerDownCount, x);
      if (event.kind === 'up' || event.kind === 'cancel') painter.syncGeometryFromScroll(top, x);
    }
    painter.forward = painter.turn;
    painter.calBezierPoint();
    painter.draw(context, top, beneath, this._drawnAtOrigin(top) ? offset : this.childPaintOffset(top, offset));
  }
}
