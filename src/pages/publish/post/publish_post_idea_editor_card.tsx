import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useSurfaceColors } from '../../../theme/app_surface_colors';
import { useMediaQuery } from '../../../toolkit/media_query';
import { addPostFrameCallback } from '../../../toolkit/scheduler';
import type { PageController } from '../../../toolkit/scrolling/page_controller';
import { PageView } from '../../../toolkit/scrolling/page_view';
import { snapToLineGrid } from '../../../toolkit/text_layout/layout_records';
import { TextLayouter } from '../../../toolkit/text_layout/text_layouter';
import { IdeaPageFields } from './idea_page_fields';
import { useIdeaCardSurface } from './publish_post_image_card';
import type { IdeaTextModel } from './publish_post_controller';
import { IdeaDeleteButton, ideaAccent, PublishPostColors, PublishPostLayeredCard, PublishPostPageBadge } from './publish_post_layered_card';
import { ideaTextColumnWidth, PublishPostIdeaPaginator, type PublishPostIdeaPage } from './publish_post_idea_paginator';

interface Props {
  readonly ideaController: IdeaTextModel;
  readonly pages: readonly PublishPostIdeaPage[];
  readonly pageController: PageController;
  readonly currentPage: number;
  readonly onPageChanged: (page: number) => void;
  readonly onDeletePage: () => void;
  readonly scale: number;
}

const boxMotion = '180ms cubic-bezier(0.215, 0.61, 0.355, 1)';
const fontMotion = '160ms cubic-bezier(0.215, 0.61, 0.355, 1)';

// The idea written straight onto card pages: one field per page, the text flowing from page
// to page as it grows past 168 characters, and the page of the caret on screen.
export function PublishPostIdeaEditorCard(props: Props) {
  const { ideaController, pages, pageController, currentPage, onPageChanged, onDeletePage, scale } = props;
  const [fields, setFields] = useState(() => ({ model: ideaController, fields: new IdeaPageFields(ideaController) }));
  let active = fields;
  if (fields.model !== ideaController) {
    active = { model: ideaController, fields: new IdeaPageFields(ideaController) };
    setFields(active);
  }
  active.fields.sync(pages);
  const inputs = useRef(new Map<number, HTMLTextAreaElement>());
  const lastPage = useRef(currentPage);
  const count = Math.max(1, pages.length);
  const currentPageRef = useRef(currentPage);
  currentPageRef.current = currentPage;

  // A field given the focus by the card (not by a tap on it) gets its caret where the page
  // last had it, or at its end.
  const focusPage = (index: number) => {
    const el = inputs.current.get(index);
    if (!el || document.activeElement === el) return;
    el.focus({ preventScroll: true });
    const caret = Math.min(active.fields.field(index)?.caret ?? el.value.length, el.value.length);
    el.setSelectionRange(caret, caret);
  };
  const focusCurrentPage = () => addPostFrameCallback(() => focusPage(currentPageRef.current));

  // The page moved (the caret went on to another page, or a swipe): its field takes the focus
  // as soon as it is built, before the next key arrives, so no keystroke lands on the page left
  // behind.
  useLayoutEffect(() => {
    if (lastPage.current === currentPage) return;
    lastPage.current = currentPage;
    if (ideaController.text.trim().length > 0) focusPage(currentPage);
  });

  return (
    <div onPointerUp={focusCurrentPage}>
      <PublishPostLayeredCard scale={scale} deleteButton={pages.length >= 2 ? <IdeaDeleteButton scale={scale} onTap={onDeletePage} /> : undefined}>
        <PageView
          controller={pageController}
          itemCount={count}
          // Every page's field stays built (seven at most), so the page the text runs onto
          // has its field before the pager gets there.
          keepAlive
          onPageChanged={onPageChanged}
          testId="idea-editor-pager"
          itemBuilder={(i) => (
            <IdeaEditorInput
              key={`idea_page_${i}`}
              pageIndex={i}
              fields={active.fields}
              page={IdeaPageFields.pageAt(pages, i)}
              scale={scale}
              register={(el) => (el ? inputs.current.set(i, el) : inputs.current.delete(i))}
            />
          )}
        />
        {pages.length >= 2 ? <PublishPostPageBadge scale={scale} currentPage={currentPage} pageCount={pages.length} /> : null}
      </PublishPostLayeredCard>
    </div>
  );
}

interface InputProps {
  readonly pageIndex: number;
  readonly fields: IdeaPageFields;
  readonly page: PublishPostIdeaPage;
  readonly scale: number;
  readonly register: (el: HTMLTextAreaElement | null) => void;
}

function IdeaEditorInput({ pageIndex, fields, page, scale, register }: InputProps) {
  const colors = useSurfaceColors();
  const { textScale } = useMediaQuery();
  // The card's own font: a textarea would otherwise take the browser's monospace default.
  const { fontFamily } = useIdeaCardSurface();
  const ref = useRef<HTMLTextAreaElement | null>(null);
  const composing = useRef(false);
  const field = fields.field(pageIndex);
  const text = field?.text ?? page.text;
  const empty = text.trim().length === 0;
  const s = (v: number) => v * scale;
  const fontSize = empty ? 20 : page.fontSize;
  const lineHeight = snapToLineGrid(fontSize * (empty ? 1.2 : 1.4) * scale * textScale);
  const letterSpacing = empty ? 0 : PublishPostIdeaPaginator.letterSpacingFor(text, fontSize) * scale;

  // Laid out as drawn, so the text block can sit centred in its 440-high box.
  const lines = empty
    ? 1
    : Math.max(1, TextLayouter.instance.layout(text, { fontFamily, fontSize: fontSize * scale * textScale, fontWeight: 500, letterSpacing, lineHeight }, s(ideaTextColumnWidth)).lines.length);
  const boxHeight = empty ? s(48) : Math.min(s(440), lines * lineHeight);
  const boxTop = empty ? s(224) : s(24) + (s(440) - boxHeight) / 2;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || composing.current || el.value === text) return;
    el.value = text;
    const caret = Math.min(field?.caret ?? text.length, text.length);
    if (document.activeElement === el) el.setSelectionRange(caret, caret);
  });

  const push = () => {
    const el = ref.current;
    if (el && !composing.current) fields.edit(pageIndex, el.value, el.selectionStart);
  };

  const style: CSSProperties = {
    position: 'absolute',
    left: s(32),
    top: boxTop,
    width: s(ideaTextColumnWidth),
    height: boxHeight,
    margin: 0,
    padding: 0,
    border: 'none',
    outline: 'none',
    background: 'transparent',
    resize: 'none',
    overflow: 'hidden',
    color: PublishPostColors.content(colors.isDark),
    fontFamily,
    caretColor: ideaAccent,
    fontSize: fontSize * scale * textScale,
    fontWeight: 500,
    lineHeight: `${lineHeight}px`,
    letterSpacing,
    textAlign: empty ? 'left' : 'justify',
    transition: `top ${boxMotion}, height ${boxMotion}, font-size ${fontMotion}`,
  };

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {empty ? (
        <div style={{ position: 'absolute', left: s(32), top: s(182), fontSize: s(20), fontWeight: 700, color: colors.primaryText, pointerEvents: 'none' }}>写想法</div>
      ) : null}
      <textarea
        ref={(el) => {
          ref.current = el;
          register(el);
        }}
        data-testid={`publish_post_idea_input_${pageIndex}`}
        defaultValue={text}
        placeholder={empty ? '说点什么或提个问题...' : undefined}
        rows={1}
        style={style}
        onInput={push}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={() => {
          composing.current = false;
          push();
        }}
      />
    </div>
  );
}
