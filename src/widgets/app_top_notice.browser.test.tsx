import { act, useState } from 'react';
import { afterEach, expect, it } from 'vitest';
import { dispatchTap, dispatchTrailingClick } from '../toolkit/testing/dom_pointer';
import { PhoneHost } from '../toolkit/testing/phone_host';
import { AppTopNotice } from './app_top_notice';

// A tap on the banner opens its list and the banner goes: the click the browser makes of that
// tap must not reach the screen beneath it (a tab bar lies under the banner's place).

let host: PhoneHost | null = null;

afterEach(() => {
  host?.close();
  host = null;
});

function Screen({ onBelow, onOpen }: { onBelow: () => void; onOpen: () => void }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" onClick={onBelow} style={{ position: 'absolute', left: 0, top: 0, width: 393, height: 200 }}>
        发现
      </button>
      <AppTopNotice
        visible={shown}
        title="评论和@"
        message="有人回复了你"
        icon={null}
        accentColor="#FF6B35"
        onTap={() => {
          onOpen();
          setShown(false);
        }}
      />
    </>
  );
}

it('a tap on the banner opens once, and its click does not reach what lies beneath', () => {
  host = PhoneHost.open();
  const seen: string[] = [];
  host.render(<Screen onBelow={() => seen.push('below')} onOpen={() => seen.push('open')} />);
  const card = host.element.querySelector('[role="alert"]')!.getBoundingClientRect();
  const at = { x: card.left + card.width / 2, y: card.top + card.height / 2 };
  act(() => dispatchTap(at.x, at.y, 41));
  // The banner lets touches through once hidden: the click finds the button under it.
  expect(host.element.querySelector('[data-testid="app-top-notice"]')!.getAttribute('data-visible')).toBe('false');
  act(() => void dispatchTrailingClick(at.x, at.y, 1));
  expect(seen).toEqual(['open']);
  // A later tap there is the button's own.
  act(() => void dispatchTrailingClick(at.x, at.y, 1));
  expect(seen).toEqual(['open', 'below']);
});
