import { useRef, type ReactNode } from 'react';

// Rows that can be dragged by a handle into a new order. The dragged row follows the finger
// through its transform (no React state per move); on release `onMove(from, slot)` names the
// drop slot in the old order, counting the moved row (moving the first of three to the end
// gives slot 3).
export function ReorderableRows({ keys, renderRow, onMove }: { keys: readonly (string | number)[]; renderRow: (index: number, handle: (child: ReactNode) => ReactNode) => ReactNode; onMove: (from: number, slot: number) => void }) {
  const rows = useRef<(HTMLDivElement | null)[]>([]);
  const drag = useRef<{ index: number; pointerId: number; startY: number; dy: number } | null>(null);

  // The dragged row's box already holds its transform; the others stand where they were.
  const slotFor = (from: number): number => {
    const moved = rows.current[from]?.getBoundingClientRect();
    if (!moved) return from;
    const centre = moved.top + moved.height / 2;
    let count = 0;
    rows.current.forEach((row, j) => {
      if (!row || j === from) return;
      const box = row.getBoundingClientRect();
      if (box.top + box.height / 2 < centre) count++;
    });
    return count >= from ? count + 1 : count;
  };

  const end = (commit: boolean) => {
    const state = drag.current;
    drag.current = null;
    if (!state) return;
    const row = rows.current[state.index];
    const slot = commit ? slotFor(state.index) : state.index;
    if (row) {
      row.style.transform = '';
      row.style.zIndex = '';
    }
    if (slot !== state.index && slot !== state.index + 1) onMove(state.index, slot);
  };

  const handle = (index: number) => (child: ReactNode) => (
    <div
      data-testid="reorder-handle"
      style={{ touchAction: 'none', flex: 'none' }}
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => {
        e.stopPropagation();
        e.currentTarget.setPointerCapture?.(e.pointerId);
        drag.current = { index, pointerId: e.pointerId, startY: e.clientY, dy: 0 };
        const row = rows.current[index];
        if (row) row.style.zIndex = '1';
      }}
      onPointerMove={(e) => {
        const state = drag.current;
        if (!state || state.pointerId !== e.pointerId) return;
        state.dy = e.clientY - state.startY;
        const row = rows.current[state.index];
        if (row) row.style.transform = `translateY(${state.dy}px)`;
      }}
      onPointerUp={() => end(true)}
      onPointerCancel={() => end(false)}
    >
      {child}
    </div>
  );

  return (
    <div>
      {keys.map((key, index) => (
        <div
          key={key}
          ref={(node) => {
            rows.current[index] = node;
          }}
          style={{ position: 'relative', marginBottom: 1 }}
        >
          {renderRow(index, handle(index))}
        </div>
      ))}
    </div>
  );
}
