import type { Offset } from '../../../../../../toolkit/gestures';
import {
  HitTestResult,
  PowerSliverListParentData,
  type PowerRenderSliverFillViewport,
  type SliverChild,
  type SliverConstraints,
  type Translation,
} from '../../sliver/power_render_sliver_fill_viewport';
import type { PaintContext } from '../../sliver/viewport/paint_context';

export interface AxisPosition {
  mainAxisPosition: number;
  crossAxisPosition: number;
}

function isRightWayUp(constraints: SliverConstraints): boolean {
  let rightWayUp = constraints.axisDirection === 'right' || constraints.axisDirection === 'down';
  if (constraints.growthDirection === 'reverse') rightWayUp = !rightWayUp;
  return rightWayUp;
}

function isHorizontal(constraints: SliverConstraints): boolean {
  return constraints.axisDirection === 'left' || constraints.axisDirection === 'right';
}

// Paints and hit-tests the pages of the page list's sliver. Using a manager before its sliver
// is bound, or before the sliver's first layout, is a programming error.
export abstract class LayoutManager {
  private _sliver: PowerRenderSliverFillViewport | null = null;

  get sliver(): PowerRenderSliverFillViewport {
    if (!this._sliver) throw new Error('LayoutManager used before its sliver was bound');
    return this._sliver;
  }

  get isBound(): boolean {
    return this._sliver !== null;
  }

  bind(sliver: PowerRenderSliverFillViewport): void {
    this._sliver = sliver;
  }

  protected get constraints(): SliverConstraints {
    const constraints = this.sliver.constraints;
    if (!constraints) throw new Error('LayoutManager used before the first layout');
    return constraints;
  }

  setupParentData(child: SliverChild): void {
    if (!(child.parentData instanceof PowerSliverListParentData)) child.parentData = new PowerSliverListParentData();
  }

  abstract setChildParentData(constraints: SliverConstraints): void;

  abstract onPaint(context: PaintContext, offset: Offset): void;

  hitTest(result: HitTestResult, position: AxisPosition): boolean {
    const { mainAxisPosition, crossAxisPosition } = position;
    if (mainAxisPosition >= 0 && mainAxisPosition < this.sliver.geometry.hitTestExtent && crossAxisPosition >= 0 && crossAxisPosition < this.constraints.crossAxisExtent) {
      if (this.hitTestChildren(result, position)) {
        result.add({ target: this.sliver, localPosition: null });
        return true;
      }
    }
    return false;
  }

  abstract hitTestChildren(result: HitTestResult, position: AxisPosition): boolean;

  hitTestBoxChild(result: HitTestResult, child: SliverChild, position: AxisPosition): boolean {
    const constraints = this.constraints;
    let delta = this.childMainAxisPosition(child);
    let absolute = position.mainAxisPosition - delta;
    const horizontal = isHorizontal(constraints);
    if (!isRightWayUp(constraints)) {
      const extent = horizontal ? child.size.width : child.size.height;
      absolute = extent - absolute;
      delta = this.sliver.geometry.paintExtent - extent - delta;
    }
    const local = horizontal ? { x: absolute, y: position.crossAxisPosition } : { x: position.crossAxisPosition, y: absolute };
    return this.hitTestChildAt(result, child, local);
  }

  // A page is hit where it covers the point in its own coordinates.
  protected hitTestChildAt(result: HitTestResult, child: SliverChild, local: Offset): boolean {
    if (local.x >= 0 && local.x < child.size.width && local.y >= 0 && local.y < child.size.height) {
      result.add({ target: child, localPosition: local });
      return true;
    }
    return false;
  }

  applyPaintTransformForBoxChild(child: SliverChild, transform: Translation): void {
    const constraints = this.constraints;
    let delta = this.childMainAxisPosition(child);
    const horizontal = isHorizontal(constraints);
    if (!isRightWayUp(constraints)) delta = this.sliver.geometry.paintExtent - this.paintExtentOf(child) - delta;
    if (horizontal) transform.translate(delta, 0);
    else transform.translate(0, delta);
  }

  childMainAxisPosition(child: SliverChild): number {
    return (child.parentData?.layoutOffset ?? 0) - this.constraints.scrollOffset;
  }

  paintExtentOf(child: SliverChild): number {
    return isHorizontal(this.constraints) ? child.size.width : child.size.height;
  }

  // The standard paint offset of a child: `offset` moved along the axis by its position.
  protected childPaintOffset(child: SliverChild, offset: Offset): Offset {
    const constraints = this.constraints;
    const p = this.childMainAxisPosition(child);
    const horizontal = isHorizontal(constraints);
    if (isRightWayUp(constraints)) return horizontal ? { x: offset.x + p, y: offset.y } : { x: offset.x, y: offset.y + p };
    const extent = this.sliver.geometry.paintExtent;
    const childExtent = this.paintExtentOf(child);
    return horizontal ? { x: offset.x + extent - p - childExtent, y: offset.y } : { x: offset.x, y: offset.y + extent - p - childExtent };
  }
}

export { HitTestResult };
