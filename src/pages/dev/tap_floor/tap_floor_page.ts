// The floor under a tap that opens a book: a page that holds nothing of the app. A tap on its
// one target (acting on the click, as the book city's books do) puts a page of text that the
// runner handed it, the lines of the page the reader shows, already in memory, into the
// document, one block per line as the reader draws them, and the browser paints it. The bench
// times the same finger here and in the app in turns (bench/book_city_road.bench.ts).

interface FloorPage {
  readonly lines: readonly string[];
  readonly fontSize: number;
  readonly lineHeight: number;
}

declare global {
  interface Window {
    __floorPage?: FloorPage;
    // Shows the target again, for the next tap.
    __floorReset?: () => void;
  }
}

const target = document.createElement('div');
target.dataset.testid = 'tap-floor-target';
target.setAttribute('role', 'button');
target.textContent = '打开';
Object.assign(target.style, { position: 'fixed', inset: '0', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: '16px' });

function pageOf(given: FloorPage): HTMLElement {
  const page = document.createElement('div');
  page.dataset.testid = 'tap-floor-page';
  Object.assign(page.style, { position: 'fixed', inset: '0', padding: '48px 12px 0', boxSizing: 'border-box', background: '#F5F1E8', color: '#333333' });
  for (const text of given.lines) {
    const line = document.createElement('div');
    line.textContent = text;
    Object.assign(line.style, { whiteSpace: 'nowrap', fontSize: `${given.fontSize}px`, height: `${given.lineHeight}px`, lineHeight: `${given.lineHeight}px` });
    page.appendChild(line);
  }
  return page;
}

target.addEventListener('click', () => {
  const given = window.__floorPage;
  if (given) document.body.replaceChildren(pageOf(given));
});
window.__floorReset = () => document.body.replaceChildren(target);
document.body.style.margin = '0';
document.body.appendChild(target);

export {};
