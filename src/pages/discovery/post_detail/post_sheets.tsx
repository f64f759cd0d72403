/*
 * Opens the bottom sheets of a post detail and interprets its error texts. Both sheets go through
 * one helper that pushes a modal route on the caller's navigator; the panel inside pops that route
 * with the chosen value, and this value is what the caller's promise delivers. Closing by the × or
 * 取消 pops without a value, so callers must treat undefined as no choice made.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useSurfaceColors } from '../../../theme/app_surface_colors';
import { useMediaQuery } from '../../../toolkit/media_query';
import { ModalBottomSheetRoute, useNavigator, type ScreenContext } from '../../../toolkit/navigator';
import { AppSystemUi } from '../../../widgets/app_system_ui';
import { reportReasons } from '../../../widgets/post_card/discovery_feedback_dialog';
import { PostManageEntries } from './post_manage_entries';

/**
 * The string values serve twice in PostManageEntries: as React keys, so they must stay distinct,
 * and as the result the sheet is popped with.
 */
export enum PostManageAction {
  edit = 'edit',
  permission = 'permission',
  delete = 'delete',
}

/**
 * Accepts whatever was thrown: an Error gives its message, anything else its string form. One
 * leading "Exception: " (11 characters) is cut, so "Exception: 加载失败" becomes "加载失败"; the same
 * words further inside the text stay.
 */
export function postDetailErrorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.startsWith('Exception: ') ? text.slice(11) : text;
}

/**
 * Judges by wording alone, so a change in the message texts changes the result. Both parts are
 * needed: "Token 读取失败" counts, while "token expired" has none of the three words and does not.
 */
export function isPostDetailTokenError(error: unknown): boolean {
  const text = postDetailErrorText(error);
  return text.toLowerCase().includes('token') && ['有效', '读取', '登录'].some((w) => text.includes(w));
}

/**
 * The frame of the management sheet. The × is positioned absolutely so that it takes no width and
 * the title stays centred on the whole panel.
 */
function Panel({ title, children }: { title: string; children: ReactNode }) {
  const colors = useSurfaceColors();
  const navigator = useNavigator();
  return (
    <div role="dialog" aria-label={title} style={{ borderRadius: '18px 18px 0 0', background: colors.chipBackground, padding: '16px 16px 28px' }}>
      <div style={{ position: 'relative', textAlign: 'center', fontSize: 17, fontWeight: 700, color: colors.primaryText, marginBottom: 16 }}>
        {title}
        <button type="button" aria-label="关闭" onClick={() => navigator?.pop()} style={{ position: 'absolute', right: 0, top: -4, border: 'none', background: 'transparent', fontSize: 18, color: colors.secondaryText }}>
          ×
        </button>
      </div>
      {children}
    </div>
  );
}

/**
 * T is only a promise by the caller: build returns a plain node, so the compiler does not compare
 * T with what the panel pops. Without a navigator nothing opens and the result is undefined, the
 * same as a sheet closed without a choice.
 */
function sheet<T>(context: ScreenContext, build: () => ReactNode, options: { name?: string } = {}): Promise<T | undefined> {
  if (!context.navigator) return Promise.resolve(undefined);
  return context.navigator.push(new ModalBottomSheetRoute<T>({ builder: build, settings: { name: options.name } }));
}

export const PostManageSheet = {
  show: (context: ScreenContext) =>
    sheet<PostManageAction>(context, () => (
      <Panel title="设置">
        <PostManageEntries
          items={[
            { label: '编辑', icon: 'assets/images/icons/ic_post_manage_edit.svg', value: PostManageAction.edit },
            { label: '权限设置', icon: 'assets/images/icons/ic_post_manage_permission.svg', value: PostManageAction.permission },
            { label: '删除', icon: 'assets/images/icons/ic_post_manage_delete.svg', value: PostManageAction.delete },
          ]}
        />
      </Panel>
    )),
};

// The panel, its navigation bar and the tiles keep their light colours in every theme; the
// title, the hint and 取消 take the theme's text colours.
const reportPanel = '#FFFFFF';
const reportTile = '#F6F6F6';
const reportTileText = '#555555';

function ReportReasonPanel() {
  const colors = useSurfaceColors();
  const navigator = useNavigator();
  // The bottom inset is added to the panel's own 6 px, so an inset of 34 gives 40 px below 取消.
  const bottom = useMediaQuery().padding.bottom;
  return (
    <AppSystemUi navigationBarColor={reportPanel}>
      <div role="dialog" aria-label="举报内容" data-testid="post-report-sheet" style={{ background: reportPanel, borderRadius: '18px 18px 0 0', padding: `18px 18px ${bottom + 6}px`, display: 'flex', flexDirection: 'column' }}>
        <div style={{ fontSize: 17, fontWeight: 700, color: colors.primaryText, textAlign: 'center' }}>举报内容</div>
        <div style={{ fontSize: 13, color: colors.secondaryText, textAlign: 'center', marginTop: 6 }}>请选择举报原因</div>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: 10, marginTop: 16 }}>
          {reportReasons.map((reason) => (
            <button key={reason} type="button" data-testid="post-report-reason" style={reportTileStyle} onClick={() => navigator.pop(reason)}>
              {reason}
            </button>
          ))}
        </div>
        <button type="button" data-testid="post-report-cancel" style={{ ...reportCancelStyle, color: colors.secondaryText }} onClick={() => navigator.pop()}>
          取消
        </button>
      </div>
    </AppSystemUi>
  );
}

/**
 * Declared below the panel that uses it, which works because the styles are read at render time,
 * after the module has been evaluated.
 */
const reportTileStyle: CSSProperties = { height: 44, borderRadius: 22, border: 'none', background: reportTile, color: reportTileText, fontSize: 15, fontWeight: 500, padding: 0 };
/**
 * Holds no text colour, since that comes from the theme and is merged in at render.
 */
const reportCancelStyle: CSSProperties = { alignSelf: 'center', height: 44, marginTop: 8, padding: '0 24px', border: 'none', background: 'transparent', fontSize: 15 };

export const PostReportReasonSheet = {
  show: (context: ScreenContext) => sheet<string>(context, () => <ReportReasonPanel />, { name: 'post-report-sheet' }),
};

// The reader's feedback on a post detail is the feed card's rows in a sheet.
export { PostFeedbackAction, PostFeedbackActions } from '../../../widgets/post_card/discovery_feedback_dialog';

// The visibility picker is publishing's own.
export { PublishPermissionPicker } from '../../../widgets/post_permission/publish_permission_picker';
