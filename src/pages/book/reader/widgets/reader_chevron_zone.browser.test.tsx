import { act, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { dispatchPointer, dispatchTrailingClick } from '../../../../toolkit/testing/dom_pointer';
import { PhoneHost } from '../../../../toolkit/testing/phone_host';
import { useReaderChevronZone } from './reader_slim_chrome';

// The pager's frame follows a press on the chevron's square wherever the pages under it stand:
// a page still sliding after a turn, or one built anew between press and lift (a chapter joining
// in front), still leaves the reader once, and the lift's click does not reach what lies there.

let host: PhoneHost | null = null;

afterEach(() => {
  host?.close();
  host = null;
});

const topInset = 24;
// The chevron's square, at rest under the top inset.
const chevron = { x: 28, y: topInset + 28 };

type Shown = 'rest' | 'sliding' | 'rebuilt';
let showPage: (page: Shown) => void = () => {};

function Surface({ seen, active }: { seen: string[]; active: boolean }) {
  // Which page lies under the chevron's square: the page at rest, the one sliding in after a
  // turn (its title there, its chevron further right), or the page built anew.
  const [page, setPage] = useState<Shown>('rest');
  const onPointerDownCapture = useReaderChevronZone(topInset, () => active, () => seen.push('back'));
  showPage = setPage;
  const title = (
    <button type="button" onClick={() => seen.push(`title on ${page}`)} style={{ position: 'absolute', left: 0, top: 0, width: 393, height: 120 }}>
      第二章
    </button>
  );
  return (
    <div onPointerDownCapture={onPointerDownCapture} style={{ position: 'absolute', inset: 0 }}>
      <div key={page} style={{ position: 'absolute', inset: 0, transform: page === 'sliding' ? 'translateX(-300px)' : undefined }}>
        {page === 'sliding' ? <div style={{ position: 'absolute', left: 300, top: 0, width: 393, height: 852 }}>{title}</div> : title}
      </div>
    </div>
  );
}

function open(seen: string[], active = true): void {
  host = PhoneHost.open();
  host.render(<Surface seen={seen} active={active} />);
}

const setPage = (page: Shown) => act(() => showPage(page));

describe('the chevron of the pager', () => {
  it.each([
    { road: 'at rest', during: null, seen: ['back'] },
    { road: 'on a page still sliding after a turn', during: 'sliding' as const, seen: ['back'] },
    { road: 'with the page built anew between press and lift', during: 'rebuilt' as const, seen: ['back'] },
  ])('a tap on it $road leaves once, and its click reaches nothing', ({ during, seen: wanted }) => {
    const seen: string[] = [];
    open(seen);
    if (during === 'sliding') setPage('sliding');
    dispatchPointer('pointerdown', chevron.x, chevron.y, 61);
    if (during === 'rebuilt') setPage('rebuilt');
    dispatchPointer('pointerup', chevron.x, chevron.y, 61);
    act(() => void dispatchTrailingClick(chevron.x, chevron.y, 1));
    expect(seen).toEqual(wanted);
  });

  it('takes nothing while the shown page carries no bar, nor a press beside its square', () => {
    const seen: string[] = [];
    open(seen, false);
    dispatchPointer('pointerdown', chevron.x, chevron.y, 62);
    dispatchPointer('pointerup', chevron.x, chevron.y, 62);
    act(() => void dispatchTrailingClick(chevron.x, chevron.y, 1));
    act(() => host!.render(<Surface seen={seen} active />));
    dispatchPointer('pointerdown', 200, chevron.y, 63);
    dispatchPointer('pointerup', 200, chevron.y, 63);
    act(() => void dispatchTrailingClick(200, chevron.y, 1));
    expect(seen).toEqual(['title on rest', 'title on rest']);
  });
});
