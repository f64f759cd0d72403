import { useState, type CSSProperties } from 'react';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { useMediaQuery } from '../../toolkit/media_query';
import { PageRoute, useNavigator, type ScreenContext } from '../../toolkit/navigator';
import { MaterialIcon } from '../../widgets/icons/material_icons';
import { ContentDeclaration, contentDeclarationLabels } from './models/content_declaration';
import { publishAccent } from './widgets/publish_colors';

const note = [
  '注意事项',
  '1. 如属于自主创作的文字、拍摄图片、视频等内容，请选择「内容为自主创作」。',
  '2. 转载内容请如实选择「内容为转载」。',
  '3. 含 AI 辅助生成请勾选相应选项。',
  '4. 含推广或营销信息请勾选相应选项。',
].join('\n');

const statements = [ContentDeclaration.original, ContentDeclaration.reprint, ContentDeclaration.ai, ContentDeclaration.marketing];

// Where a post's content comes from. Answers the confirmed choice, nothing on "取消".
export const PublishDeclarationSheet = {
  route(current: ContentDeclaration): PageRoute<ContentDeclaration> {
    return new PageRoute<ContentDeclaration>({ settings: { name: 'publish-declaration' }, builder: () => <DeclarationBody current={current} /> });
  },
  show(context: ScreenContext, current: ContentDeclaration): Promise<ContentDeclaration | undefined> {
    return context.navigator?.push(PublishDeclarationSheet.route(current)) ?? Promise.resolve(undefined);
  },
};

function DeclarationBody({ current }: { current: ContentDeclaration }) {
  const colors = useSurfaceColors();
  const navigator = useNavigator();
  const media = useMediaQuery();
  const [sel, setSel] = useState(current);
  const radio = (d: ContentDeclaration, divider: boolean) => (
    <div key={d}>
      {divider ? <div style={{ height: 0.5, margin: '0 16px', background: colors.isDark ? colors.separator : 'rgba(0,0,0,0.1)' }} /> : null}
      <button type="button" role="radio" aria-checked={sel === d} style={{ ...row, color: colors.primaryText }} onClick={() => setSel(d)}>
        <span style={{ flex: 1, textAlign: 'left' }}>{contentDeclarationLabels[d]}</span>
        <span style={{ width: 18, height: 18, borderRadius: 9, boxSizing: 'border-box', border: `2px solid ${sel === d ? publishAccent : colors.secondaryText}`, padding: 3 }}>
          {sel === d ? <span style={{ display: 'block', width: 8, height: 8, borderRadius: 4, background: publishAccent }} /> : null}
        </span>
      </button>
    </div>
  );
  return (
    <div data-testid="publish-declaration-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.pageBackground, paddingTop: media.padding.top }}>
      <div style={{ height: 48, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 17, fontWeight: 600, color: colors.primaryText }}>
        <button type="button" style={{ position: 'absolute', left: 4, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', fontSize: 15, color: colors.primaryText, cursor: 'pointer' }} onClick={() => navigator.pop()}>
          <MaterialIcon name="arrowBackIosNewRounded" size={18} color={colors.primaryText} />
          取消
        </button>
        选择内容申明
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
        <div style={{ ...card, background: colors.cardBackground }} role="radiogroup">{radio(ContentDeclaration.none, false)}</div>
        <div style={{ ...card, background: colors.cardBackground, marginTop: 12 }} role="radiogroup">
          {statements.map((d, i) => radio(d, i > 0))}
        </div>
        <div style={{ display: 'flex', gap: 6, marginTop: 16, fontSize: 12, lineHeight: 1.6, color: colors.secondaryText, whiteSpace: 'pre-line' }}>
          <MaterialIcon name="infoOutline" size={16} color={colors.secondaryText} />
          <span>{note}</span>
        </div>
      </div>
      <div style={{ padding: `8px 16px ${media.padding.bottom + 12}px` }}>
        <button type="button" style={{ width: '100%', height: 48, borderRadius: 24, border: 'none', background: publishAccent, color: '#FFF', fontSize: 16, cursor: 'pointer' }} onClick={() => navigator.pop(sel)}>
          确定
        </button>
      </div>
    </div>
  );
}

const card: CSSProperties = { borderRadius: 12, overflow: 'hidden' };
const row: CSSProperties = { width: '100%', height: 52, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', padding: '0 16px', fontSize: 15, cursor: 'pointer' };
