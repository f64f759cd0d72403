import type { Offset } from '../../../../../../toolkit/gestures';
import type { HitTestResult, SliverConstraints } from '../../sliver/power_render_sliver_fill_viewport';
import type { PaintContext } from '../../sliver/viewport/paint_context';
import { LayoutManager, type AxisPosition } from './layout_manager';

// The cover page turn: the earlier page of a turn moves with the finger and lies on top; the
// later page lies still beneath it. No shadow, clip or dimming.
export class PowerListCoverLayoutManager extends LayoutManager {
  setChildParentData(constraints: SliverConstraints): void {
    for (const child of this.sliver.children) {
      const layoutOffset = child.parentData?.layoutOffset ?? 0;
      child.parentData!.paintOffset = { x: Math.min(layoutOffset - constraints.scrollOffset, 0), y: 0 };
    }
  }

  // Last to first, so the earlier page is painted last, on top. The horizontal part of `offset`
  // is not added: the page beneath stays put even while the list is pulled before its start.
  onPaint(context: PaintContext, offset: Offset): void {
    const children = this.sliver.children;
    if (children.length === 0) return;
    const remaining = this.constraints.remainingPaintExtent;
    for (let i = children.length - 1; i >= 0; i--) {
      const child = children[i];
      const p = this.childMainAxisPosition(child);
      const w = child.size.width;
      if (p < remaining && p + w > 0) context.paintChild(child, { x: child.parentData!.paintOffset.x, y: offset.y });
    }
  }

  // First to last, so the page on top is tested first; the page beneath at its painted place.
  hitTestChildren(result: HitTestResult, position: AxisPosition): boolean {
    for (const child of this.sliver.children) {
      const hit =
        this.childMainAxisPosition(child) <= 0
          ? this.hitTestBoxChild(result, child, position)
          : this.hitTestChildAt(result, child, { x: position.mainAxisPosition, y: position.crossAxisPosition });
      if (hit) return true;
    }
    return false;
  }
}
