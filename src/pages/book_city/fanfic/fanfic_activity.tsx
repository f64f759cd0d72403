/*
 * Shows activities in two forms: a swipeable banner strip and a detail page for one of them. The
 * strip takes its list and its tap handler from the caller and leaves paging to useAutoPagedTrack.
 * The detail page starts from the activity it was handed, so it can draw at once, and replaces it
 * when a fuller answer arrives. Both draw images through StableCachedNetworkImage, with a plain
 * block of the same height as placeholder.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import type { PublishedActivity } from '../../../models/activity_models';
import { ActivityApiService } from '../../../services/activity_api_service';
import { useSurfaceColors } from '../../../theme/app_surface_colors';
import { useMediaQuery } from '../../../toolkit/media_query';
import { useNavigator } from '../../../toolkit/navigator';
import { HtmlStringWebView, looksLikeHtml } from '../../../widgets/html_string_web_view';
import { StableCachedNetworkImage } from '../../../widgets/stable_cached_network_image';
import { BookCityIcon } from '../../../widgets/book_cover/book_city_icons';
import { useAutoPagedTrack } from '../use_auto_paged_track';

/**
 * Milliseconds handed to useAutoPagedTrack, so 4 seconds.
 */
export const bannerAutoPlayMs = 4000;

// The writing activities above the fan-fiction sub tabs, auto-playing while there are two or
// more; a list of another length starts again from the first.
export function FanficActivityBanner({ activities, onTap }: { activities: readonly PublishedActivity[]; onTap: (activity: PublishedActivity) => void }) {
  const colors = useSurfaceColors();
  const count = activities.length;
  // The hook needs both `track` and `onScroll` on the same scrolling element below; the `current`
  // it returns marks the active dot and fills `data-current`.
  const { track, current, onScroll } = useAutoPagedTrack(count, bannerAutoPlayMs);

  // Must stay below the hooks: React needs them called in the same order on every render, also
  // when the list turns empty or fills up later.
  if (count === 0) return null;
  // Pages are exactly as wide as the strip and snap at their start, so a swipe comes to rest on a
  // whole banner. The dots lie over the images and ignore pointer events, which lets a tap on them
  // reach the banner underneath. With a single activity there are no dots.
  return (
    <div style={{ position: 'relative', height: 140, borderRadius: 10, overflow: 'hidden' }} data-testid="fanfic-activity-banner" data-current={current}>
      <div ref={track} onScroll={onScroll} style={{ display: 'flex', height: '100%', overflowX: 'auto', overscrollBehaviorX: 'contain', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}>
        {activities.map((a) => (
          <div key={a.id} role="button" aria-label={a.title} onClick={() => onTap(a)} style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', cursor: 'pointer' }} data-testid="fanfic-banner-page">
            <StableCachedNetworkImage url={a.bannerUrl} height={140} style={{ width: '100%', height: 140 }} placeholder={<div style={{ width: '100%', height: 140, background: colors.skeleton }} />} />
          </div>
        ))}
      </div>
      {count >= 2 && (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 8, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
          {activities.map((a, i) => (
            <div key={a.id} style={{ margin: '0 3px', height: 6, borderRadius: 3, width: i === current ? 14 : 6, background: i === current ? '#FFFFFF' : 'rgba(255,255,255,0.55)' }} />
          ))}
        </div>
      )}
    </div>
  );
}

// One activity: its banner, title, dates, and its description and content as text or, when
// they are HTML, in a script-less frame. Loads the detail once when the banner had no content.
export function FanficActivityDetailPage({ activityId, initialActivity }: { activityId: number; initialActivity: PublishedActivity }) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  const navigator = useNavigator();
  // Takes `initialActivity` on the first render alone; a later change of that prop reaches the
  // state only through the request below.
  const [activity, setActivity] = useState(initialActivity);

  useEffect(() => {
    // An activity that already has content needs no request and is shown as handed over.
    if (initialActivity.content.length > 0) return;
    let alive = true;
    void ActivityApiService.instance.getActivityDetail(activityId).then((answer) => {
      // `alive` turns false on unmount or when the effect runs again, so a late answer for an
      // earlier id cannot replace the current one. An empty answer is ignored too, and the
      // banner's data stays on screen.
      if (alive && answer) setActivity(answer);
    });
    return () => {
      alive = false;
    };
  }, [activityId, initialActivity]);

  // Decides for each text on its own, so a plain description can stand above HTML content. Plain
  // text gets the given style and keeps its line breaks through `pre-wrap`; the style is not
  // handed to the HTML view.
  const block = (text: string, style: CSSProperties) => (looksLikeHtml(text) ? <HtmlStringWebView html={text} minHeight={80} /> : <div style={{ ...style, whiteSpace: 'pre-wrap' }}>{text}</div>);
  // The title bar sits below the top inset and stays in place, as only the box under it scrolls.
  // Banner, dates, description and content are left out when empty, so an activity without content
  // shows no gap while its detail loads.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.cardBackground }} data-testid="fanfic-activity-detail-page">
      <div style={{ paddingTop: media.padding.top, background: colors.cardBackground }}>
        <div style={{ height: 56, display: 'flex', alignItems: 'center' }}>
          <button type="button" aria-label="返回" onClick={() => void navigator.maybePop()} style={backButton}>
            <BookCityIcon name="arrowBack" size={22} color={colors.primaryText} />
          </button>
          <div style={{ fontSize: 18, fontWeight: 500, color: colors.primaryText }}>活动详情</div>
        </div>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: '0 16px 24px' }}>
        {activity.bannerUrl.length > 0 && (
          <div style={{ borderRadius: 8, overflow: 'hidden', height: 160 }}>
            <StableCachedNetworkImage url={activity.bannerUrl} height={160} style={{ width: '100%', height: 160 }} placeholder={<div style={{ height: 160, background: colors.separator }} />} />
          </div>
        )}
        <div style={{ height: 16 }} />
        <div style={{ fontSize: 20, fontWeight: 600, color: colors.primaryText }}>{activity.title}</div>
        {activity.dateRangeLabel.length > 0 && <div style={{ marginTop: 8, fontSize: 12, color: colors.secondaryText }}>{activity.dateRangeLabel}</div>}
        {activity.description.length > 0 && <div style={{ marginTop: 12 }}>{block(activity.description, { fontSize: 14, lineHeight: 1.6, color: colors.secondaryText })}</div>}
        {activity.content.length > 0 && <div style={{ marginTop: 16 }} data-testid="activity-content">{block(activity.content, { fontSize: 15, lineHeight: 1.7, color: colors.primaryText })}</div>}
      </div>
    </div>
  );
}

/**
 * The 48 by 48 box gives the 22 pixel arrow a larger area to tap and fits inside the 56 pixel bar.
 */
const backButton: CSSProperties = { width: 48, height: 48, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' };
