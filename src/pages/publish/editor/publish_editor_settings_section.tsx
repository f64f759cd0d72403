/*
 * Draws the option rows below the editor's texts and the action bar at the bottom. Both components
 * are stateless: values come in through props, or from the controller during render, and taps go
 * back out through callbacks. Neither subscribes to the controller, so the parent has to re-render
 * when it changes. The bar receives its busy flag and status text from outside and turns them into
 * disabled buttons and a label.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useSurfaceColors } from '../../../theme/app_surface_colors';
import { useMediaQuery } from '../../../toolkit/media_query';
import { CircularProgress } from '../../../widgets/icons/progress_indicator';
import { MaterialIcon } from '../../../widgets/icons/material_icons';
import { permissionLabel } from '../../../widgets/post_permission/publish_permission_picker';
import type { PublishEditorController } from './publish_editor_controller';
import { publishAccent } from '../widgets/publish_colors';
import { PublishIcon } from '../../../widgets/icons/publish_icons';

/**
 * The subtitles for activity, permission and statement are read from `controller`, while the
 * collection's is passed in by the caller.
 */
interface SettingsProps {
  readonly controller: PublishEditorController;
  readonly showCollection: boolean;
  readonly collectionSubtitle: string;
  readonly onPickCollection: () => void;
  readonly onPickActivity: () => void;
  readonly onPickPermission: () => void;
  readonly onPickDeclaration: () => void;
}

/**
 * Half a pixel high; the dark theme uses its separator colour, the light one a faint black.
 */
function Divider() {
  const colors = useSurfaceColors();
  return <div style={{ height: 0.5, background: colors.isDark ? colors.separator : 'rgba(0,0,0,0.1)' }} />;
}

