import appFontCss from '../../../styles/wenyuan_sans_sc.css?inline';
import { givenChapters, host } from '../pagination_bench_runs';

// A page that loads the paginator, the app font and nothing else of the app: no shell, no
// React, no API client. The runner hands it the chapters the developer page fetched, and
// times them here as there (bench/pagination.bench.ts compares the two pages).
// Knobs, to see what of a page moves the paginator's time (the defaults are the reader's):
//   faces=app|slices|local  the app font as the app declares it; without its punctuation face;
//                           or one face, the platform's CJK font under the app font's name
//   lang=zh-CN|none|en      the page's language
//   css=app                 the app's global styles as well (the reset, the keyframes)

const params = new URLSearchParams(window.location.search);

function fontFaces(faces: string | null): string {
  if (faces === 'local') return '@font-face{font-family:"WenYuanSansSC";font-style:normal;font-weight:400;src:local("Noto Sans CJK SC");}';
  if (faces === 'slices') return appFontCss.replace(/@font-face\{[^}]*punctuation[^}]*\}/g, '');
  return appFontCss;
}

async function appStyles(): Promise<string> {
  const [reset, toolkit] = await Promise.all([import('../../../app/app.css?inline'), import('../../../toolkit/toolkit.css?inline')]);
  return reset.default + toolkit.default;
}

async function setUp(): Promise<void> {
  const lang = params.get('lang') ?? 'zh-CN';
  if (lang === 'none') document.documentElement.removeAttribute('lang');
  else document.documentElement.lang = lang;
  const style = document.createElement('style');
  style.textContent = fontFaces(params.get('faces')) + (params.get('css') === 'app' ? await appStyles() : '');
  document.head.appendChild(style);
  document.body.style.margin = '0';
  document.body.appendChild(host);
  window.__paginationGiven = givenChapters();
  window.__paginationBench = { ready: true, faces: document.fonts.size };
}

void setUp();
