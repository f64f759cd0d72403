/*
 * Builds the screen of one user: an outer scroll box with the header, a sticky tab strip and the
 * work pages, and over it a compact bar that fades in further down. One controller holds the data
 * and the selected type, another moves the pages, and tab taps and page changes meet in the first
 * one's selection. The outer offset is reduced to two flags handed to the work pages, and a bridge
 * is given both scroll boxes so that a fling can pass between them.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { failureText } from '../failure_text';
import { useSurfaceColors } from '../../../theme/app_surface_colors';
import { useMediaQuery } from '../../../toolkit/media_query';
import { PageRoute, useNavigator, useScreenContext, type NavigatorState } from '../../../toolkit/navigator';
import { useListenable } from '../../../toolkit/use_listenable';
import { AppSystemUi } from '../../../widgets/app_system_ui';
import { AppToast } from '../../../widgets/app_toast';
import { MaterialIcon } from '../../../widgets/icons/material_icons';
import type { UserRelationType } from '../../../models/user_relation_models';
import { PageController } from '../../../toolkit/scrolling/page_controller';
import { slideToTab } from '../../../widgets/tab_pager';
import { UserRelationPage } from '../user_relation/user_relation_page';
import { UserWorkType, type UserWorkCount } from '../../../models/user_home_models';
import { UserHomeController } from './user_home_controller';
import { UserHomeFlingBridge } from './user_home_fling_bridge';
import { UserHomeHeader } from './widgets/user_home_header';
import { UserHomeWorkArea } from './widgets/user_home_work_area';

// The work types a user home offers, whoever the user is; drafts are never offered here.
export const userHomeVisibleTabs: readonly UserWorkType[] = [UserWorkType.post, UserWorkType.story, UserWorkType.video, UserWorkType.novel, UserWorkType.postCollection];

// Past this scroll offset the compact bar shows.
export const compactBarOffset = 200;

// Where the outer scroll stands for the nested scroll of the work pages: a work page scrolls by
// itself only once the header has collapsed (until then a drag on it moves the page, header
// first), and pulls to refresh only with the header fully shown. A drag down at a work page's
// top reaches the outer scroll by the browser's scroll chaining and brings the header back.
export interface OuterScrollState {
  /**
   * Offsets below 0, as a bouncing overscroll can give, count as the top too.
   */
  atTop: boolean;
  collapsed: boolean;
}

/**
 * With 900 px of content in a 600 px box the maximum is 300, and 299 already counts as collapsed,
 * since a fractional offset may stop just short of the end. If nothing can scroll, both flags are
 * true.
 */
export function outerScrollState(scrollTop: number, maxScrollTop: number): OuterScrollState {
  return { atTop: scrollTop <= 0, collapsed: scrollTop >= maxScrollTop - 1 };
}

// Opens any user's home; every feature that shows a user name comes here by id.
export function pushUserHome(navigator: NavigatorState, userId: number): Promise<unknown> {
  return navigator.push(new PageRoute({ settings: { name: 'UserHome', arguments: userId }, builder: () => <UserHomePage userId={userId} /> }));
}

