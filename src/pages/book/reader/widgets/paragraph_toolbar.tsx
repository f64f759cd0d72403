/*
 * Connects a drawn paragraph to its ParagraphToolbarController and draws the toolbar in the
 * navigator's overlay. Pointer events on the wrapper keep the controller informed of the finger,
 * and a recognised long press makes it visible. The controller's listener then inserts an overlay
 * entry after the next frame, or removes it at once when the toolbar hides. The overlay measures
 * the paragraph once and sends button presses and outside taps back to the controller, which alone
 * decides visibility.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { navigatorKey } from '../../../../core/navigation/app_navigator';
import { LongPressGestureRecognizer, attachGestureRecognizers } from '../../../../toolkit/gestures';
import { kLongPressTimeoutMs, kTouchSlop } from '../../../../toolkit/gestures/constants';
import { OverlayEntry } from '../../../../toolkit/navigator';
import { useMediaQuery } from '../../../../toolkit/media_query';
import { addPostFrameCallback, monotonicNow } from '../../../../toolkit/scheduler';
import { AppToast } from '../../../../widgets/app_toast';
import { MaterialIcon, type MaterialIconName } from '../../../../widgets/icons/material_icons';
import { paragraphToolbarPosition, paragraphToolbarWidth, ParagraphToolbarController, type ParagraphActions, type ParagraphToolbarHooks } from './paragraph_toolbar_controller';

/**
 * All props besides plainText and children are passed on as one object that serves as both the
 * controller's hooks and its actions.
 */
export interface ParagraphToolbarAreaProps extends ParagraphToolbarHooks, ParagraphActions {
  // What "复制" copies (trimmed).
  plainText: string;
  // The drawn paragraph; a long press on it shows the toolbar.
  children: ReactNode;
}

// Wraps a drawn paragraph with its long press and the floating toolbar above it. The toolbar
// lives in the root overlay at the place computed when it showed; any press outside it hides
// it and still reaches what lies below.
export function ParagraphToolbarArea({ plainText, children, ...handlers }: ParagraphToolbarAreaProps) {
  // One controller lives as long as the component, since the page's slot recognises a holder by
  // the identity of its dismiss callback. The two assignments below refresh the handlers on each
  // render, so a long-lived controller still calls the latest ones.
  const [controller] = useState(() => new ParagraphToolbarController(handlers, handlers));
  controller.hooks = handlers;
  controller.actions = handlers;
  const host = useRef<HTMLDivElement>(null);
  const entry = useRef<OverlayEntry | null>(null);
  // Set at pointer down and read when the long press fires, because the recogniser's callback is
  // given no target here.
  const pressedOnBubble = useRef(false);
  // An open toolbar reads the text through this ref, so it copies what the latest render received
  // and not what was current when it opened.
  const textRef = useRef(plainText);
  textRef.current = plainText;

  useEffect(() => {
    const removeEntry = () => {
      entry.current?.remove();
      entry.current = null;
    };
    // Runs a frame after the request, so it checks again: the toolbar may have been hidden or the
    // paragraph unmounted meanwhile. Removing the old entry first keeps two queued calls from
    // stacking two toolbars.
    const show = () => {
      removeEntry();
      const overlay = navigatorKey.currentState?.overlay;
      const anchor = host.current;
      if (!controller.toolbarVisible || !anchor || !overlay) return;
      const created = new OverlayEntry(() => <ParagraphToolbarOverlay anchor={anchor} controller={controller} copyText={() => textRef.current} />);
      entry.current = created;
      overlay.insert(created);
    };
    // Showing waits for the frame to finish so that the paragraph is measured in its settled
    // layout; removal needs no measuring and happens immediately.
    controller.setListener(() => {
      if (controller.toolbarVisible) addPostFrameCallback(show);
      else removeEntry();
    });
    const recognizer = new LongPressGestureRecognizer();
    // Only a press on the text selects the paragraph, not one on its comment bubble.
    recognizer.onLongPressStart = () => {
      if (!pressedOnBubble.current) controller.longPress();
    };
    const detach = attachGestureRecognizers(host.current!, () => [recognizer], { touchAction: 'pan-y' });
    // The listener goes before the entry, so nothing redraws during teardown. A show still queued
    // finds the host ref empty and returns.
    return () => {
      detach();
      recognizer.dispose();
      controller.setListener(null);
      removeEntry();
    };
  }, [controller]);

  return (
    <div
      ref={host}
      data-testid="paragraph-toolbar-area"
      onPointerDown={(event) => {
        // The press may land on a child inside the bubble, hence closest. The pointer id is
        // recorded at the same moment, since a later long press claims that id.
        pressedOnBubble.current = event.target instanceof Element && event.target.closest('[data-testid="paragraph-comment-bubble"]') !== null;
        controller.pointerDownAt(event.pointerId);
      }}
      onPointerUp={(event) => controller.pointerUpAt(event.pointerId)}
      onPointerCancel={(event) => controller.pointerUpAt(event.pointerId)}
      onContextMenu={(event) => event.preventDefault()}
      style={{ WebkitUserSelect: 'none', userSelect: 'none', WebkitTouchCallout: 'none' } as CSSProperties}
    >
      {children}
    </div>
  );
}

