/*
 * Loads one activity through its controller and shows it as a local HTML document in a web view.
 * Each controller notification that finds an activity in the state calls render, which creates the
 * web view the first time and reuses it from then on. Loading and failure each have two sources,
 * the record and the web page, merged here into one spinner and one error view. Going back walks
 * the web history first and closes the page when there is none to walk.
 */
import { useEffect, useRef, useState } from 'react';
import { AppException } from '../../../core/errors/app_exception';
import { createWebViewController, type WebViewController } from '../../../platform/web_view/web_view';
import { WebViewFrame } from '../../../platform/web_view/web_view_frame';
import { useSurfaceColors } from '../../../theme/app_surface_colors';
import { useMediaQuery } from '../../../toolkit/media_query';
import { PageRoute, useBackHandler, useNavigator, type NavigatorState } from '../../../toolkit/navigator';
import { useListenable } from '../../../toolkit/use_listenable';
import { CircularProgress } from '../../../widgets/icons/progress_indicator';
import { debugLog } from '../../../core/debug_log';
import { ActivityDetailController } from './activity_detail_controller';
import { activityDetailDocument } from './activity_detail_document';
import { ActivityLoadErrorView } from './activity_load_error_view';
import type { PostActivity } from './post_activity';
import type { ActivityApiService } from '../../../services/activity_api_service';

const pageFailedText = '活动页面加载失败，请重新加载';

export function pushActivityDetail(navigator: NavigatorState, activityId: number, api?: ActivityApiService): Promise<unknown> {
  return navigator.push(new PageRoute({ settings: { name: 'ActivityDetail', arguments: activityId }, builder: () => <ActivityDetailPage activityId={activityId} api={api} /> }));
}

// One activity: its title, dates and HTML body in the script-less web view.
export function ActivityDetailPage({ activityId, api }: { activityId: number; api?: ActivityApiService }) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  const navigator = useNavigator();
  // The initializer runs on the first render only, so a later change of the id or api props does
  // not reach this controller.
  const [controller] = useState(() => new ActivityDetailController(activityId, api));
  useListenable(controller);
  const [web, setWeb] = useState<WebViewController | null>(null);
  // The same view as in the state above. The ref gives callbacks and later renders the view at
  // once, while the state is what makes the frame appear.
  const webRef = useRef<WebViewController | null>(null);
  const [pageLoading, setPageLoading] = useState(true);
  const [canGoBack, setCanGoBack] = useState(false);
  const [pageError, setPageError] = useState<unknown>(null);
  // Tells callbacks that finish after the page has gone to leave its state alone.
  const mounted = useRef(false);
  // What was last handed to the web view. It is null until the first render, so the theme effect
  // does nothing before then.
  const rendered = useRef<{ activity: PostActivity; dark: boolean } | null>(null);

  const render = async (activity: PostActivity, dark: boolean) => {
    // Noted before the load is awaited, so the theme effect compares against the brightness
    // already requested, even if that load is still running.
    rendered.current = { activity, dark };
    setPageLoading(true);
    setPageError(null);
    setCanGoBack(false);
    try {
      let view = webRef.current;
      if (!view) {
        view = createWebViewController('html');
        view.setBackgroundColor(colors.cardBackground);
        const created = view;
        view.setNavigationDelegate({
          onPageStarted: () => {
            if (!mounted.current) return;
            setPageLoading(true);
            setPageError(null);
          },
          onPageFinished: () => {
            // The spinner ends only once the history answer is in, so the flag for going back is
            // set together with it. A failed query counts as no history; otherwise the rejection
            // would leave the spinner up.
            void created
              .canGoBack()
              .catch(() => false)
              .then((back) => {
                if (!mounted.current) return;
                setPageLoading(false);
                setCanGoBack(back);
              });
          },
          onWebResourceError: (error) => {
            // A broken image or other subresource leaves the document on screen; only a failure of
            // the main frame replaces it with the error view.
            if (!mounted.current || !error.isForMainFrame) return;
            setPageError(new AppException(pageFailedText));
            setPageLoading(false);
          },
        });
        if (!mounted.current) return;
        webRef.current = view;
        setWeb(view);
      }
      await view.loadHtmlString(activityDetailDocument(activity, dark));
    } catch (error) {
      if (!mounted.current) return;
      debugLog(`[ActivityDetailPage] WebView加载失败: ${String(error)}`);
      setPageError(new AppException(pageFailedText));
      setPageLoading(false);
    }
  };

  useEffect(() => {
    mounted.current = true;
    // A retry also gets to the web view by this route: it calls loadDetail, and the notification
    // that finds an activity renders it again, which clears the page error.
    const stop = controller.addListener(() => {
      const activity = controller.state.activity;
      if (activity) void render(activity, colors.isDark);
    });
    void controller.loadDetail();
    return () => {
      mounted.current = false;
      stop();
      controller.dispose();
    };
    // The controller lives as long as the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  useEffect(() => {
    const last = rendered.current;
    // With a document rendered light, a switch to dark compares false with true and loads the same
    // activity again in the dark palette. The run right after mounting finds no rendered document
    // and stops.
    if (last && last.dark !== colors.isDark && controller.state.activity) void render(controller.state.activity, colors.isDark);
    // Follows the theme's brightness only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [colors.isDark]);

  const state = controller.state;
  // History counts only while the web content is what the reader sees. Under the error view, going
  // back closes the page.
  const canNavigateWebHistory = canGoBack && pageError === null && state.activity !== null;
  const handleBack = () => {
    if (canNavigateWebHistory && webRef.current) void webRef.current.goBack().catch(() => {});
    else navigator?.pop();
  };
  // Shares handleBack with the header button, so both ways back make the same choice between web
  // history and closing.
  useBackHandler(() => {
    handleBack();
    return true;
  }, canNavigateWebHistory);

  // The record's own error takes precedence over one from the web view. Neither is shown while the
  // record loads, so a retry displays the spinner.
  const error = state.error ?? pageError;
  // While loading, the frame stays mounted under an opaque cover, so the document can load behind
  // the spinner. The error view replaces both, which takes the frame out of the tree while the web
  // view itself stays in the ref for the next attempt.
  return (
    <div data-testid="activity-detail-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.cardBackground }}>
      <div style={{ paddingTop: media.padding.top, flex: 'none' }}>
        <div style={{ position: 'relative', height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 17, fontWeight: 600, color: colors.primaryText }}>
          <button type="button" aria-label="返回" title="返回" onClick={handleBack} style={{ position: 'absolute', left: 4, top: 4, width: 40, height: 40, border: 'none', background: 'transparent', color: colors.primaryText, fontSize: 20 }}>
            ‹
          </button>
          活动详情
        </div>
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {!state.loading && error ? (
          <ActivityLoadErrorView error={error} retry={() => void controller.loadDetail()} />
        ) : (
          <>
            {web && <WebViewFrame controller={web} title="活动详情" style={{ position: 'absolute', inset: 0, height: '100%' }} />}
            {(state.loading || pageLoading) && (
              <div style={{ position: 'absolute', inset: 0, background: colors.cardBackground, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <CircularProgress size={28} strokeWidth={2} color="#F57C2E" />
              </div>
            )}
          </>
        )}
      </div>
    </div>
  );
}
