import { Ticker } from '../../toolkit/scheduler';

// Brings the tile a screen was opened on into view: it comes to rest at 0.08 of the
// viewport from the top, easing out, on the frame scheduler. Answers when it has arrived.
export function scrollFocusIntoView(container: HTMLElement, target: HTMLElement, durationMs: number): Promise<void> {
  const start = container.scrollTop;
  const offset = target.getBoundingClientRect().top - container.getBoundingClientRect().top - container.clientHeight * 0.08;
  const end = Math.max(0, Math.min(container.scrollHeight - container.clientHeight, start + offset));
  return new Promise((resolve) => {
    const ticker = new Ticker((elapsed) => {
      const t = Math.min(1, elapsed / durationMs);
      container.scrollTop = start + (end - start) * (1 - Math.pow(1 - t, 3));
      if (t >= 1) {
        ticker.stop();
        resolve();
      }
    });
    ticker.start();
  });
}