/**
 * Left-to-right order of the buttons. 'copy' is no ParagraphActions key because the controller
 * does it itself. Labels double as React keys, so they must stay distinct.
 */
const actionsInOrder: ReadonlyArray<{ icon: MaterialIconName; label: string; action: keyof ParagraphActions | 'copy' }> = [
  { icon: 'contentCopyOutlined', label: '复制', action: 'copy' },
  { icon: 'formatUnderline', label: '划线', action: 'onUnderline' },
  { icon: 'chatBubbleOutline', label: '段评', action: 'onComment' },
  { icon: 'editOutlined', label: '纠错', action: 'onCorrection' },
  { icon: 'iosShareOutlined', label: '分享', action: 'onShare' },
];

/**
 * The layer fills the overlay but takes no pointer events, so only the bar catches presses. The
 * first render has no place and draws no bar; the layout effect measures and sets one before the
 * browser paints.
 */
function ParagraphToolbarOverlay({ anchor, controller, copyText }: { anchor: HTMLElement; controller: ParagraphToolbarController; copyText: () => string }) {
  const layer = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const { padding } = useMediaQuery();
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);

  useLayoutEffect(() => {
    const frame = layer.current!.getBoundingClientRect();
    const r = anchor.getBoundingClientRect();
    // Both rectangles are in viewport coordinates, while the bar is placed within the layer. With
    // a layer starting at 100, a paragraph spanning 120..470 becomes 20..370.
    setPlace(paragraphToolbarPosition({ left: r.left - frame.left, right: r.right - frame.left, top: r.top - frame.top, bottom: r.bottom - frame.top }, frame.width, padding.top));
    // The place is kept while the toolbar shows; it does not follow the paragraph.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A tap outside hides the toolbar and still reaches what lies below. Only a tap: a press held
  // into a long press on another paragraph hands the toolbar over instead, and a drag scrolls.
  useEffect(() => {
    // The latest press that began outside the bar. The finger whose long press opened the toolbar
    // went down before these listeners existed, so its release finds null and does not hide the
    // toolbar.
    let press: { id: number; x: number; y: number; at: number } | null = null;
    const inside = (event: PointerEvent) => bar.current !== null && event.target instanceof Node && bar.current.contains(event.target);
    const onDown = (event: PointerEvent) => {
      press = inside(event) ? null : { id: event.pointerId, x: event.clientX, y: event.clientY, at: monotonicNow() };
    };
    const onUp = (event: PointerEvent) => {
      const p = press;
      // Cleared before the checks, so any release uses the record up. If a second finger lands and
      // the first lifts, the ids differ, the record is dropped and neither release hides the
      // toolbar.
      press = null;
      if (!p || p.id !== event.pointerId) return;
      if (Math.hypot(event.clientX - p.x, event.clientY - p.y) > kTouchSlop || monotonicNow() - p.at >= kLongPressTimeoutMs) return;
      controller.hide();
    };
    // Capturing on the document sees the press before elements below can stop it from bubbling.
    // Removal must pass the same capture flag, or the listeners would stay.
    document.addEventListener('pointerdown', onDown, true);
    document.addEventListener('pointerup', onUp, true);
    return () => {
      document.removeEventListener('pointerdown', onDown, true);
      document.removeEventListener('pointerup', onUp, true);
    };
  }, [controller]);

  const run = (action: keyof ParagraphActions | 'copy') => {
    if (action !== 'copy') {
      controller.run(action);
      return;
    }
    // The controller hides the toolbar itself after a successful write. Blank text answers false
    // and shows no toast; a rejected write is swallowed here and never reaches the hide, so the
    // toolbar stays up.
    void controller.copy(copyText()).then(
      (copied) => {
        if (copied) AppToast.success('已复制');
      },
      () => {},
    );
  };

  return (
    <div ref={layer} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {place && (
        <div ref={bar} data-testid="paragraph-toolbar" style={{ ...barStyle, left: place.left, top: place.top }}>
          {actionsInOrder.map(({ icon, label, action }) => (
            <button key={label} type="button" style={actionStyle} onClick={() => run(action)}>
              <MaterialIcon name={icon} size={20} color="#FFFFFF" />
              <span style={labelStyle}>{label}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The width must be the constant the position is computed from, and border-box keeps the padding
 * inside it. That leaves 300 − 12 = 288 px for five 52 px buttons (260), with 28 px shared out as
 * gaps. pointerEvents undoes the layer's 'none'.
 */
const barStyle: CSSProperties = {
  position: 'absolute',
  width: paragraphToolbarWidth,
  boxSizing: 'border-box',
  padding: '8px 6px',
  background: '#333333',
  borderRadius: 10,
  boxShadow: '0 5px 10px rgba(0,0,0,0.28), 0 8px 16px rgba(0,0,0,0.14)',
  display: 'flex',
  justifyContent: 'space-evenly',
  pointerEvents: 'auto',
};
const actionStyle: CSSProperties = {
  width: 52,
  border: 'none',
  background: 'transparent',
  padding: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 4,
  color: '#FFFFFF',
  cursor: 'pointer',
};
/**
 * A label wider than its button is cut with an ellipsis on one line, so the bar's height does not
 * change.
 */
const labelStyle: CSSProperties = { fontSize: 10, lineHeight: '12px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: 52 };
