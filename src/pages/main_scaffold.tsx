import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { AppUpdateManager } from '../services/app_update/app_update_manager';
import { MessageCenterStore } from '../services/message_center_store';
import { appExit } from '../platform/app_exit/app_exit';
import { AppFontController } from '../theme/app_font_controller';
import { useSurfaceColors } from '../theme/app_surface_colors';
import { AppThemeController } from '../theme/app_theme_controller';
import { useMediaQuery } from '../toolkit/media_query';
import { useBackHandler, useScreenContext } from '../toolkit/navigator';
import { addPostFrameCallback, scheduleIdleTask } from '../toolkit/scheduler';
import { useListenable } from '../toolkit/use_listenable';
import { AppAssetImage } from '../widgets/app_asset_image';
import { AppDarkModePrompt } from '../widgets/app_dark_mode_prompt';
import { AppSystemUi } from '../widgets/app_system_ui';
import { AppToast } from '../widgets/app_toast';
import { whenCoversOutOfViewMayLoad } from '../widgets/book_cover/book_city_cover';
import { useBuildQuiet, useBuiltPages } from '../widgets/use_built_pages';
import { PicturesHeld } from '../widgets/pictures_held';
import { BookCityPage } from './book_city/book_city_page';
import { BookshelfPage } from './bookshelf/bookshelf_page';
import { DiscoveryPage } from './discovery/discovery_page';
import { MainScaffoldController, MainTab } from './main_scaffold_controller';
import { MyPage } from './profile/my_page';
import { PublishEntrySheet } from './publish/publish_entry_sheet';

const tabs: ReadonlyArray<{ index: MainTab; key: string; label: string | null }> = [
  { index: MainTab.discovery, key: 'tab_discovery_', label: '论坛' },
  { index: MainTab.bookCity, key: 'tab_bookcity_', label: '书城' },
  { index: MainTab.publish, key: 'tab_publish_', label: null },
  { index: MainTab.bookshelf, key: 'tab_bookshelf_', label: '书架' },
  { index: MainTab.my, key: 'tab_my_', label: '我的' },
];

const tabIndices = tabs.map((tab) => tab.index);

const darkBarColor = '#111111';

