/*
 * Shows a user's relations as a tab bar over a swipeable pager, one list per type, with a follow
 * button on each row. Two objects are created per mounted page: the relation controller holds the
 * data and the page controller holds the pager position. Taps and swipes both end in selectType,
 * which loads a tab on first choice. The page alone subscribes to the relation controller; lists
 * and rows read from it when the page renders them again.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { useSurfaceColors } from '../../../theme/app_surface_colors';
import { useMediaQuery } from '../../../toolkit/media_query';
import { PageRoute, useNavigator, useScreenContext } from '../../../toolkit/navigator';
import { PageController } from '../../../toolkit/scrolling/page_controller';
import { ScrollController } from '../../../toolkit/scrolling/scroll_controller';
import { useListenable } from '../../../toolkit/use_listenable';
import { AppSystemUi } from '../../../widgets/app_system_ui';
import { AppToast } from '../../../widgets/app_toast';
import { AppDialog } from '../../../widgets/dialog/app_dialog';
import { MaterialIcon } from '../../../widgets/icons/material_icons';
import { CircularProgress } from '../../../widgets/icons/progress_indicator';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { slideToTab, TabPager } from '../../../widgets/tab_pager';
import { useLoadMoreNearEnd } from '../../../widgets/use_load_more_near_end';
import { failureText } from '../failure_text';
import { ProfileAvatar, ProfileListFooter } from '../widgets/profile_list_parts';
import { UserRelationType, type UserRelationItem } from '../../../models/user_relation_models';
import { UserRelationController } from './user_relation_controller';
import { userHomeScreen } from '../../../core/navigation/app_routes';

export interface UserRelationPageProps {
  userId: number;
  initialType: UserRelationType;
  isSelf: boolean;
  title: string;
}

// A tab label: the type alone while its count is unknown, else the type and the count.
export function relationTabLabel(type: UserRelationType, count: number | undefined): string {
  // Tested against undefined rather than for truthiness, so a known zero is still shown: 0 fans
  // gives "粉丝 0".
  return count === undefined ? type.label : `${type.label} ${count}`;
}

// Mutual follows, follows and fans of a user in swipeable tabs.
export function UserRelationPage({ userId, initialType, isSelf, title }: UserRelationPageProps) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  const navigator = useNavigator();
  // Built once per mount: a later change of userId, isSelf or initialType on the same mounted page
  // has no effect, while title is read on each render.
  const [controller] = useState(() => new UserRelationController(userId, isSelf, initialType));
  // The pager must open on the tab the controller selected, which can differ from initialType. For
  // another user the types are follows and fans, so fans starts at index 1. Math.max turns a -1
  // from indexOf into the first page.
  const [pageController] = useState(() => new PageController({ initialPage: Math.max(0, controller.visibleTypes.indexOf(controller.selectedType)) }));
  useListenable(controller);

  // The page owns both controllers, so it disposes both when it unmounts.
  useEffect(() => {
    void controller.loadInitial();
    return () => {
      pageController.dispose();
      controller.dispose();
    };
  }, [controller, pageController]);

  const types = controller.visibleTypes;
  // Selects first, so the highlight and the load start at once, then slides the pager. When the
  // pager reports the page it reached, selectType finds that type already selected and does
  // nothing.
  const selectTab = (type: UserRelationType) => {
    if (type !== controller.selectedType) controller.selectType(type);
    void slideToTab(pageController, types.indexOf(type));
  };

  return (
    <AppSystemUi navigationBarColor={colors.cardBackground}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.pageBackground, paddingTop: media.padding.top }} data-testid="user-relation-page">
        <div style={{ height: 44, display: 'flex', alignItems: 'center', position: 'relative', flexShrink: 0 }}>
          <button type="button" aria-label="返回" onClick={() => void navigator.maybePop()} style={backButton}>
            <MaterialIcon name="arrowBackIosNewRounded" size={18} color={colors.primaryText} />
          </button>
          <div style={{ flex: 1, textAlign: 'center', padding: '0 52px', fontSize: 17, fontWeight: 700, color: colors.primaryText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</div>
        </div>
        <div style={{ display: 'flex', height: 44, flexShrink: 0, borderBottom: `0.5px solid ${colors.separator}` }}>
          {types.map((type) => {
            const selected = type === controller.selectedType;
            return (
              <div key={type.code} role="tab" aria-selected={selected} onClick={() => selectTab(type)} style={tab} data-testid={`relation-tab-${type.code}`}>
                <div style={{ fontSize: 15, fontWeight: selected ? 700 : 400, color: selected ? colors.primaryText : colors.secondaryText }}>{relationTabLabel(type, controller.count.countOf(type))}</div>
                <div style={{ height: 3, borderRadius: 2, marginTop: 4, background: '#F57C2D', width: selected ? 18 : 0, transition: 'width 160ms' }} />
              </div>
            );
          })}
        </div>
        <div style={{ flex: 1, minHeight: 0, background: colors.cardBackground }}>
          <TabPager
            controller={pageController}
            onPageChanged={(index) => {
              // An index beyond the list gives undefined and is ignored.
              const type = types[index];
              if (type) controller.selectType(type);
            }}
            testId="relation-pager"
          >
            {types.map((type) => (
              <RelationList key={type.code} type={type} controller={controller} />
            ))}
          </TabPager>
        </div>
      </div>
    </AppSystemUi>
  );
}

/**
 * One tab's list. It owns its scroll controller, which pull to refresh and load-more share, and
 * takes its rows from the relation controller passed in.
 */