// The one screen that shows a user: header, pinned work tabs and one page per work type.
export function UserHomePage({ userId }: { userId: number }) {
  const colors = useSurfaceColors();
  const navigator = useNavigator();
  const context = useScreenContext();
  // Created once from the userId the screen starts with, so another user needs a new screen, which
  // is what pushUserHome pushes.
  const [controller] = useState(() => new UserHomeController(userId));
  const [pageController] = useState(() => new PageController({ initialPage: 0 }));
  const [showCompactBar, setShowCompactBar] = useState(false);
  const [outer, setOuter] = useState<OuterScrollState>({ atTop: true, collapsed: false });
  const outerRef = useRef<HTMLDivElement>(null);
  // The controller changes its fields in place, which React does not notice; this subscription is
  // what redraws the page.
  useListenable(controller);
  // A fling runs on from the page into the work page shown, and back.
  const scrollers = useRef(new Map<UserWorkType, HTMLDivElement>());
  const [bridge] = useState(() => new UserHomeFlingBridge());
  useEffect(() => {
    // The inner box is passed as a function, so the bridge finds the work page of the type
    // selected at that moment, or null when that page has no element.
    bridge.attach(outerRef.current!, () => scrollers.current.get(controller.selectedType) ?? null);
    return () => bridge.detach();
  }, [bridge, controller]);
  // A null element removes the entry, so the bridge cannot be handed a box that has left the page.
  const onScroller = (type: UserWorkType, element: HTMLDivElement | null) => {
    if (element) scrollers.current.set(type, element);
    else scrollers.current.delete(type);
  };

  const followOuter = () => {
    const el = outerRef.current;
    if (!el) return;
    const next = outerScrollState(el.scrollTop, el.scrollHeight - el.clientHeight);
    // Returning the old object lets React skip the redraw. The layout effect below runs after
    // every render, so a fresh object each time would render without end.
    setOuter((was) => (was.atTop === next.atTop && was.collapsed === next.collapsed ? was : next));
  };
  // The header's height changes with what it shows, and with it how far the page scrolls.
  useLayoutEffect(followOuter);

  useEffect(() => {
    // The promise can be left alone because load stores a failure in controller.error and does not
    // throw it.
    void controller.load();
    return () => {
      pageController.dispose();
      controller.dispose();
    };
  }, [controller, pageController]);

  const selectWorkTab = (type: UserWorkType) => {
    const index = userHomeVisibleTabs.indexOf(type);
    // A type that has no tab here, such as drafts, gives -1 and is ignored.
    if (index < 0) return;
    // The type is selected before the slide starts, so a page change that reports this index finds
    // it selected already and does not select it again.
    if (type !== controller.selectedType) void controller.selectType(type);
    void slideToTab(pageController, index);
  };
  // The opposite direction of selectWorkTab: the pager has already moved, so the controller
  // follows and no slide is started.
  const onWorkPageChanged = (index: number) => {
    if (index < 0 || index >= userHomeVisibleTabs.length) return;
    const type = userHomeVisibleTabs[index];
    if (type !== controller.selectedType) void controller.selectType(type);
  };
  const openRelationPage = (type: UserRelationType) => {
    const profile = controller.profile;
    // The relation page needs the id, name and isMyself flag of a loaded profile, so a tap before
    // that does nothing.
    if (!profile) return;
    void navigator.push(
      new PageRoute({ builder: () => <UserRelationPage userId={profile.id} initialType={type} isSelf={profile.isMyself} title={profile.nickName || '匿名用户'} /> }),
    );
  };
  const handleFollowTap = async () => {
    try {
      // When this throws, the controller has already restored the old follow state, so only the
      // message remains, and it is shown only while the screen is mounted.
      await controller.toggleFollow();
    } catch (error) {
      if (context.mounted) AppToast.error(failureText(error));
    }
  };
  const back = () => void navigator.maybePop();

  // The heights belong together: the strip is 56 px, made of an 8 px separator and 48 px of tabs,
  // and the work area is the box less those 56 px. Scrolled to the end, the box therefore shows
  // exactly the strip and one work page, and the largest offset equals the header's height. A
  // change to one of these numbers has to be made in the others too.
  return (
    <AppSystemUi navigationBarColor={colors.cardBackground}>
      <div style={{ position: 'absolute', inset: 0, background: colors.cardBackground, overflow: 'hidden' }} data-testid="user-home-page" data-user-id={userId}>
        <div
          ref={outerRef}
          style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden' }}
          onScroll={(e) => {
            const show = e.currentTarget.scrollTop > compactBarOffset;
            // Scroll events come in quick succession, so the state is set only when the limit is
            // crossed: 200 still hides the bar and 201 shows it.
            if (show !== showCompactBar) setShowCompactBar(show);
            followOuter();
          }}
          data-testid="user-home-scroll"
          data-collapsed={outer.collapsed}
        >
          <UserHomeHeader
            profile={controller.profile}
            loading={controller.loading}
            followLoading={controller.followLoading}
            onBack={back}
            onFollowTap={() => void handleFollowTap()}
            onOpenRelations={openRelationPage}
          />
          <div style={{ position: 'sticky', top: 0, zIndex: 2, height: 56, background: colors.cardBackground }}>
            <div style={{ height: 8, background: colors.groupSeparator }} />
            <WorkTabStrip selected={controller.selectedType} counts={controller.workCount} onSelect={selectWorkTab} testId="user-home-tabs" />
          </div>
          <div style={{ height: 'calc(100% - 56px)', position: 'relative' }}>
            {controller.error !== undefined ? (
              <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: colors.secondaryText, fontSize: 14 }} data-testid="user-home-error">
                {controller.error}
              </div>
            ) : (
              <UserHomeWorkArea controller={controller} visibleTypes={userHomeVisibleTabs} pageController={pageController} onPageChanged={onWorkPageChanged} outer={outer} onScroller={onScroller} />
            )}
          </div>
        </div>
        <CompactBar shown={showCompactBar} selected={controller.selectedType} counts={controller.workCount} onSelect={selectWorkTab} onBack={back} />
      </div>
    </AppSystemUi>
  );
}

