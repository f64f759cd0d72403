/*
 * Checks that the listenable hooks miss no change, whatever its timing. Small components read a
 * ValueNotifier through a hook and put the value into the page, while a helper changes that value
 * in a layout effect, ahead of the hooks' subscriptions. Later changes are wrapped in act when the
 * drawn result is read straight after, and left outside it when the test is about React's own
 * scheduling.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { mergeListenables, ValueNotifier, type Listenable } from './observable';
import { useListenable, useListener, useSelected } from './use_listenable';

// Layout effects run after the first render and before the passive effects in which the
// hooks subscribe: a change made there is one the subscriber was too late to hear.
function ChangeBeforeSubscribe({ run }: { run: () => void }) {
  // The function is the only dependency, so a rerender handing over the same one makes no second
  // change.
  useLayoutEffect(run, [run]);
  return null;
}

function Listening({ source, read }: { source: Listenable; read: () => number }) {
  useListenable(source);
  return <span data-testid="listening">{read()}</span>;
}

function Selecting({ source }: { source: ValueNotifier<number> }) {
  const value = useSelected(source, (n) => n.value);
  return <span data-testid="selecting">{value}</span>;
}

it.each([
  ['a notifier', (n: ValueNotifier<number>) => n as Listenable],
  ['merged listenables', (n: ValueNotifier<number>) => mergeListenables(new ValueNotifier(0), n)],
])('a change between render and subscription is drawn, through %s', (_, wrap) => {
  const notifier = new ValueNotifier(1);
  const source = wrap(notifier);
  // Stable across renders, so the helper sets 2 once; both hooks have to show it although no
  // notification reached them.
  const change = () => {
    notifier.value = 2;
  };
  render(
    <>
      <Listening source={source} read={() => notifier.value} />
      <Selecting source={notifier} />
      <ChangeBeforeSubscribe run={change} />
    </>,
  );
  expect(screen.getByTestId('listening').textContent).toBe('2');
  expect(screen.getByTestId('selecting').textContent).toBe('2');
  act(() => {
    notifier.value = 3;
  });
  expect(screen.getByTestId('listening').textContent).toBe('3');
});

it('a listener hears a change made between render and subscription once, then every notification', () => {
  const notifier = new ValueNotifier(1);
  const heard: number[] = [];
  function Hearing() {
    useListener(notifier, () => heard.push(notifier.value));
    return null;
  }
  render(
    <>
      <Hearing />
      <ChangeBeforeSubscribe
        run={() => {
          notifier.value = 2;
        }}
      />
    </>,
  );
  act(() => {
    notifier.value = 3;
  });
  // The 2 comes from the version check at subscription, the 3 from an ordinary notification; a 2
  // heard twice would mean both paths had fired.
  expect(heard).toEqual([2, 3]);
});

it('the change version grows with every notification, heard or not, and merges by sum', () => {
  const a = new ValueNotifier(0);
  const b = new ValueNotifier(0);
  const merged = mergeListenables(a, b);
  a.value = 1;
  b.value = 1;
  b.value = 2;
  // Nothing listens here, yet a counts 1 and b counts 2, so the merged version is 1 + 2 = 3.
  expect([a.changeVersion, b.changeVersion, merged.changeVersion]).toEqual([1, 2, 3]);
  // Setting the value it already holds is no notification, so the version stays at 1.
  a.value = 1;
  expect(a.changeVersion).toBe(1);
});

describe('a screen kept built out of sight', () => {
  function Kept({ source, inBackground }: { source: ValueNotifier<number>; inBackground: boolean }) {
    useListenable(source, inBackground);
    return <span data-testid="kept">{source.value}</span>;
  }
  const shown = () => screen.getByTestId('kept').textContent;
  // Lets queued microtasks run: a store's change renders in one, a transition does not.
  const microtasks = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  it.each([
    { place: 'shown', inBackground: false, afterMicrotasks: '2' },
    { place: 'out of sight', inBackground: true, afterMicrotasks: '1' },
  ])('draws a change on a screen $place in the answer’s own task only when shown', async ({ inBackground, afterMicrotasks }) => {
    const source = new ValueNotifier(1);
    render(<Kept source={source} inBackground={inBackground} />);
    // Set outside act, which would flush both kinds of render and hide the difference between
    // them.
    source.value = 2;
    await microtasks();
    expect(shown()).toBe(afterMicrotasks);
    await waitFor(() => expect(shown()).toBe('2'));
  });

  it('draws a change made before it subscribed, and its latest state once shown again', async () => {
    const source = new ValueNotifier(1);
    const { rerender } = render(
      <>
        <Kept source={source} inBackground={true} />
        <ChangeBeforeSubscribe
          run={() => {
            source.value = 2;
          }}
        />
      </>,
    );
    await waitFor(() => expect(shown()).toBe('2'));
    // Changed while still in the background; the next render shows the screen and must read 3 at
    // once, without waiting for the transition.
    source.value = 3;
    act(() => rerender(<Kept source={source} inBackground={false} />));
    expect(shown()).toBe('3');
    act(() => {
      source.value = 4;
    });
    expect(shown()).toBe('4');
  });
});
