import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { dispatchTap, dispatchTrailingClick } from '../../../../toolkit/testing/dom_pointer';
import { PhoneHost } from '../../../../toolkit/testing/phone_host';
import { readerTapZoneText, type ReaderPointerZoneConfig } from '../state/reader_tap_zones';
import { ReaderInlineTapBlocker, ReaderPointerZoneArea } from './reader_pointer_zone_detector';

// A zone tap turns the page or shows the menu on the lift; the click the browser then makes of
// that tap must not press a control that the new page draws under the finger. A control of the
// page pressed itself still gets its click.

let host: PhoneHost | null = null;

afterEach(() => {
  host?.close();
  host = null;
});

function open(seen: string[]): void {
  host = PhoneHost.open();
  const config: ReaderPointerZoneConfig = {
    width: 393,
    maxHeight: 852,
    topExclusion: 0,
    bottomExclusion: 0,
    zoneTapsDisabled: false,
    moveSlop: 22,
    verticalSlopOnly: false,
    paragraphGestureActive: () => false,
    onZoneTap: (zone) => seen.push(readerTapZoneText(zone)),
  };
  host.render(
    <ReaderPointerZoneArea config={config}>
      {/* A page's control in the right third, as a chapter end draws one. */}
      <ReaderInlineTapBlocker>
        <button type="button" onClick={() => seen.push('button')} style={{ position: 'absolute', left: 300, top: 400, width: 80, height: 40 }}>
          写评论
        </button>
      </ReaderInlineTapBlocker>
    </ReaderPointerZoneArea>,
  );
}

const settle = () => act(() => new Promise<void>((resolve) => queueMicrotask(resolve)));

describe('the click after a reader tap', () => {
  it.each([
    // Down and up in the right third beside the button; the click lands where the new page has it.
    { road: 'a zone tap turns the page, and its click does not press the button the new page holds there', tap: { x: 320, y: 600 }, seen: ['_ReaderTapZone.right'] },
    { road: "a tap on the button itself is the button's click, and no zone tap", tap: { x: 320, y: 410 }, seen: ['button'] },
  ])('$road', async ({ tap, seen: wanted }) => {
    const seen: string[] = [];
    open(seen);
    dispatchTap(tap.x, tap.y, 51);
    await settle();
    act(() => void dispatchTrailingClick(320, 410, 1));
    expect(seen).toEqual(wanted);
  });
});
