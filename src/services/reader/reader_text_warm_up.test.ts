import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { FakePreferences } from '../../platform/preferences/preferences_fake';
import { AppFontController } from '../../theme/app_font_controller';
import { installFakeTextMeasure } from '../../toolkit/text_layout/fake_text_measure';
import type { FontLoader } from '../../toolkit/text_layout/font_loading';
import { TextLayouter } from '../../toolkit/text_layout/text_layouter';
import { ChapterPaginator } from './chapter_paginator';
import { toTextLayoutStyle } from './reader_text_style';
import { resetFrameDriver, setFrameDriver } from '../../toolkit/scheduler';
import { warmUpReaderTextEngine } from './reader_text_warm_up';

beforeAll(() => installFakeTextMeasure());

// Faces of the app font are loaded for every character but these.
const missing = new Set(['是', '国']);
const fonts = { check: (_font: string, text: string) => ![...text].some((ch) => missing.has(ch)) };

class RecordingLoader implements FontLoader {
  readonly asked: string[] = [];
  async load(_font: string, text: string): Promise<boolean> {
    this.asked.push(text);
    return false;
  }
}

beforeEach(() => {
  FakePreferences.install();
  TextLayouter.resetForTests();
  AppFontController.resetForTests();
  vi.stubGlobal('document', { fonts });
});
afterEach(() => vi.unstubAllGlobals());

it('warms the app font with every character whose face is loaded, alone and with its marks, and notes them ready', async () => {
  await AppFontController.instance.setUseSystemFont(false);
  const loader = new RecordingLoader();
  TextLayouter.instance.setFontLoader(loader);
  const warmed: string[] = [];
  const warmUp = TextLayouter.instance.warmUp.bind(TextLayouter.instance);
  vi.spyOn(TextLayouter.instance, 'warmUp').mockImplementation((style, text) => {
    warmed.push(text);
    warmUp(style, text);
  });
  await warmUpReaderTextEngine();
  const all = warmed.join('');
  // The step that holds a character without its face still warms the others.
  expect(warmed[0]).toContain('一');
  expect(all).toContain('人，');
  expect(all).toContain('“人的');
  for (const ch of missing) expect(all).not.toContain(ch);
  loader.asked.length = 0;
  const body = toTextLayoutStyle(ChapterPaginator.readerBodyStyle(0xff333333, 24, 2.25, 'WenYuanSansSC'), 1);
  await TextLayouter.instance.ensureFontsLoaded(body, ['一人，是']);
  expect(loader.asked).toEqual(['是']);
});

it('gives the main thread back once an idle callback has measured for a few milliseconds', async () => {
  await AppFontController.instance.setUseSystemFont(false);
  TextLayouter.instance.setFontLoader(new RecordingLoader());
  let clock = 0;
  const perCallback: number[] = [];
  setFrameDriver({
    requestFrame: (run) => setTimeout(() => run(clock), 0),
    now: () => clock,
    monotonicNow: () => clock,
    requestIdle: (run) => {
      const id = setTimeout(() => {
        perCallback.push(0);
        run();
      }, 0);
      return () => clearTimeout(id);
    },
  });
  try {
    // Every step of measuring costs 1 ms of the idle callback it runs in.
    vi.spyOn(TextLayouter.instance, 'warmUp').mockImplementation(() => {
      clock += 1;
      perCallback[perCallback.length - 1] += 1;
    });
    await warmUpReaderTextEngine();
  } finally {
    resetFrameDriver();
  }
  expect(perCallback.length).toBeGreaterThan(10);
  expect(Math.max(...perCallback)).toBeLessThanOrEqual(4);
});

it('takes no step while a finger is down, and goes on once it has been lifted a while', async () => {
  await AppFontController.instance.setUseSystemFont(false);
  TextLayouter.instance.setFontLoader(new RecordingLoader());
  const input = new EventTarget();
  vi.stubGlobal('window', input);
  const pointer = (type: string) => input.dispatchEvent(Object.assign(new Event(type), { pointerId: 1 }));
  let clock = 0;
  vi.useFakeTimers();
  setFrameDriver({
    requestFrame: (run) => setTimeout(() => run(clock), 0),
    now: () => clock,
    monotonicNow: () => clock,
    requestIdle: (run) => {
      const id = setTimeout(run, 0);
      return () => clearTimeout(id);
    },
  });
  // Each step costs 1 ms; the finger comes down during the first.
  const steps: number[] = [];
  vi.spyOn(TextLayouter.instance, 'warmUp').mockImplementation(() => {
    steps.push(clock);
    if (steps.length === 1) pointer('pointerdown');
    clock += 1;
  });
  try {
    const done = warmUpReaderTextEngine();
    await vi.advanceTimersByTimeAsync(5_000);
    const beforeLift = steps.length;
    // The slice under way ends; no other starts.
    expect(beforeLift).toBeLessThanOrEqual(5);
    clock = 1_000;
    pointer('pointerup');
    clock = 1_299;
    await vi.advanceTimersByTimeAsync(300);
    expect(steps.length).toBe(beforeLift);
    clock = 1_300;
    await vi.runAllTimersAsync();
    await done;
    expect(steps.length).toBeGreaterThan(beforeLift + 10);
    expect(steps.slice(beforeLift).every((at) => at >= 1_300)).toBe(true);
  } finally {
    resetFrameDriver();
    vi.useRealTimers();
  }
});
