import type { CSSProperties, ReactNode } from 'react';
import { useSurfaceColors } from '../../../theme/app_surface_colors';
import { ModalBottomSheetRoute, useNavigator, type ScreenContext } from '../../../toolkit/navigator';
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
    <div role="dialog" aria-label={title} style={{ position: 'absolute', left: 0, right: 0, bottom: 0, borderRadius: '18px 18px 0 0', background: dark ? darkSheet.panel : colors.chipBackground, padding: '16px 16px 28px' }}>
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

function sheet<T>(context: ScreenContext, build: () => ReactNode): Promise<T | undefined> {
  if (!context.navigator) return Promise.resolve(undefined);
  return context.navigator.push(new ModalBottomSheetRoute<T>({ builder: build }));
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

export const PostReportReasonSheet = {
  show: (context: ScreenContext) =>
    sheet<string>(context, () => (
      <Panel title="举报内容">
        <div style={{ fontSize: 13, color: '#999999', margin: '-8px 0 12px' }}>请选择举报原因</div>
        <Choices columns={2} items={reportReasons.map((r) => ({ label: r, value: r }))} />
      </Panel>
    )),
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
