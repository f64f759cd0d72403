import { useRef, useState, type CSSProperties, type PointerEvent } from 'react';

export interface ReaderProgressSliderProps {
  value: number;
  enabled: boolean;
  onChanged: (value: number) => void;
  onChangeEnd: (value: number) => void;
  testId?: string;
  // The spacing sheets draw a thin track in their palette's colours, inset at both ends by the
  // platform slider's 24 px press halo, so the thumb at an end stays clear of what follows.
  look?: { trackHeight: number; active: string; inactive: string; inset?: number };
}

const thumbRadius = 10;

// A 0…1 slider on an 18 px pill track: the active part ends in a straight cut under the white
// thumb. A press jumps the thumb to the finger, a drag follows it, and the release reports the
// end value once.
export function ReaderProgressSlider({ value, enabled, onChanged, onChangeEnd, testId, look }: ReaderProgressSliderProps) {
  const track = useRef<HTMLDivElement>(null);
  const dragging = useRef<{ pointer: number; value: number } | null>(null);
  const [pressed, setPressed] = useState(false);
  const clamped = Math.min(1, Math.max(0, value));
  const inset = look?.inset ?? thumbRadius;

  const valueAt = (clientX: number): number => {
    const box = track.current?.getBoundingClientRect();
    if (!box) return clamped;
    const usable = box.width - 2 * inset;
    if (usable <= 0) return 0;
    return Math.min(1, Math.max(0, (clientX - box.left - inset) / usable));
  };

  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (!enabled || dragging.current) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const v = valueAt(e.clientX);
    dragging.current = { pointer: e.pointerId, value: v };
    setPressed(true);
    onChanged(v);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const drag = dragging.current;
    if (!drag || drag.pointer !== e.pointerId) return;
    drag.value = valueAt(e.clientX);
    onChanged(drag.value);
  };
  const end = (e: PointerEvent<HTMLDivElement>) => {
    const drag = dragging.current;
    if (!drag || drag.pointer !== e.pointerId) return;
    dragging.current = null;
    setPressed(false);
    onChangeEnd(drag.value);
  };

  const left = `calc(${inset}px + (100% - ${2 * inset}px) * ${clamped})`;
  return (
    <div
      ref={track}
      style={{ ...host, opacity: enabled ? 1 : 0.5 }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={end}
      onPointerCancel={end}
      role="slider"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={Number(clamped.toFixed(4))}
      aria-disabled={!enabled}
      data-testid={testId}
    >
      <div style={look ? { ...inactiveTrack, left: inset, right: inset, top: 16 - look.trackHeight / 2, height: look.trackHeight, borderRadius: look.trackHeight / 2, background: look.inactive } : inactiveTrack}>
        <div style={{ ...activeTrack, width: `${clamped * 100}%`, ...(look ? { background: look.active } : null) }} />
      </div>
      <div data-testid={testId ? `${testId}-thumb` : undefined} style={{ ...thumb, left, boxShadow: pressed ? '0 3px 6px rgba(0,0,0,0.3)' : '0 1px 2px rgba(0,0,0,0.3)' }} />
    </div>
  );
}

const host: CSSProperties = { position: 'relative', flex: 1, height: 32, touchAction: 'none', cursor: 'pointer' };
const inactiveTrack: CSSProperties = { position: 'absolute', left: thumbRadius, right: thumbRadius, top: 7, height: 18, borderRadius: 9, background: 'rgba(0,0,0,0.06)', overflow: 'hidden' };
const activeTrack: CSSProperties = { position: 'absolute', left: 0, top: 0, bottom: 0, background: 'rgba(11,11,11,0.2)' };
const thumb: CSSProperties = { position: 'absolute', top: 6, width: 2 * thumbRadius, height: 2 * thumbRadius, marginLeft: -thumbRadius, borderRadius: '50%', background: '#FFFFFF', pointerEvents: 'none' };
