/*
 * Lets the user swipe through the finished pages of an idea and choose the style they are drawn
 * in. The pager and the strip below it use the same canvas card at different scales, and the
 * decoded backgrounds are shared between them. The chosen style is not kept here: a tap reports it
 * to the parent, and the new selection comes back as a prop.
 */
import type { PageController } from '../../../toolkit/scrolling/page_controller';
import { PageView } from '../../../toolkit/scrolling/page_view';
import { IdeaPageFields } from './idea_page_fields';
import { PublishPostImageCard } from './publish_post_image_card';
import { ideaAccent, PublishPostLayeredCard, PublishPostPageBadge } from './publish_post_layered_card';
import { ideaCardWidth, publishPostCardStyles, type PublishPostCardStyle, type PublishPostIdeaPage } from './publish_post_idea_paginator';

interface Props {
  readonly pages: readonly PublishPostIdeaPage[];
  readonly selectedStyle: PublishPostCardStyle;
  readonly pageController: PageController;
  readonly currentPage: number;
  readonly scale: number;
  readonly onPageChanged: (page: number) => void;
  readonly onStyleSelected: (style: PublishPostCardStyle) => void;
}

// The idea's pages as finished cards in the chosen style, with the twelve styles below.
export function PublishPostStylePicker({ pages, selectedStyle, pageController, currentPage, scale, onPageChanged, onStyleSelected }: Props) {
  return (
    <div>
      <PublishPostLayeredCard scale={scale}>
        <PageView
          controller={pageController}
          itemCount={Math.max(1, pages.length)}
          onPageChanged={onPageChanged}
          testId="idea-style-pager"
          itemBuilder={(i) => {
            // The pager has at least one item, so with an empty page list this lookup still runs
            // for index 0.
            const page = IdeaPageFields.pageAt(pages, i);
            // The key leaves out the style, so choosing another one repaints the same canvas. The
            // old picture stays until the new background has loaded.
            return <PublishPostImageCard key={`card_${i}`} text={page.text} fontSize={page.fontSize} style={selectedStyle} scale={scale} />;
          }}
        />
        {pages.length >= 2 ? <PublishPostPageBadge scale={scale} currentPage={currentPage} pageCount={pages.length} /> : null}
      </PublishPostLayeredCard>
      <div style={{ height: 18 * scale }} />
      <StyleStrip pages={pages} selectedStyle={selectedStyle} scale={scale} onStyleSelected={onStyleSelected} />
    </div>
  );
}

function StyleStrip({ pages, selectedStyle, scale, onStyleSelected }: Pick<Props, 'pages' | 'selectedStyle' | 'scale' | 'onStyleSelected'>) {
  // The thumbnails show the idea's first page whichever page the pager is on. With no pages they
  // show the bare style without text.
  const first = pages[0] ?? { text: '', fontSize: 22 };
  const s = (v: number) => v * scale;
  return (
    <div style={{ height: s(96), display: 'flex', gap: s(12), padding: `0 ${s(20)}px`, overflowX: 'auto', alignItems: 'center' }} data-testid="idea-style-strip">
      {publishPostCardStyles.map((style) => {
        // Styles are matched by id, so a separate object with the same id still counts as
        // selected.
        const selected = style.id === selectedStyle.id;
        // The border is always 2 units wide and only changes colour, so selecting a style does not
        // move its neighbours. Inside the 64-unit button the content is 64 - 4 = 60 wide, or 56
        // with the selected inset. The card is still drawn 64 wide, and the inner box centres and
        // crops it.
        const inset = selected ? 2 : 0;
        return (
          <button
            type="button"
            key={style.id}
            data-testid={`idea-style-${style.id}`}
            aria-pressed={selected}
            onClick={() => onStyleSelected(style)}
            style={{
              flex: '0 0 auto',
              width: s(64),
              height: s(88),
              padding: s(inset),
              borderRadius: s(8),
              border: `${s(2)}px solid ${selected ? ideaAccent : 'transparent'}`,
              background: 'transparent',
              boxSizing: 'border-box',
              cursor: 'pointer',
              transition: 'border-color 160ms cubic-bezier(0.215, 0.61, 0.355, 1), padding 160ms cubic-bezier(0.215, 0.61, 0.355, 1)',
            }}
          >
            <div style={{ width: '100%', height: '100%', borderRadius: s(6), overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <PublishPostImageCard text={first.text} fontSize={first.fontSize} style={style} scale={(scale * 64) / ideaCardWidth} />
            </div>
          </button>
        );
      })}
    </div>
  );
}
