/*
 * Renders a Navigator and checks what its route layers hide and block as routes are pushed, popped
 * and replaced. The tests drive the NavigatorState found in the key after mounting, and do it
 * inside act so that the layers are redrawn before their attributes are read. Advancing the fake
 * clock by 300 ms ends a page's transition. That moment matters: an entering page only shields the
 * routes below it, while a page at rest hides and blocks them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { NavigatorKey } from './navigator_state';
import { Navigator, useBackHandler, useNavigator } from './navigator_view';
import { DialogRoute, ModalBottomSheetRoute, PageRoute } from './route';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The handler claims every back, yet the button still leaves, because pop does not ask the back
 * handlers as maybePop does.
 */
function Guarded() {
  const navigator = useNavigator();
  useBackHandler(() => true);
  return <button onClick={() => navigator.pop('left')}>leave</button>;
}

it('draws pushed routes, keeps covered ones mounted but hidden, and routes the system back', async () => {
  const key = new NavigatorKey();
  const onRootBack = vi.fn();
  render(<Navigator navigatorKey={key} home={<div>home page</div>} onRootBack={onRootBack} />);
  // Filled in by an effect, so it can be read only once render has returned.
  const nav = key.currentState!;

  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = nav.push(new PageRoute({ builder: () => <Guarded />, settings: { name: 'guarded' } }));
  });
  // The timer turns the page from entering to idle; until then home stays visible beneath it.
  await act(async () => {
    vi.advanceTimersByTime(300);
  });
  expect(screen.getByText('home page').closest('[data-route]')!.getAttribute('style')).toContain('visibility: hidden');

  // The handler answers true, so the page stays and the root handler is not called.
  await act(() => nav.handleSystemBack());
  expect(screen.getByText('leave')).toBeTruthy();

  fireEvent.click(screen.getByText('leave'));
  await expect(result).resolves.toBe('left');
  // The result is already delivered, but the layer stays mounted until the exit timer drops its
  // entry.
  await act(async () => {
    vi.advanceTimersByTime(300);
  });
  expect(screen.queryByText('leave')).toBeNull();

  await act(() => nav.handleSystemBack());
  expect(onRootBack).toHaveBeenCalledTimes(1);
});

it('a dismissible barrier pops its dialog; the home content follows the home prop', async () => {
  const key = new NavigatorKey();
  const { rerender } = render(<Navigator navigatorKey={key} home={<div>first</div>} />);
  let answer: Promise<unknown> = Promise.resolve();
  act(() => {
    answer = key.currentState!.push(new DialogRoute({ builder: () => <div role="dialog">hi</div>, barrierDismissible: true }));
  });
  // The barrier is the layer's first child, drawn before the content.
  const layer = screen.getByRole('dialog').closest('[data-route]')!;
  // A click without a press on the barrier (the trailing click of the tap that opened it) stays.
  await act(async () => {
    fireEvent.click(layer.firstElementChild!);
  });
  expect(screen.queryByRole('dialog')).not.toBeNull();
  await act(async () => {
    // The press sets the flag that the click then reads and clears; together they call maybePop,
    // which pops without a result.
    fireEvent.pointerDown(layer.firstElementChild!);
    fireEvent.click(layer.firstElementChild!);
  });
  await expect(answer).resolves.toBeUndefined();

  // The route's content is built once, so the new home reaches it through a notifier and redraws
  // in place, with no new route.
  rerender(<Navigator navigatorKey={key} home={<div>second</div>} />);
  expect(screen.getByText('second')).toBeTruthy();
});

