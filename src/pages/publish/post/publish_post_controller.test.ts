/*
 * Covers the state behind the idea page: text and its limit, page position, the compose and style
 * stages, the chosen style and image generation. Each test builds its own controller through make,
 * which records user messages and change notifications. Text measuring is faked for the whole run,
 * and time is faked for each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeTextMeasure } from '../../../toolkit/text_layout/fake_text_measure';
import { publishPostCardStyles } from './publish_post_idea_paginator';
import { PublishPostController, PublishPostNextAction, PublishPostStage } from './publish_post_controller';

beforeAll(() => installFakeTextMeasure());
// Generation waits on a timer, so with fake timers it moves only when a test advances the clock.
// Real timers are put back after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const han = (n: number, from = 0) => Array.from({ length: n }, (_, i) => String.fromCodePoint(0x4e00 + ((from + i) % 500))).join('');

/**
 * The listener is added after construction, so notified counts only later changes. It is returned
 * as a function because a plain number would stay at the 0 it had when make returned.
 */
function make(text = '') {
  const messages: string[] = [];
  const controller = new PublishPostController(text, (m) => messages.push(m));
  let notified = 0;
  controller.addListener(() => notified++);
  return { controller, messages, notified: () => notified };
}

describe('the idea page state', () => {
  it('starts in compose on one empty page with the first style, and will not go on without text', () => {
    const { controller, messages } = make();
    expect([controller.stage, controller.pages, controller.currentPage, controller.selectedStyle.id]).toEqual([PublishPostStage.compose, [{ text: '', fontSize: 48 }], 0, 'style_01']);
    expect(controller.next()).toBe(PublishPostNextAction.none);
    expect(messages).toEqual(['请输入内容']);
  });

  it('cuts a long starting text silently, and a typed one with a message', () => {
    const { controller, messages } = make(han(1500));
    expect(Array.from(controller.ideaController.text)).toHaveLength(1024);
    expect(messages).toEqual([]);
    // The controller enforces the limit on the text model itself, so the length is already back to
    // 1024 when setText returns.
    controller.ideaController.setText(controller.ideaController.text + '多');
    expect(Array.from(controller.ideaController.text)).toHaveLength(1024);
    expect(messages).toEqual(['最多输入1024字']);
  });

  it('follows text that grows onto a new page', () => {
    const { controller } = make(han(100));
    // One character past 168 opens page index 1 and the position goes with it; shrinking the text
    // removes that page and brings the position back to 0.
    controller.ideaController.setText(han(169));
    expect([controller.pageCount, controller.currentPage]).toEqual([2, 1]);
    controller.ideaController.setText(han(100));
    expect([controller.pageCount, controller.currentPage]).toEqual([1, 0]);
  });

  it('deletes exactly the current page slot and stays at its index', () => {
    // The three pages use separate character ranges, so the result shows which slot went. The 20
    // characters of the third page move up to index 1, where the position stays.
    const text = han(168, 0) + han(168, 200) + han(20, 400);
    const { controller } = make(text);
    controller.changePage(1);
    controller.deleteCurrentPage();
    expect(controller.ideaController.text).toBe(han(168, 0) + han(20, 400));
    expect([controller.pageCount, controller.currentPage]).toEqual([2, 1]);
  });

  it('goes to the style stage on page 0, back keeps everything, and a second next generates', async () => {
    const { controller } = make(han(200));
    controller.changePage(1);
    expect(controller.next()).toBe(PublishPostNextAction.style);
    expect([controller.stage, controller.currentPage]).toEqual([PublishPostStage.style, 0]);
    controller.selectStyle(publishPostCardStyles[4]!);
    // False means the step was handled inside the page, from style to compose. True, in compose,
    // tells the caller there is no earlier stage to return to.
    expect(controller.back()).toBe(false);
    expect([controller.stage, controller.selectedStyle.id]).toEqual([PublishPostStage.compose, 'style_05']);
    expect(controller.back()).toBe(true);
    controller.next();
    expect(controller.next()).toBe(PublishPostNextAction.generate);
  });

  it('generates once at a time after the wait, in the chosen style', async () => {
    const { controller } = make(han(200));
    controller.selectStyle(publishPostCardStyles[3]!);
    const first = controller.generateImages();
    // Started while the first run is still waiting, this one gets an empty list instead of a
    // second set of images.
    const second = controller.generateImages();
    expect(controller.isGenerating).toBe(true);
    // The wait is 650 ms: still generating at 649, finished one millisecond later.
    await vi.advanceTimersByTimeAsync(649);
    expect(controller.isGenerating).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await second).toEqual([]);
    const images = await first;
    // 200 characters make cards of 168 and 32, and the short second card keeps the same font size
    // as the full first one.
    expect(images.map((i) => [Array.from(i.text).length, i.fontSize, i.style.id])).toEqual([[168, 22, 'style_04'], [32, 22, 'style_04']]);
    expect(controller.isGenerating).toBe(false);
  });

  it('a page closed during the wait gets nothing', async () => {
    const { controller } = make(han(10));
    const pending = controller.generateImages();
    // Disposed before the wait ends, so the pending promise still resolves, but with no images.
    controller.dispose();
    await vi.advanceTimersByTimeAsync(650);
    expect(await pending).toEqual([]);
  });

  it('choosing the style already chosen changes nothing', () => {
    const { controller, notified } = make('一');
    // The first style is the one selected at the start, so picking it again must not notify
    // listeners.
    controller.selectStyle(publishPostCardStyles[0]!);
    expect(notified()).toBe(0);
  });
});