// The rows under the texts: collection (stories and videos), activity, visibility, statement.
export function PublishEditorSettingsSection(p: SettingsProps) {
  const colors = useSurfaceColors();
  // Rows are collected as data in display order, so one piece of markup serves them all. `id`
  // becomes both the React key and the end of the test id, so it has to be unique.
  const rows: { title: string; icon: ReactNode; subtitle: string; onTap: () => void; id: string }[] = [];
  // The only conditional row. It is pushed first, so hiding it moves the others up without
  // changing their order.
  if (p.showCollection) rows.push({ id: 'collection', title: '加入合集', icon: <PublishIcon name="layers" size={22} color={colors.secondaryText} />, subtitle: p.collectionSubtitle, onTap: p.onPickCollection });
  rows.push({ id: 'activity', title: '参加活动', icon: <PublishIcon name="flag" size={22} color={colors.secondaryText} />, subtitle: p.controller.activitySubtitle, onTap: p.onPickActivity });
  rows.push({ id: 'permission', title: '谁可以看', icon: <PublishIcon name="eye" size={22} color={colors.secondaryText} />, subtitle: permissionLabel(p.controller.permission), onTap: p.onPickPermission });
  rows.push({ id: 'declaration', title: '添加创作声明', icon: <MaterialIcon name="infoOutline" size={22} color={colors.secondaryText} />, subtitle: p.controller.declarationSubtitle, onTap: p.onPickDeclaration });
  // One divider stands above the list and one follows each row, so four rows show five lines. An
  // empty subtitle is left out entirely, so it takes up no blank line. `minWidth: 0` lets the text
  // column shrink, which the ellipsis on long subtitles depends on.
  return (
    <div data-testid="publish-editor-settings">
      <Divider />
      {rows.map((row) => (
        <div key={row.id}>
          <button type="button" data-testid={`publish-setting-${row.id}`} style={rowStyle} onClick={row.onTap}>
            <span style={{ width: 22, height: 22, fontSize: 18, lineHeight: '22px', textAlign: 'center', color: colors.secondaryText, flex: '0 0 auto' }}>{row.icon}</span>
            <span style={{ flex: 1, minWidth: 0, marginLeft: 12, textAlign: 'left' }}>
              <span style={{ display: 'block', fontSize: 16, color: colors.primaryText }}>{row.title}</span>
              {row.subtitle.length > 0 ? (
                <span data-testid="publish-setting-subtitle" style={{ display: 'block', fontSize: 12, color: colors.secondaryText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {row.subtitle}
                </span>
              ) : null}
            </span>
            <MaterialIcon name="chevronRight" size={20} color={colors.secondaryText} />
          </button>
          <Divider />
        </div>
      ))}
    </div>
  );
}

/**
 * Without `onDraft` the draft button is not rendered at all; the other two buttons are always
 * there. `busyText` is used only while `busy` is set.
 */
interface BottomBarProps {
  readonly busy: boolean;
  readonly busyText: string;
  readonly onPreview: () => void;
  readonly onDraft?: () => void;
  readonly onPublish: () => void;
  readonly publishLabel: string;
}

/**
 * Keeps the main button from going blank while busy: an empty status with the label 保存 gives 保存中,
 * while a status such as 正在提交... is shown as it is.
 */
export function publishButtonBusyText(busyText: string, publishLabel: string): string {
  return busyText.length > 0 ? busyText : `${publishLabel}中`;
}

// Preview, draft and the main button, pinned under the form; all off while busy.
export function PublishEditorBottomBar(p: BottomBarProps) {
  const colors = useSurfaceColors();
  // Space kept free at the bottom edge of the screen, added to the normal 10px: an inset of 34
  // gives 44px of bottom padding.
  const bottom = useMediaQuery().padding.bottom;
  // Shared by the draft and main buttons. `minWidth: 0` with hidden overflow lets a long upload
  // status end in an ellipsis instead of widening the bar.
  const button: CSSProperties = { borderRadius: 22, padding: '14px 8px', fontSize: 15, cursor: p.busy ? 'default' : 'pointer', minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  // The `disabled` attribute is what blocks clicks while busy, as the handlers do no check of
  // their own. The flex values 1 and 2 give the main button about twice the width of the draft
  // button; without a draft button it takes all the remaining space.
  return (
    <div data-testid="publish-editor-bottom-bar" style={{ display: 'flex', alignItems: 'center', padding: `10px 12px ${10 + bottom}px`, background: colors.cardBackground, boxShadow: '0 -2px 8px rgba(0,0,0,0.06)' }}>
      <button type="button" disabled={p.busy} style={{ border: 'none', background: 'transparent', padding: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', color: colors.secondaryText, cursor: 'pointer' }} onClick={p.onPreview}>
        <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden>
          <path d="M12 5C6.5 5 2.7 9.1 1.5 12c1.2 2.9 5 7 10.5 7s9.3-4.1 10.5-7C21.3 9.1 17.5 5 12 5zm0 11.5a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9zm0-7a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z" fill="currentColor" />
        </svg>
        <span style={{ fontSize: 11 }}>预览</span>
      </button>
      <div style={{ width: 12 }} />
      {p.onDraft ? (
        <>
          <button type="button" disabled={p.busy} style={{ ...button, flex: 1, border: `1px solid ${colors.separator}`, background: 'transparent', color: colors.primaryText }} onClick={p.onDraft}>
            {p.busy ? '处理中' : '存草稿'}
          </button>
          <div style={{ width: 10 }} />
        </>
      ) : null}
      <button type="button" data-testid="publish-editor-publish" disabled={p.busy} style={{ ...button, flex: 2, border: 'none', background: publishAccent, color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }} onClick={p.onPublish}>
        {p.busy ? (
          <>
            <CircularProgress size={18} color="#FFFFFF" />
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{publishButtonBusyText(p.busyText, p.publishLabel)}</span>
          </>
        ) : (
          p.publishLabel
        )}
      </button>
    </div>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only at render time,
 * after the module has finished loading. The full width makes the whole row tappable, not just its
 * text.
 */
const rowStyle: CSSProperties = { width: '100%', display: 'flex', alignItems: 'center', padding: '14px 0', border: 'none', background: 'transparent', cursor: 'pointer' };
