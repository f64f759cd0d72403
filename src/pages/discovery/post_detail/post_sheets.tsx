import type { CSSProperties, ReactNode } from 'react';
import { useSurfaceColors } from '../../../theme/app_surface_colors';
import { useMediaQuery } from '../../../toolkit/media_query';
import { ModalBottomSheetRoute, useNavigator, type ScreenContext } from '../../../toolkit/navigator';
import { AppSystemUi } from '../../../widgets/app_system_ui';
import { reportReasons } from '../../../widgets/post_card/discovery_feedback_dialog';
import { PostManageEntries } from './post_manage_entries';

export enum PostManageAction {
  edit = 'edit',
  permission = 'permission',
  delete = 'delete',
}

export enum PostFeedbackChoice {
  dislike = 'dislike',
  report = 'report',
}

export function postDetailErrorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.startsWith('Exception: ') ? text.slice(11) : text;
}

export function isPostDetailTokenError(error: unknown): boolean {
  const text = postDetailErrorText(error);
  return text.toLowerCase().includes('token') && ['有效', '读取', '登录'].some((w) => text.includes(w));
}

// The fixed dark colours of a sheet opened over a video.
const darkSheet = { panel: '#1B1B1F', tile: 'rgba(255,255,255,0.08)', text: '#FFFFFF', secondary: 'rgba(255,255,255,0.7)' } as const;

function Panel({ title, children, dark = false }: { title: string; children: ReactNode; dark?: boolean }) {
  const colors = useSurfaceColors();
  const navigator = useNavigator();
  return (
    <div role="dialog" aria-label={title} style={{ borderRadius: '18px 18px 0 0', background: dark ? darkSheet.panel : colors.chipBackground, padding: '16px 16px 28px' }}>
      <div style={{ position: 'relative', textAlign: 'center', fontSize: 17, fontWeight: 700, color: dark ? darkSheet.text : colors.primaryText, marginBottom: 16 }}>
        {title}
        <button type="button" aria-label="关闭" onClick={() => navigator?.pop()} style={{ position: 'absolute', right: 0, top: -4, border: 'none', background: 'transparent', fontSize: 18, color: dark ? darkSheet.secondary : colors.secondaryText }}>
          ×
        </button>
      </div>
      {children}
    </div>
  );
}

function Choices<T extends string>({ items, columns, dark = false }: { items: ReadonlyArray<{ label: string; value: T }>; columns: number; dark?: boolean }) {
  const navigator = useNavigator();
  const colors = useSurfaceColors();
  const style: CSSProperties = { height: 44, borderRadius: 10, border: 'none', background: dark ? darkSheet.tile : colors.cardBackground, color: dark ? darkSheet.text : colors.primaryText, fontSize: 14, fontWeight: 500 };
  return (
    <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: 10 }}>
      {items.map((item) => (
        <button key={item.value} type="button" style={style} onClick={() => navigator?.pop(item.value)}>
          {item.label}
        </button>
      ))}
    </div>
  );
}

function sheet<T>(context: ScreenContext, build: () => ReactNode, options: { name?: string; enableDrag?: boolean } = {}): Promise<T | undefined> {
  if (!context.navigator) return Promise.resolve(undefined);
  return context.navigator.push(new ModalBottomSheetRoute<T>({ builder: build, settings: { name: options.name }, enableDrag: options.enableDrag }));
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

const reportTileStyle: CSSProperties = { height: 44, borderRadius: 22, border: 'none', background: reportTile, color: reportTileText, fontSize: 15, fontWeight: 500, padding: 0 };
const reportCancelStyle: CSSProperties = { alignSelf: 'center', height: 44, marginTop: 8, padding: '0 24px', border: 'none', background: 'transparent', fontSize: 15 };

export const PostReportReasonSheet = {
  show: (context: ScreenContext) => sheet<string>(context, () => <ReportReasonPanel />, { name: 'post-report-sheet', enableDrag: true }),
};

// The reader's feedback on a post detail: 不喜欢 or 举报; dark over a video.
export const PostFeedbackActions = {
  show: (context: ScreenContext, { dark = false }: { dark?: boolean } = {}) =>
    sheet<PostFeedbackChoice>(context, () => (
      <Panel title="" dark={dark}>
        <Choices
          dark={dark}
          columns={1}
          items={[
            { label: '不喜欢', value: PostFeedbackChoice.dislike },
            { label: '举报', value: PostFeedbackChoice.report },
          ]}
        />
      </Panel>
    )),
};

// The visibility picker is publishing's own.
export { PublishPermissionPicker } from '../../../widgets/post_permission/publish_permission_picker';
