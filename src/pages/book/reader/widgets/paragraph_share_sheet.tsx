/*
 * Offers copying or sharing a paragraph together with its book and chapter. `show` trims the
 * paragraph, composes the text once and pushes a panel that receives both the text and its own
 * route, so that each action can close it. The two actions differ in order: copying waits for the
 * clipboard and then closes, while sharing closes first and then calls the platform.
 */
import type { CSSProperties } from 'react';
import { clipboard } from '../../../../platform/clipboard/clipboard';
import { share } from '../../../../platform/share/share';
import { ModalBottomSheetRoute, type NavigatorState, type ScreenContext } from '../../../../toolkit/navigator';
import { useMediaQuery } from '../../../../toolkit/media_query';
import { useSurfaceColors } from '../../../../theme/app_surface_colors';
import { AppToast } from '../../../../widgets/app_toast';
import { MaterialIcon, type MaterialIconName } from '../../../../widgets/icons/material_icons';

// 《book》, the chapter, an empty line, the paragraph; trimmed as a whole.
export function buildParagraphShareText(bookTitle: string, chapterTitle: string | undefined, paragraph: string): string {
  // Blank titles add no line, while the empty string is pushed regardless. With both titles blank
  // the joined text is "\n文", and the final trim removes that leading break, leaving "文".
  const lines: string[] = [];
  const book = bookTitle.trim();
  if (book.length > 0) lines.push(`《${book}》`);
  const chapter = chapterTitle?.trim() ?? '';
  if (chapter.length > 0) lines.push(chapter);
  lines.push('', paragraph);
  return lines.join('\n').trim();
}

function ShareAction({ icon, label, onTap }: { icon: MaterialIconName; label: string; onTap: () => void }) {
  const colors = useSurfaceColors();
  return (
    <button type="button" style={actionStyle} onClick={onTap}>
      <span style={circleStyle}>
        <MaterialIcon name={icon} size={24} color={colors.primaryText} />
      </span>
      <span style={{ height: 8 }} />
      <span style={{ fontSize: 12, color: colors.secondaryText }}>{label}</span>
    </button>
  );
}

function ShareSheetPanel({ text, navigator, route }: { text: string; navigator: NavigatorState; route: ModalBottomSheetRoute<void> }) {
  const colors = useSurfaceColors();
  const { padding } = useMediaQuery();
  const copy = async () => {
    // Closing and the toast both wait for this. If the write fails, the sheet stays open and no
    // success is announced; the caller of `copy` swallows the error.
    await clipboard().setText(text);
    // The sheet may have been dismissed during the wait, so the route is popped only if it is
    // still active.
    if (route.isActive) navigator.popRoute(route);
    AppToast.success('已复制');
  };
  const shareText = () => {
    // No waiting comes before this, so unlike in `copy` there is no check that the route is still
    // active.
    navigator.popRoute(route);
    // Shared, dismissed or unavailable: nothing more to tell.
    share()
      .shareText(text)
      .catch(() => {});
  };
  return (
    <div data-testid="paragraph-share-sheet" style={{ background: colors.cardBackground, borderRadius: '16px 16px 0 0', padding: `16px 16px ${12 + padding.bottom}px` }}>
      <div style={{ fontSize: 16, fontWeight: 500, color: colors.primaryText, textAlign: 'center' }}>分享段落</div>
      <div style={{ height: 16 }} />
      <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
        <ShareAction icon="contentCopyOutlined" label="复制" onTap={() => void copy().catch(() => {})} />
        <ShareAction icon="iosShareOutlined" label="分享" onTap={shareText} />
      </div>
    </div>
  );
}

export const ParagraphShareSheet = {
  // Completes when the sheet closes, at once for a blank paragraph.
  async show(context: ScreenContext, bookTitle: string, chapterTitle: string | undefined, paragraphText: string): Promise<void> {
    // `trim` also strips the ideographic spaces (U+3000) used as paragraph indentation, so a
    // paragraph made of nothing else counts as blank.
    const paragraph = paragraphText.trim();
    const navigator = context.navigator;
    if (paragraph.length === 0 || !navigator) return;
    const text = buildParagraphShareText(bookTitle, chapterTitle, paragraph);
    // The type is written out because the builder refers to `route` inside its own initializer;
    // the builder must not run before the assignment is done.
    const route: ModalBottomSheetRoute<void> = new ModalBottomSheetRoute<void>({
      settings: { name: 'paragraph-share' },
      builder: () => <ShareSheetPanel text={text} navigator={navigator} route={route} />,
    });
    await navigator.push(route);
  },
};

const actionStyle: CSSProperties = {
  width: 72,
  border: 'none',
  background: 'transparent',
  padding: '4px 0',
  borderRadius: 12,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  cursor: 'pointer',
};
/**
 * The circle keeps this light grey in every theme, although the icon on it takes the theme's
 * primary text colour.
 */
const circleStyle: CSSProperties = { width: 52, height: 52, borderRadius: 26, background: '#F5F5F5', display: 'flex', alignItems: 'center', justifyContent: 'center' };