function RelationList({ type, controller }: { type: UserRelationType; controller: UserRelationController }) {
  const colors = useSurfaceColors();
  const [scroll] = useState(() => new ScrollController());
  // The effect does nothing on mount; the inner arrow is its cleanup and disposes the scroll
  // controller.
  useEffect(() => () => scroll.dispose(), [scroll]);
  const tab = controller.tabOf(type);
  const hasRows = tab.users.length > 0;
  useLoadMoreNearEnd(
    scroll,
    async () => {
      // The row check matters because loadUsers lacks it: a tab whose first load failed is empty
      // with page 1, and loading more would ask for page 2 and skip the first 20 users. The first
      // page is left to loadInitial, selectType or a pull.
      const now = controller.tabOf(type);
      if (now.users.length > 0 && !now.noMore && !now.loading && !now.loadingMore) await controller.loadUsers(type);
    },
    70,
  );
  let body;
  // The large spinner is for an empty tab only; a refresh over existing rows leaves them on
  // screen.
  if (tab.loading && !hasRows) {
    body = (
      <div style={centre}>
        <CircularProgress size={26} strokeWidth={3} />
      </div>
    );
  } else if (!hasRows) {
    // The one place where a load error is shown. When rows exist they are kept instead, as after a
    // failed next page.
    body = <div style={{ ...centre, color: colors.secondaryText, fontSize: 14 }}>{tab.error ?? `暂无${type.label}用户`}</div>;
  } else {
    // The row key joins id and index, so a user who turns up on two pages does not produce a
    // duplicate key. The divider's 72 px indent is the row's 16 px padding, the 44 px avatar and
    // its 12 px gap.
    body = (
      <>
        {tab.users.map((item, i) => (
          <div key={`${item.id}-${i}`}>
            {i > 0 && <div style={{ height: 0.5, background: colors.separator, marginLeft: 72 }} />}
            <RelationRow item={item} type={type} controller={controller} />
          </div>
        ))}
        <ProfileListFooter state={tab.noMore ? 'noMore' : tab.loadingMore ? 'loading' : 'idle'} color={colors.secondaryText} />
      </>
    );
  }
  return (
    <PullToRefresh controller={scroll} onRefresh={() => controller.loadUsers(type, { refresh: true })} doneText="刷新完成" testId={`relation-list-${type.code}`}>
      {body}
    </PullToRefresh>
  );
}

/**
 * A user row that opens the user's home, with a button that follows or unfollows. It never edits
 * item itself: the new state arrives when the controller reloads the list.
 */