it('a route under a barrier or an entering page is only hidden from assistive technology; under a resting page it takes no input', async () => {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} home={<div>home page</div>} />);
  const nav = key.currentState!;
  const home = () => screen.getByText('home page').closest('[data-route]') as HTMLElement;
  const blocking = (layer: HTMLElement) => ({ inert: layer.hasAttribute('inert'), pointerEvents: layer.style.pointerEvents, ariaHidden: layer.getAttribute('aria-hidden') });
  const onlyHidden = { inert: false, pointerEvents: '', ariaHidden: 'true' };
  // A blocked layer carries no aria-hidden, since inert already takes it away from assistive
  // technology.
  const blocked = { inert: true, pointerEvents: 'none', ariaHidden: null };

  act(() => void nav.push(new DialogRoute({ builder: () => <div>sheet body</div> })));
  // The dialog's barrier is at index 1 and home at 0, so the barrier takes the taps and home needs
  // no blocking by style.
  expect(blocking(home())).toEqual(onlyHidden);

  act(() => void nav.push(new PageRoute({ builder: () => <div>next page</div> })));
  const dialog = screen.getByText('sheet body').closest('[data-route]') as HTMLElement;
  // The page enters at index 2 and shields the dialog at 1, which was current until now and so was
  // not blocked before.
  expect([blocking(dialog), blocking(home())]).toEqual([onlyHidden, onlyHidden]);

  await act(async () => {
    vi.advanceTimersByTime(300);
  });
  // At rest the page covers indexes 0 and 1. Covered routes count neither as under a barrier nor
  // as shielded, so both are blocked by style.
  expect([blocking(dialog), blocking(home())]).toEqual([blocked, blocked]);

  // The first pop is given time to finish, which makes the dialog current again. No time passes
  // after the second, so the dialog is still drawn while it leaves.
  await act(async () => {
    nav.pop();
    vi.advanceTimersByTime(300);
    nav.pop();
  });
  // The dialog is leaving: taps pass through it to the home route, the current one again.
  expect(blocking(dialog)).toEqual(blocked);
  // An exiting barrier no longer counts, and home is the current route again, so nothing on it is
  // blocked or hidden.
  expect(blocking(home())).toEqual({ inert: false, pointerEvents: '', ariaHidden: null });
});

it('a route hidden under a page keeps its blocking while a sheet opens and closes over that page', async () => {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} home={<div>home page</div>} />);
  const nav = key.currentState!;
  const layer = (text: string) => screen.getByText(text).closest('[data-route]') as HTMLElement;
  const blocking = (el: HTMLElement) => ({ inert: el.hasAttribute('inert'), pointerEvents: el.style.pointerEvents, ariaHidden: el.getAttribute('aria-hidden') });
  const hiddenHome = { inert: true, pointerEvents: 'none', ariaHidden: null };

  act(() => void nav.push(new PageRoute({ builder: () => <div>reader page</div> })));
  await act(async () => {
    vi.advanceTimersByTime(300);
  });
  expect(blocking(layer('home page'))).toEqual(hiddenHome);

  act(() => void nav.push(new ModalBottomSheetRoute({ builder: () => <div>contents</div> })));
  // The sheet's barrier is at index 2, but the idle reader page at 1 still covers home at 0, and a
  // covered route does not count as under the barrier. The reader itself does, so it is only
  // hidden from assistive technology.
  expect(blocking(layer('home page'))).toEqual(hiddenHome);
  expect(blocking(layer('reader page'))).toEqual({ inert: false, pointerEvents: '', ariaHidden: 'true' });

  await act(async () => {
    nav.pop();
    vi.advanceTimersByTime(300);
  });
  // The pop takes the barrier out of the reckoning, but the reader page still rests over home, so
  // home's blocking does not change.
  expect(blocking(layer('home page'))).toEqual(hiddenHome);
  expect(blocking(layer('reader page'))).toEqual({ inert: false, pointerEvents: '', ariaHidden: null });
});

it('a route already blocked under a page stays blocked while a replacing page enters', async () => {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} home={<div>home page</div>} />);
  const nav = key.currentState!;
  const home = () => screen.getByText('home page').closest('[data-route]') as HTMLElement;

  act(() => void nav.push(new PageRoute({ builder: () => <div>first page</div> })));
  await act(async () => {
    vi.advanceTimersByTime(300);
  });
  // The next step depends on this: home must be blocked before the replacement starts.
  expect(home().hasAttribute('inert')).toBe(true);

  // The first page turns exiting and the second is entering, so no resting page covers home and it
  // becomes shielded. A shielded route is normally left unblocked; home stays inert because its
  // layer remembers that it was blocked before.
  act(() => void nav.replace(new PageRoute({ builder: () => <div>second page</div> })));
  expect(screen.getByText('second page').closest('[data-route]')!.getAttribute('data-route-status')).toBe('entering');
  expect(home().hasAttribute('inert')).toBe(true);
});
