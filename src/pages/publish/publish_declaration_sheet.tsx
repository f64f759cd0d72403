/*
 * Shows a full page for choosing one content declaration and hands the choice back through the
 * navigator. Tapping a row changes local state alone; the value leaves the page when the confirm
 * button pops the route with it. Cancelling pops without a value, so the caller's promise resolves
 * to undefined and it can keep what it had.
 */
import { useState, type CSSProperties } from 'react';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { useMediaQuery } from '../../toolkit/media_query';
import { PageRoute, useNavigator, type ScreenContext } from '../../toolkit/navigator';
import { ContentDeclaration, contentDeclarationLabels } from './models/content_declaration';
import { PublishSettingDivider } from './publish_constants';

/**
 * The array order is the order on screen. The none option is left out because it is drawn in a
 * card of its own above these.
 */
const declared: readonly ContentDeclaration[] = [ContentDeclaration.original, ContentDeclaration.reprint, ContentDeclaration.ai, ContentDeclaration.marketing];

/**
 * The lines are joined with newlines, which show as line breaks because the element that renders
 * the note uses pre-wrap.
 */
export const declarationNote = [
  '注意事项',
  '1. 如属于自主创作的文字、拍摄图片、视频等内容，请选择「内容为自主创作」。',
  '2. 转载内容请如实选择「内容为转载」。',
  '3. 含 AI 辅助生成请勾选相应选项。',
  '4. 含推广或营销信息请勾选相应选项。',
].join('\n');

function DeclarationBody({ current }: { current: ContentDeclaration }) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  const navigator = useNavigator();
  // The current value seeds the state on first render, so the page opens with the caller's
  // declaration already marked and can be confirmed unchanged.
  const [selection, setSelection] = useState(current);
  const card: CSSProperties = { margin: '12px 16px 0', borderRadius: 12, background: colors.cardBackground, overflow: 'hidden' };
  // A plain function that returns a button, not a component, so it reads the selection and its
  // setter directly. Both cards use it against the same state, which keeps a single row checked
  // across the two.
  const row = (value: ContentDeclaration) => (
    <button
      key={value}
      type="button"
      role="radio"
      aria-checked={selection === value}
      onClick={() => setSelection(value)}
      style={{ width: '100%', height: 52, display: 'flex', alignItems: 'center', padding: '0 16px', border: 'none', background: 'transparent', color: colors.primaryText, fontSize: 15 }}
    >
      <span style={{ flex: 1, textAlign: 'left' }}>{contentDeclarationLabels[value]}</span>
      <span style={{ width: 18, height: 18, borderRadius: 9, border: `2px solid ${selection === value ? '#FF6B35' : colors.secondaryText}`, background: selection === value ? '#FF6B35' : 'transparent' }} />
    </button>
  );
  return (
    <div data-testid="declaration-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.pageBackground }}>
      <div style={{ paddingTop: media.padding.top }}>
        <div style={{ position: 'relative', height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 17, fontWeight: 600, color: colors.primaryText }}>
          <button type="button" onClick={() => navigator?.pop()} style={{ position: 'absolute', left: 8, top: 8, height: 32, border: 'none', background: 'transparent', color: colors.primaryText, fontSize: 15 }}>
            ‹ 取消
          </button>
          选择内容申明
        </div>
      </div>
      <div role="radiogroup" style={{ flex: 1, overflowY: 'auto' }}>
        <div style={card}>{row(ContentDeclaration.none)}</div>
        <div style={card}>
          {declared.map((value, i) => (
            <div key={value}>
              {i > 0 && <PublishSettingDivider indent={16} />}
              {row(value)}
            </div>
          ))}
        </div>
        <div style={{ display: 'flex', gap: 6, margin: '16px 20px', color: colors.secondaryText, fontSize: 12, lineHeight: 1.7, whiteSpace: 'pre-wrap' }}>
          <span aria-hidden="true">ⓘ</span>
          <span>{declarationNote}</span>
        </div>
      </div>
      <div style={{ padding: `8px 16px ${media.padding.bottom + 12}px` }}>
        <button type="button" onClick={() => navigator?.pop(selection)} style={{ width: '100%', height: 48, borderRadius: 24, border: 'none', background: '#FF6B35', color: '#FFF', fontSize: 16, fontWeight: 600 }}>
          确定
        </button>
      </div>
    </div>
  );
}

// The content declaration page: answers the confirmed declaration, or none after "取消".
export const PublishDeclarationSheet = {
  // Builds the route without pushing it; the type parameter ties the popped value to a
  // declaration.
  route(current: ContentDeclaration): PageRoute<ContentDeclaration> {
    return new PageRoute<ContentDeclaration>({ settings: { name: 'publish-declaration' }, builder: () => <DeclarationBody current={current} /> });
  },
  show(context: ScreenContext, current: ContentDeclaration): Promise<ContentDeclaration | undefined> {
    // Without a navigator there is nothing to push onto, so the caller gets the same undefined as
    // after a cancel.
    if (!context.navigator) return Promise.resolve(undefined);
    return context.navigator.push(PublishDeclarationSheet.route(current));
  },
};