function RelationRow({ item, type, controller }: { item: UserRelationItem; type: UserRelationType; controller: UserRelationController }) {
  const colors = useSurfaceColors();
  const navigator = useNavigator();
  const context = useScreenContext();
  // True for the one row being changed, which shows the spinner; other rows look normal while
  // their buttons are ignored.
  const busy = controller.busyUserId === item.id;
  const onButton = async () => {
    // Checked before the dialog opens, so nobody is asked to confirm a change the controller would
    // then drop.
    if (controller.busyUserId !== undefined) return;
    try {
      if (!item.isFollowThisUser) {
        await controller.followUser(item);
        AppToast.success('已关注');
        return;
      }
      const confirmed = await AppDialog.confirm(context, '取消关注', '取消关注', { message: '确定不再关注这个用户吗？', danger: true });
      // Anything but an explicit true, such as a dismissed dialog, leaves the follow in place.
      if (confirmed !== true) return;
      await controller.cancelFollowUser(item);
      AppToast.success('已取消关注');
    } catch (error) {
      // The row may have left the screen while the request ran, and then the error is dropped.
      if (context.mounted) AppToast.error(failureText(error));
    }
  };
  const fallback = (
    <div style={{ width: '100%', height: '100%', background: '#EEEEEE', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
        <path fill="#BBBBBB" d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z" />
      </svg>
    </div>
  );
  // Used only when item.isFollowThisUser is set; otherwise the button reads "+ 关注", in the mutual
  // tab too.
  const followedText = type === UserRelationType.mutual ? '已互关' : '已关注';
  return (
    <div role="button" onClick={() => void navigator.push(new PageRoute({ builder: () => userHomeScreen(item.id) }))} style={row} data-testid="relation-row" data-user-id={item.id}>
      <ProfileAvatar url={item.userPhoto} size={44} fallback={fallback} />
      <div style={{ flex: 1, minWidth: 0, margin: '0 12px' }}>
        <div style={{ fontSize: 15, fontWeight: 700, color: colors.primaryText, ...oneLine }}>{item.nickName.trim() || '匿名用户'}</div>
        <div style={{ marginTop: 3, fontSize: 12, color: '#AAAAAA', ...oneLine }}>{item.signature.trim() || '他没想好怎么介绍自己'}</div>
      </div>
      <button
        type="button"
        onClick={(e) => {
          // The button sits inside the clickable row, so without this a tap on it would also open
          // the user's home.
          e.stopPropagation();
          if (!busy) void onButton();
        }}
        style={{ ...pill, ...(item.isFollowThisUser ? { color: '#999999', background: '#F0F0F0' } : { color: '#F57C2D', background: '#FFF1E6' }) }}
        data-testid="relation-follow"
        data-busy={busy}
      >
        {busy ? <CircularProgress size={12} strokeWidth={2} /> : item.isFollowThisUser ? followedText : '+ 关注'}
      </button>
    </div>
  );
}

/**
 * This and the styles below are constants declared after the components that use them. That works
 * because they are read during rendering, once the module has been evaluated. The ellipsis also
 * needs a parent that may shrink, hence minWidth 0 around the name and signature.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
const centre: CSSProperties = { minHeight: 300, display: 'flex', alignItems: 'center', justifyContent: 'center' };
/**
 * Inside RelationList a local variable of the same name, holding the list state, hides this style.
 */
const tab: CSSProperties = { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' };
const row: CSSProperties = { display: 'flex', alignItems: 'center', padding: '12px 16px', cursor: 'pointer' };
/**
 * The minimum width keeps the button from collapsing when its label gives way to the 12 px
 * spinner: 12 plus 24 of padding is 36, well under 68.
 */
const pill: CSSProperties = { flexShrink: 0, minWidth: 68, height: 28, padding: '0 12px', border: 'none', borderRadius: 14, fontSize: 13, fontWeight: 600, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', fontFamily: 'inherit' };
/**
 * Taken out of the flow so the title stays centred in the whole bar. The button ends at 4 + 44 =
 * 48 px, inside the title's 52 px side padding.
 */
const backButton: CSSProperties = { position: 'absolute', left: 4, width: 44, height: 44, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' };
