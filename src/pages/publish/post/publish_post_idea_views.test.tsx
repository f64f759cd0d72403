/*
 * Renders the stage view over a real controller and drives it with DOM events, then checks both
 * the elements shown and the controller's state. The host component ties the two together by
 * rendering again when the controller notifies. Covered are writing past one page, text composed
 * by an input method, and picking a card style.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { installFakeTextMeasure } from '../../../toolkit/text_layout/fake_text_measure';
import { useListenable } from '../../../toolkit/use_listenable';
import { PublishPostController } from './publish_post_controller';
import { publishPostCardStyles } from './publish_post_idea_paginator';
import { PublishPostStageView } from './publish_post_stage_view';

beforeAll(() => {
  // Fields and paginator lay text out as soon as they have some, so the measure has to be in place
  // before the first controller is built.
  installFakeTextMeasure();
  // Card backgrounds are not served here; the cards stay on their card colour.
  vi.stubGlobal('fetch', () => new Promise(() => undefined));
});
afterAll(() => vi.unstubAllGlobals());

const han = (n: number) => Array.from({ length: n }, (_, i) => String.fromCodePoint(0x4e00 + (i % 500))).join('');

function Host({ controller, deleted }: { controller: PublishPostController; deleted: () => void }) {
  useListenable(controller);
  return <PublishPostStageView controller={controller} onDeletePage={deleted} scale={1} />;
}

describe('idea-card views', () => {
  it('an empty idea asks for one; typing past a page opens the next with its badge and trash', () => {
    const controller = new PublishPostController('', () => undefined);
    let deletes = 0;
    render(<Host controller={controller} deleted={() => deletes++} />);
    expect(screen.getByText('写想法')).toBeTruthy();
    const first = screen.getByTestId('publish_post_idea_input_0') as HTMLTextAreaElement;
    expect(first.placeholder).toBe('说点什么或提个问题...');
    expect(screen.queryByTestId('idea-page-badge')).toBeNull();
    expect(screen.queryByTestId('idea-delete-page')).toBeNull();
    act(() => {
      // Setting the value leaves the caret at the end, 169. Since 169 / 168 rounds up to 2, the
      // caret is on the second page and the badge reads 2/2.
      first.value = han(169);
      fireEvent.input(first);
    });
    expect(controller.pages.length).toBe(2);
    expect(screen.getByTestId('idea-page-badge').textContent).toBe('2/2');
    expect((screen.getByTestId('publish_post_idea_input_0') as HTMLTextAreaElement).value).toBe(han(168));
    fireEvent.click(screen.getByTestId('idea-delete-page'));
    // The callback only counts, so this shows that one tap is reported once, not that a page is
    // removed.
    expect(deletes).toBe(1);
  });

  it('keeps the text untouched while an input method composes', () => {
    const controller = new PublishPostController('', () => undefined);
    render(<Host controller={controller} deleted={() => undefined} />);
    const field = screen.getByTestId('publish_post_idea_input_0') as HTMLTextAreaElement;
    act(() => {
      fireEvent.compositionStart(field);
      field.value = 'ni';
      fireEvent.input(field);
    });
    // Input events during composition are not passed on; the end of composition clears that state
    // first and then sends the field's final value.
    expect(controller.ideaController.text).toBe('');
    act(() => {
      field.value = '你';
      fireEvent.compositionEnd(field);
    });
    expect(controller.ideaController.text).toBe('你');
  });

  it('the style strip moves the selection to the tapped style', () => {
    const controller = new PublishPostController('一句想法', () => undefined);
    // With a non-blank idea this moves the controller to the style stage before the first render,
    // so the strip is there to query.
    controller.next();
    render(<Host controller={controller} deleted={() => undefined} />);
    const strip = screen.getByTestId('idea-style-strip');
    expect(strip.querySelectorAll('button')).toHaveLength(12);
    expect(screen.getByTestId('idea-style-style_01').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByTestId('idea-style-style_07'));
    // Ids count from 1 and the array from 0, so style_07 is index 6.
    expect(controller.selectedStyle).toBe(publishPostCardStyles[6]);
    expect(screen.getByTestId('idea-style-style_07').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('idea-style-style_01').getAttribute('aria-pressed')).toBe('false');
  });
});