/**
 * Stays mounted and changes just its opacity, so that it can fade both ways. While hidden it takes
 * no pointer events, or it would swallow taps meant for the header beneath. Its zIndex of 3 puts
 * it above the sticky strip, which has 2, and the top padding keeps its content clear of the
 * system's inset.
 */
function CompactBar({ shown, selected, counts, onSelect, onBack }: { shown: boolean; selected: UserWorkType; counts: UserWorkCount; onSelect: (type: UserWorkType) => void; onBack: () => void }) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        zIndex: 3,
        paddingTop: media.padding.top,
        background: colors.cardBackground,
        boxShadow: '0 2px 8px rgba(0,0,0,0.08)',
        opacity: shown ? 1 : 0,
        transition: 'opacity 160ms',
        pointerEvents: shown ? 'auto' : 'none',
      }}
      data-testid="user-home-compact-bar"
      data-shown={shown}
    >
      <div style={{ height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative' }}>
        <button type="button" aria-label="返回" onClick={onBack} style={{ position: 'absolute', left: 4, width: 44, height: 44, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <MaterialIcon name="arrowBackIosNewRounded" size={18} color={colors.primaryText} />
        </button>
        <div style={{ fontSize: 17, fontWeight: 600, color: colors.primaryText }}>作品</div>
      </div>
      <div style={{ height: 8, background: colors.groupSeparator }} />
      <WorkTabStrip selected={selected} counts={counts} onSelect={onSelect} testId="user-home-compact-tabs" />
    </div>
  );
}

/**
 * Drawn twice, in the pinned strip and in the compact bar. It keeps no selection of its own, so
 * both copies agree through their props, and testId tells their elements apart.
 */
function WorkTabStrip({ selected, counts, onSelect, testId }: { selected: UserWorkType; counts: UserWorkCount; onSelect: (type: UserWorkType) => void; testId: string }) {
  const colors = useSurfaceColors();
  return (
    <div style={{ height: 48, display: 'flex', overflowX: 'auto', background: colors.cardBackground, padding: '0 8px' }} data-testid={testId}>
      {userHomeVisibleTabs.map((type) => {
        // The underline of an unselected tab is kept at width 0 and not left out, so its width can
        // animate and the tabs keep the same height.
        const isSelected = type === selected;
        return (
          <div key={type.apiType} role="tab" aria-selected={isSelected} onClick={() => onSelect(type)} style={tabItem} data-testid={`${testId}-${type.apiType}`}>
            <div style={{ fontSize: 15, fontWeight: isSelected ? 700 : 400, color: isSelected ? colors.primaryText : colors.secondaryText, whiteSpace: 'nowrap' }}>
              {type.label}
              <sup style={{ fontSize: 10, marginLeft: 1 }}>{counts.countOf(type)}</sup>
            </div>
            <div style={{ height: 3, borderRadius: 2, marginTop: 4, background: '#F57C2D', width: isSelected ? 18 : 0, transition: 'width 160ms' }} />
          </div>
        );
      })}
    </div>
  );
}

/**
 * With flexShrink at 0 the tabs keep their full width, and a strip that is too narrow scrolls
 * sideways and does not squeeze the labels.
 */
const tabItem: CSSProperties = { flexShrink: 0, padding: '0 12px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' };
