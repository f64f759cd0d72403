/*
 * Collects a short description for a quoted paragraph and closes with a yes or no. The text lives
 * in component state and is dropped when the sheet goes away; only the boolean passes through
 * `onClose`. `show` pushes the sheet as a route and turns that boolean into the route's result,
 * which its caller receives as a promise. The component can also be rendered alone with any
 * `onClose`.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ModalBottomSheetRoute, type NavigatorState, type ScreenContext } from '../../../../toolkit/navigator';
import { useMediaQuery } from '../../../../toolkit/media_query';
import { AppGradientButton } from '../../../../widgets/app_gradient_button';
import { AppToast } from '../../../../widgets/app_toast';
import { MaterialIcon } from '../../../../widgets/icons/material_icons';
import { ParagraphQuote } from './paragraph_quote';

/**
 * Counted in UTF-16 units, as `maxLength` and `slice` both do, so an emoji outside the basic plane
 * uses up two.
 */
export const correctionMaxLength = 200;

export function correctionColors(night: boolean) {
  return night
    ? { panel: '#1A1A1A', title: '#E8E8E8', quote: '#2A2A2A', input: '#2A2A2A', muted: '#888888' }
    : { panel: '#EFE9D9', title: '#333333', quote: '#E8E2D4', input: '#FFFFFF', muted: '#999999' };
}

// The reader describes a typo or a layout problem; the description is thanked for, not sent.
export function ParagraphCorrectionSheet({ paragraphText, isNightMode, onClose }: { paragraphText: string; isNightMode: boolean; onClose: (submitted: boolean) => void }) {
  const colors = correctionColors(isNightMode);
  // The two insets do different jobs: `padding.bottom` enlarges the space inside the panel (34
  // gives 46 px), while `viewInsets.bottom` lifts the whole panel, as when a keyboard covers the
  // bottom.
  const { padding, viewInsets } = useMediaQuery();
  const [description, setDescription] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  // The empty dependency list focuses the field once, after mounting; running on later renders
  // would pull the focus back to it.
  useEffect(() => field.current?.focus(), []);
  // A blank paragraph trims to nothing, and then the quote box and its spacing are left out.
  const quote = paragraphText.trim();
  // Spaces alone don't count as a description, though they do hide the hint, which depends on the
  // untrimmed length.
  const canSubmit = description.trim().length > 0;
  const submit = () => {
    // Repeats the button's own condition, so the rule holds however `submit` gets called.
    if (!canSubmit) return;
    onClose(true);
    AppToast.success('纠错已提交，感谢反馈');
  };
  return (
    <div
      data-testid="paragraph-correction-sheet"
      style={{ background: colors.panel, borderRadius: '16px 16px 0 0', padding: `12px 16px ${12 + padding.bottom}px`, marginBottom: viewInsets.bottom }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, fontSize: 17, fontWeight: 500, color: colors.title }}>纠错</div>
        <button type="button" aria-label="关闭" style={iconButton} onClick={() => onClose(false)}>
          <MaterialIcon name="close" size={24} color={colors.title} />
        </button>
      </div>
      {quote.length > 0 && (
        <>
          <div style={{ height: 8 }} />
          <ParagraphQuote testId="correction-quote" text={quote} lines={4} background={colors.quote} color={colors.muted} padding={12} />
          <div style={{ height: 12 }} />
        </>
      )}
      <div style={{ background: colors.input, borderRadius: 10, minHeight: 88, maxHeight: 160, display: 'flex', position: 'relative' }}>
        {description.length === 0 && <div style={{ ...hintStyle, color: colors.muted }}>请描述错别字或排版问题…</div>}
        <textarea
          ref={field}
          value={description}
          maxLength={correctionMaxLength}
          rows={3}
          aria-label="请描述错别字或排版问题…"
          onChange={(event) => setDescription(event.target.value.slice(0, correctionMaxLength))}
          style={{ ...fieldStyle, color: colors.title }}
          data-testid="correction-input"
        />
      </div>
      <div style={{ height: 12 }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <AppGradientButton text="提交" width={72} height={34} fontSize={14} enabled={canSubmit} onPressed={submit} />
      </div>
    </div>
  );
}

// Answers whether a description was submitted, once the sheet has closed.
ParagraphCorrectionSheet.show = function show(context: ScreenContext, isNightMode: boolean, paragraphText: string): Promise<boolean | undefined> {
  const navigator: NavigatorState | null = context.navigator;
  // Without a navigator nothing opens and the answer is undefined, which callers should tell apart
  // from the false given by the close button.
  if (!navigator) return Promise.resolve(undefined);
  const route: ModalBottomSheetRoute<boolean> = new ModalBottomSheetRoute<boolean>({
    settings: { name: 'paragraph-correction' },
    // The boolean given to `popRoute` becomes the value that the promise from `push` resolves
    // with.
    builder: () => <ParagraphCorrectionSheet paragraphText={paragraphText} isNightMode={isNightMode} onClose={(submitted) => navigator.popRoute(route, submitted)} />,
  });
  return navigator.push(route);
};

const iconButton: CSSProperties = { border: 'none', background: 'transparent', padding: 4, display: 'flex', cursor: 'pointer' };
/**
 * Lies over the textarea, so it must let pointer events through or a tap on the words wouldn't
 * reach the field. Offset, font size and line height equal the field's padding and text, which
 * puts the hint exactly where the first typed character appears.
 */
const hintStyle: CSSProperties = { position: 'absolute', left: 14, top: 14, fontSize: 15, lineHeight: 1.45, pointerEvents: 'none' };
// Grows with its text from 3 lines to 6 (160 px), then scrolls.
const fieldStyle: CSSProperties = {
  fieldSizing: 'content',
  flex: 1,
  border: 'none',
  outline: 'none',
  resize: 'none',
  background: 'transparent',
  padding: 14,
  fontSize: 15,
  lineHeight: 1.45,
  minHeight: 88,
  maxHeight: 160,
  overflowY: 'auto',
  boxSizing: 'border-box',
  fontFamily: 'inherit',
};
