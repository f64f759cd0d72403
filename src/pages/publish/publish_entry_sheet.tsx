/*
 * Takes the user from the publish tab through the login check and a bottom sheet of choices to the
 * chosen editor, picker or works page. The sheet only answers with an action; `openPublishFlow`
 * then decides what to run, using callbacks that wait for the deferred screens module. Because
 * login, the sheet and the cached id lookup are all awaited, the context's mounted state is
 * checked again after each of them before anything else is opened.
 */
import { Fragment, type CSSProperties } from 'react';
import { ensureLoggedIn } from '../../core/auth/auth_require';
import { CurrentUserStore } from '../../core/auth/current_user_store';
import { PublishEditorKind } from '../../models/publish_editor_kind';
import { AuthService } from '../../services/auth_service';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { useMediaQuery } from '../../toolkit/media_query';
import { ModalBottomSheetRoute, type ScreenContext } from '../../toolkit/navigator';
import { AppSystemUi } from '../../widgets/app_system_ui';
import { AppToast } from '../../widgets/app_toast';
import { pushUserHome } from '../../core/navigation/app_routes';
import { DeferredModule, openWhenLoaded } from '../../widgets/deferred_screen';
import type { PublishMediaAsset } from '../../widgets/media_picker/publish_media_picker';
import { myWorksUserId, openPublishFlow, PublishEntryAction } from './publish_entry_flows';

// The editors and the picker are fetched when the sheet opens, not with the tab bar.
const screens = new DeferredModule(() => import('./publish_entry_screens'));
// The publish tab's sheet: what to publish. Answers true when something was published, so the
// scaffold can tell the discovery page.
export const PublishEntrySheet = {
  async show(context: ScreenContext): Promise<boolean> {
    // Login comes first, so a user who declines it never sees the sheet and no editor code is
    // requested.
    if (!(await ensureLoggedIn(context, { debugSource: 'publishEntrySheet' }))) return false;
    const navigator = context.navigator;
    // The login step may have taken a while, so the navigator is read after it and the screen must
    // still be mounted.
    if (!context.mounted || !navigator) return false;
    // Starting the download before the sheet is pushed lets it run while the user is still
    // choosing a row.
    screens.preload();
    const route: ModalBottomSheetRoute<PublishEntryAction | null> = new ModalBottomSheetRoute<PublishEntryAction | null>({
      settings: { name: 'publish-entry-sheet' },
      // The sheet closes by popping this exact route, with the action as its result. The closure
      // refers to `route` itself, so it may only run once the constructor has returned.
      builder: () => <PublishEntryBody onClose={(action) => navigator.popRoute(route, action)} />,
    });
    const action = await navigator.push(route);
    // The cancel row pops null and a dismissal without a value gives undefined; both stop here.
    // Every action is a non-empty string, so no real choice is mistaken for one of them.
    if (!action || !context.mounted) return false;
    return openPublishFlow(action, {
      // Passed as a function, not a value, because the video flow asks again after the picker
      // closes, when the answer may have changed.
      mounted: () => context.mounted,
      openStoryEditor: () => openWhenLoaded(screens, (m) => m.PublishEditorSheet.show(context, PublishEditorKind.story), false),
      openPostSheet: () => openWhenLoaded(screens, (m) => m.PublishPostSheet.show(context), false),
      pickVideo: () => openWhenLoaded(screens, (m) => m.PublishMediaPicker.pickVideo(context), [] as PublishMediaAsset[]),
      // The picked assets go straight into the editor's options, so the video editor opens with
      // its media already in place.
      openVideoEditor: (assets) => openWhenLoaded(screens, (m) => m.PublishEditorSheet.show(context, PublishEditorKind.video, { mediaAssets: assets }), false),
      openMyWorks: () => openMyWorks(context),
    });
  },
};

async function openMyWorks(context: ScreenContext): Promise<void> {
  const profileId = CurrentUserStore.instance.profile?.id;
  // The cached id is loaded only when the profile has no id. A profile id of 7 skips the lookup
  // and gives 7; with no profile and a cached 3 the result is 3.
  const userId = myWorksUserId(profileId, profileId === undefined ? await AuthService.instance.loadCachedUserId() : undefined);
  const navigator = context.navigator;
  // Checked after the possible wait for the cached id, so neither the toast nor the page appears
  // for a screen that is gone.
  if (!context.mounted || !navigator) return;
  // No usable id, which includes ids below 1, leaves nothing to open, so the user gets a notice
  // and the flow ends normally.
  if (userId === undefined) {
    AppToast.warning('用户信息加载中');
    return;
  }
  await pushUserHome(navigator, userId);
}

/**
 * Array order is display order. Each action also serves as the React key and as part of the row's
 * test id, so an action may appear only once.
 */
const rows: readonly { label: string; action: PublishEntryAction }[] = [
  { label: '发故事', action: PublishEntryAction.story },
  { label: '发帖子', action: PublishEntryAction.thread },
  { label: '发视频', action: PublishEntryAction.video },
  { label: '我的作品', action: PublishEntryAction.myWorks },
];

function PublishEntryBody({ onClose }: { onClose: (action: PublishEntryAction | null) => void }) {
  const colors = useSurfaceColors();
  // The inset becomes bottom padding, and a 12 px spacer is added only when it is 0: an inset of
  // 34 gives 34 px below the cancel row, an inset of 0 gives 12 px.
  const bottomInset = useMediaQuery().padding.bottom;
  const row = (label: string, muted: boolean, onTap: () => void, testId: string) => (
    <button type="button" data-testid={testId} style={{ ...rowStyle, color: muted ? colors.secondaryText : colors.primaryText }} onClick={onTap}>
      {label}
    </button>
  );
  return (
    <AppSystemUi navigationBarColor={colors.cardBackground}>
      <div style={{ ...panel, background: colors.cardBackground, paddingBottom: bottomInset }} data-testid="publish-entry-sheet">
        {rows.map((r, i) => (
          <Fragment key={r.action}>
            {i > 0 ? <div style={{ height: 1, display: 'flex', alignItems: 'center' }}><div style={{ height: 0.5, width: '100%', background: colors.separator }} /></div> : null}
            {row(r.label, false, () => onClose(r.action), `publish-entry-${r.action}`)}
          </Fragment>
        ))}
        <div style={{ height: 8 }} />
        <div style={{ height: 8, background: colors.groupSeparator }} />
        {row('取消', true, () => onClose(null), 'publish-entry-cancel')}
        {bottomInset === 0 ? <div style={{ height: 12 }} /> : null}
      </div>
    </AppSystemUi>
  );
}

/**
 * Clipping the overflow keeps the children inside the rounded top corners.
 */
const panel: CSSProperties = { width: '100%', borderRadius: '16px 16px 0 0', overflow: 'hidden', display: 'flex', flexDirection: 'column' };
const rowStyle: CSSProperties = { height: 52, width: '100%', border: 'none', background: 'transparent', fontSize: 16, textAlign: 'center', cursor: 'pointer', padding: 0 };
