import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { attachGestureRecognizers } from '../../../toolkit/gestures/gesture_target';
import { LongPressGestureRecognizer } from '../../../toolkit/gestures/long_press';
import { dropSlot } from './reorder_slot';

// Rows that can be dragged into a new order: at once from a handle, or from anywhere on the row
// after a long press (the row lifts when the press is recognized). The dragged row follows the
// finger through its transform (no React state per move); on release `onMove(from, slot)` names
// the drop slot in the old order, counting the moved row (moving the first of three to the end
// gives slot 3).

type DragSource = 'handle' | 'press';

interface DragState {
  index: number;
  source: DragSource;
  // Handle drags follow their own pointer; press drags follow the recognizer's moves.
  pointerId: number;
  startY: number;
}

const liftedShadow = '0 6px 16px rgba(0,0,0,0.18)';
// A held finger selects no text and opens no callout.
const rowStyle = { position: 'relative', marginBottom: 1, userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' } as CSSProperties;

export function ReorderableRows({ keys, renderRow, onMove }: { keys: readonly (string | number)[]; renderRow: (index: number, handle: (child: ReactNode) => ReactNode) => ReactNode; onMove: (from: number, slot: number) => void }) {
  const rows = useRef<(HTMLDivElement | null)[]>([]);
  const drag = useRef<DragState | null>(null);

  const lift = (state: DragState) => {
    drag.current = state;
    const row = rows.current[state.index];
    if (!row) return;
    row.style.zIndex = '1';
    row.dataset['dragging'] = state.source;
    if (state.source === 'press') row.style.boxShadow = liftedShadow;
  };

  const follow = (dy: number) => {
    const state = drag.current;
    const row = state ? rows.current[state.index] : null;
    if (row) row.style.transform = `translateY(${dy}px)`;
  };

  // The dragged row's box already holds its transform; the others stand where they were.
  const slotFor = (from: number): number => {
    const moved = rows.current[from]?.getBoundingClientRect();
    if (!moved) return from;
    const centres = rows.current.map((row) => {
      if (!row) return null;
      const box = row.getBoundingClientRect();
      return box.top + box.height / 2;
    });
    return dropSlot(centres, from, moved.top + moved.height / 2);
  };

  const end = (source: DragSource, commit: boolean) => {
    const state = drag.current;
    if (!state || state.source !== source) return;
    drag.current = null;
    const row = rows.current[state.index];
    const slot = commit ? slotFor(state.index) : state.index;
    if (row) {
      row.style.transform = '';
      row.style.zIndex = '';
      row.style.boxShadow = '';
      delete row.dataset['dragging'];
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
        if (drag.current) return;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        lift({ index, source: 'handle', pointerId: e.pointerId, startY: e.clientY });
      }}
      onPointerMove={(e) => {
        const state = drag.current;
        if (!state || state.source !== 'handle' || state.pointerId !== e.pointerId) return;
        follow(e.clientY - state.startY);
      }}
      onPointerUp={() => end('handle', true)}
      onPointerCancel={() => end('handle', false)}
    >
      {child}
    </div>
  );

  const press = {
    start: (index: number) => {
      if (!drag.current) lift({ index, source: 'press', pointerId: -1, startY: 0 });
    },
    move: (dy: number) => {
      if (drag.current?.source === 'press') follow(dy);
    },
    end: (commit: boolean) => end('press', commit),
    active: () => drag.current?.source === 'press',
  };

  return (
    <div>
      {keys.map((key, index) => (
        <PressDragRow
          key={key}
          index={index}
          press={press}
          rowRef={(node) => {
            rows.current[index] = node;
          }}
        >
          {renderRow(index, handle(index))}
        </PressDragRow>
      ))}
    </div>
  );
}

interface PressDrag {
  start(index: number): void;
  move(dy: number): void;
  end(commit: boolean): void;
  active(): boolean;
}

// One row with its long-press recognizer. The list still scrolls under a plain swipe (pan-y);
// once a press has lifted the row, its touch moves are kept from scrolling the list.
function PressDragRow({ index, press, rowRef, children }: { index: number; press: PressDrag; rowRef: (node: HTMLDivElement | null) => void; children: ReactNode }) {
  const element = useRef<HTMLDivElement | null>(null);
  const latest = useRef({ index, press });
  latest.current = { index, press };

  useEffect(() => {
    const node = element.current;
    if (!node) return undefined;
    const recognizer = new LongPressGestureRecognizer();
    recognizer.onLongPressStart = () => latest.current.press.start(latest.current.index);
    recognizer.onLongPressMoveUpdate = (details) => latest.current.press.move(details.offsetFromOrigin.y);
    recognizer.onLongPressEnd = () => latest.current.press.end(true);
    const detach = attachGestureRecognizers(node, () => [recognizer], { touchAction: 'pan-y' });
    const holdScroll = (event: TouchEvent) => {
      if (latest.current.press.active() && event.cancelable) event.preventDefault();
    };
    // The recognizer reports no end for a pointer the browser cancels after the press.
    const cancel = () => latest.current.press.end(false);
    node.addEventListener('touchmove', holdScroll, { passive: false });
    node.addEventListener('pointercancel', cancel);
    return () => {
      node.removeEventListener('touchmove', holdScroll);
      node.removeEventListener('pointercancel', cancel);
      detach();
      recognizer.dispose();
    };
  }, []);

  return (
    <div
      ref={(node) => {
        element.current = node;
        rowRef(node);
      }}
      style={rowStyle}
    >
      {children}
    </div>
  );
}