// The app's home: five bottom tabs over five pages that stay alive side by side.
export function MainScaffold() {
  const context = useScreenContext();
  const [controller] = useState(
    () =>
      new MainScaffoldController({
        fontKey: () => AppFontController.instance.fontKey,
        fontSource: AppFontController.instance,
        messages: MessageCenterStore.instance,
        checkForUpdate: () => void AppUpdateManager.instance.checkForUpdate().catch(() => {}),
        showToast: (text) => AppToast.show(text),
        exitApp: () => void appExit().exit(),
        openPublishSheet: () => PublishEntrySheet.show(context),
      }),
  );
  useListenable(controller);
  useListenable(AppThemeController.instance);
  const colors = useSurfaceColors();
  const media = useMediaQuery();

  useEffect(() => {
    // After the first frame, at idle: the update check's first request costs the first frame
    // tens of milliseconds at a phone's speed, and nobody waits for it.
    let cancelIdle: (() => void) | null = null;
    addPostFrameCallback(() => {
      if (!context.mounted) return;
      cancelIdle = scheduleIdleTask(() => {
        if (!context.mounted) return;
        AppUpdateManager.instance.markHomeEntered();
        if (context.mounted) void AppDarkModePrompt.maybeShow(context).catch(() => {});
      });
    });
    return () => {
      cancelIdle?.();
      controller.dispose();
    };
  }, [controller, context]);

  useBackHandler(() => {
    controller.handleBackPressed();
    return true;
  });

  const c = controller;
  const fontKey = c.tabFontKey;
  // The shown page is built with the bar, so the home paints without waiting for the four behind it.
  // Those follow once the book city's first screen is filled (their lists and pictures would share
  // the link with it), and never while a finger is down or a page is being pushed.
  const [firstScreenFilled, setFirstScreenFilled] = useState(false);
  useEffect(() => whenCoversOutOfViewMayLoad(() => setFirstScreenFilled(true)), []);
  const mayBuildNow = useBuildQuiet(context.navigator);
  const { built } = useBuiltPages(tabIndices, c.currentTab, firstScreenFilled, mayBuildNow);
  // A tab built behind the shown one fetches its pictures once it is first shown: before that
  // they would share the link with the book a reader opens from the shown tab.
  const [shownTabs, setShownTabs] = useState<ReadonlySet<MainTab>>(() => new Set([c.currentTab]));
  if (!shownTabs.has(c.currentTab)) setShownTabs(new Set(shownTabs).add(c.currentTab));
  const darkBar = colors.isDark || (c.currentTab === MainTab.discovery && c.videoMode);
  const barColor = darkBar ? darkBarColor : colors.bottomBarBackground;
  const borderColor = darkBar ? 'rgba(255,255,255,0.08)' : colors.bottomBarBorder;

  const pageFor = (index: MainTab): ReactNode => {
    switch (index) {
      case MainTab.discovery:
        return (
          <DiscoveryPage
            reloadToken={c.reTapToken}
            focusFeedToken={c.focusToken}
            openVideoToken={c.openVideoToken}
            openOnVideo={c.videoMode}
            isActive={c.currentTab === MainTab.discovery}
            onVideoTabChanged={c.videoTabCallback(fontKey)}
            onClearScreenChanged={c.clearScreenCallback(fontKey)}
            exitClearScreenToken={c.exitClearScreenToken}
            publishedToken={c.publishedToken}
          />
        );
      case MainTab.bookCity:
        return <BookCityPage onOpenDiscoveryVideo={() => c.openDiscoveryVideo()} />;
      case MainTab.publish:
        return <div />;
      case MainTab.bookshelf:
        return <BookshelfPage />;
      case MainTab.my:
        return <MyPage />;
    }
  };

  return (
    <div style={styles.screen} data-testid="main-scaffold" data-current-tab={c.currentTab}>
      <div style={styles.body}>
        {tabs.map((tab) => (
          <div
            key={tab.key + fontKey}
            style={c.currentTab === tab.index ? styles.shownTabPage : styles.hiddenTabPage}
            aria-hidden={c.currentTab !== tab.index}
            data-tab-page={tab.index}
          >
            <PicturesHeld held={!shownTabs.has(tab.index)}>{built.has(tab.index) || tab.index === c.currentTab ? pageFor(tab.index) : null}</PicturesHeld>
          </div>
        ))}
      </div>
      {!c.clearScreen && (
        <div style={styles.barHost}>
          <AppSystemUi navigationBarColor={barColor} paintBottomInset={false}>
            <div style={{ ...styles.bar, background: barColor, borderTop: `1px solid ${borderColor}`, paddingBottom: media.padding.bottom }} data-testid="main-bottom-bar" data-dark={darkBar}>
              <div style={styles.row}>
                {tabs.map((tab) => (
                  <div
                    key={tab.index}
                    role="button"
                    aria-label={tab.label ?? '发布'}
                    aria-selected={tab.index !== MainTab.publish && c.currentTab === tab.index}
                    style={styles.cell}
                    onClick={() => c.tapTab(tab.index)}
                  >
                    <BottomNavContent
                      darkBar={darkBar}
                      barColor={barColor}
                      label={tab.label}
                      selected={tab.index !== MainTab.publish && c.currentTab === tab.index}
                      showDot={tab.index === MainTab.my && c.totalUnread > 0}
                    />
                  </div>
                ))}
              </div>
            </div>
          </AppSystemUi>
        </div>
      )}
    </div>
  );
}

function BottomNavContent({ darkBar, barColor, label, selected, showDot }: { darkBar: boolean; barColor: string; label: string | null; selected: boolean; showDot: boolean }) {
  const colors = useSurfaceColors();
  if (label === null) {
    return <AppAssetImage asset="assets/images/icons/ic_tab_publish.svg" width={34} height={34} color={darkBar ? '#FFFFFF' : colors.primaryText} alt="发布" />;
  }
  const color = darkBar ? (selected ? '#FFFFFF' : 'rgba(255,255,255,0.62)') : selected ? colors.primaryText : colors.secondaryText;
  return (
    <span style={{ position: 'relative', fontSize: selected ? 18 : 16, fontWeight: selected ? 600 : 400, lineHeight: 1, color }}>
      {label}
      {showDot && <span data-testid="my-tab-red-dot" style={{ ...styles.dot, border: `1px solid ${barColor}` }} />}
    </span>
  );
}

const styles = {
  screen: { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' },
  body: { position: 'relative', flex: 1, overflow: 'hidden' },
  shownTabPage: { position: 'absolute', inset: 0, visibility: 'visible', pointerEvents: 'auto' },
  // A tab behind the shown one is skipped by style, layout and paint, not only left undrawn: its
  // own redraws (a spinner, a playing picture) would otherwise cost every frame of the shown tab
  // a layerization of the whole home, and a pushed page's first frames with it.
  hiddenTabPage: { position: 'absolute', inset: 0, visibility: 'hidden', pointerEvents: 'none', contentVisibility: 'hidden' },
  barHost: { flexShrink: 0 },
  bar: { width: '100%', boxSizing: 'border-box' },
  row: { height: 50, display: 'flex' },
  cell: { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', userSelect: 'none' },
  dot: { position: 'absolute', top: -5, right: -8, width: 8, height: 8, borderRadius: '50%', background: '#FF4D4F', boxSizing: 'border-box' },
} satisfies Record<string, CSSProperties>;
