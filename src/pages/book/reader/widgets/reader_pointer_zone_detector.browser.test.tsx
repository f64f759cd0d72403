import { act, useState } from 'react';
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

// The page on screen: one of text, or after a turn one with a control where the finger is.
function Pages({ seen, config }: { seen: string[]; config: Omit<ReaderPointerZoneConfig, 'onZoneTap'> }) {
  const [turned, setTurned] = useState(false);
  const button = (label: string, top: number) => (
    <ReaderInlineTapBlocker>
      <button type="button" onClick={() => seen.push(label)} style={{ position: 'absolute', left: 280, top, width: 100, height: 80 }}>
        {label}
      </button>
    </ReaderInlineTapBlocker>
  );
  return (
    <ReaderPointerZoneArea
      config={{
        ...config,
        onZoneTap: (zone) => {
          seen.push(readerTapZoneText(zone));
          setTurned(true);
        },
      }}
    >
      {turned ? (
        <div key="next" style={{ position: 'absolute', inset: 0 }}>
          {button('写评论', 560)}
        </div>
      ) : (
        <div key="page" style={{ position: 'absolute', inset: 0 }}>
          <p style={{ position: 'absolute', left: 0, top: 300, width: 393, height: 400, margin: 0 }}>正文</p>
          {button('本章讨论', 110)}
        </div>
      )}
    </ReaderPointerZoneArea>
  );
}

function open(seen: string[]): void {
  host = PhoneHost.open();
  host.render(
    <Pages
      seen={seen}
      config={{ width: 393, maxHeight: 852, topExclusion: 0, bottomExclusion: 0, zoneTapsDisabled: false, moveSlop: 22, verticalSlopOnly: false, paragraphGestureActive: () => false }}
    />,
  );
}

const settle = () => act(() => new Promise<void>((resolve) => queueMicrotask(resolve)));

describe('the click after a reader tap', () => {
  it.each([
    // On the text in the right third: the page turns to one whose control lies under the finger.
    { road: 'a zone tap turns the page, and its click does not press the control the new page holds there', at: { x: 320, y: 600 }, seen: ['_ReaderTapZone.right'] },
    { road: "a tap on a page's control is the control's click, and no zone tap", at: { x: 320, y: 150 }, seen: ['本章讨论'] },
  ])('$road', async ({ at, seen: wanted }) => {
    const seen: string[] = [];
    open(seen);
    dispatchTap(at.x, at.y, 51);
    await settle();
    act(() => void dispatchTrailingClick(at.x, at.y, 1));
    expect(seen).toEqual(wanted);
  });
});
