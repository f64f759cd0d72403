/*
 * Lets the author pick at most one published activity, or none. The page body owns a controller
 * that loads the list and holds the choice, and the tiles only report taps to it. The choice stays
 * within the page until the confirm button pops the route with it, so going back leaves the
 * caller's activity as it was. Tapping a tile's title or description opens the detail page on top,
 * using the same api service.
 */
import { useEffect, useRef, useState } from 'react';
import { listThumbnailUrl } from '../../../core/image/list_thumbnail_url';
import { useSurfaceColors } from '../../../theme/app_surface_colors';
import { useMediaQuery } from '../../../toolkit/media_query';
import { PageRoute, useNavigator, type ScreenContext } from '../../../toolkit/navigator';
import { useListenable } from '../../../toolkit/use_listenable';
import { NoCommentView } from '../../../widgets/no_comment_view';
import { StableCachedNetworkImage } from '../../../widgets/stable_cached_network_image';
import { pushActivityDetail } from './activity_detail_page';
import { ActivityLoadErrorView } from './activity_load_error_view';
import type { PostActivity } from './post_activity';
import { PublishActivityController } from './publish_activity_controller';
import { MaterialIcon } from '../../../widgets/icons/material_icons';

export const activityOrange = '#F57C2E';

/**
 * A wrapper instead of the bare activity, because confirming with nothing selected must differ
 * from leaving. The first yields an object whose activity is null, the second yields undefined.
 */
export interface PublishActivityPickResult {
  readonly activity: PostActivity | null;
}

function Banner({ url }: { url: string }) {
  const colors = useSurfaceColors();
  // One box serves three cases: no address, an image still loading and an image that failed. It
  // has the image's own size of 44 by 44, so the text beside it does not move when the picture
  // arrives.
  const placeholder = <div style={{ width: 44, height: 44, borderRadius: 8, background: colors.chipBackground }} />;
  const address = listThumbnailUrl(url);
  // An empty address ends here, so the image widget is not asked to load one.
  if (address.length === 0) return placeholder;
  return (
    <div style={{ width: 44, height: 44, borderRadius: 8, overflow: 'hidden', flex: 'none' }}>
      <StableCachedNetworkImage url={address} fit="cover" width={44} height={44} placeholder={placeholder} errorBuilder={() => placeholder} />
    </div>
  );
}

/**
 * A card with two tap targets: the card as a whole toggles the choice, while its title and
 * description open the details. It keeps no selection of its own and draws what the parent passes
 * in.
 */
export function ActivityOptionTile({ activity, selected, onTap, onOpenDetail }: { activity: PostActivity; selected: boolean; onTap: () => void; onOpenDetail: () => void }) {
  const colors = useSurfaceColors();
  const range = activity.dateRangeText;
  // The title and description lie inside the card, so without stopping the event a tap on them
  // would bubble up and toggle the selection as well.
  const open = (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    onOpenDetail();
  };
  // An unselected card keeps a transparent border of the same 1.5px width, so selecting it changes
  // the colour without shifting the layout. The tick is positioned absolutely for the same effect.
  return (
    <div
      role="checkbox"
      aria-checked={selected}
      data-testid={`activity-${activity.id}`}
      onClick={onTap}
      style={{ position: 'relative', borderRadius: 14, background: colors.cardBackground, border: `1.5px solid ${selected ? activityOrange : 'transparent'}`, transition: 'border-color 200ms', padding: 12, overflow: 'hidden' }}
    >
      <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
        <Banner url={activity.bannerUrl} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-testid={`activity-detail-${activity.id}`} onClick={open} style={{ display: 'flex', alignItems: 'center', fontSize: 16, color: colors.primaryText }}>
            <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{activity.title}</span>
            <span aria-hidden="true" style={{ marginLeft: 4, color: colors.secondaryText }}>›</span>
          </div>
          <div data-testid={`activity-description-${activity.id}`} onClick={open} style={{ fontSize: 14, color: colors.secondaryText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {activity.description}
          </div>
        </div>
      </div>
      {range.length > 0 && (
        <div style={{ marginTop: 10, minHeight: 24, display: 'flex', alignItems: 'center', gap: 6, padding: '0 8px', borderRadius: 6, background: 'linear-gradient(90deg, rgba(245,124,46,0.12), rgba(245,124,46,0))', color: activityOrange, fontSize: 13 }}>
          <MaterialIcon name="schedule" size={14} />
          {range}
        </div>
      )}
      {selected && <div aria-hidden="true" style={{ position: 'absolute', right: 0, bottom: 0, width: 26, height: 26, borderTopLeftRadius: 12, background: activityOrange, color: '#FFF', fontSize: 14, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>✓</div>}
    </div>
  );
}

/**
 * The activity passed in only seeds the controller on the first render. From then on the
 * controller's selection is the one that counts.
 */
function ActivityPickerBody({ activity }: { activity: PostActivity | null }) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  const navigator = useNavigator();
  const [controller] = useState(() => new PublishActivityController(activity));
  useListenable(controller);
  // A ref, because it changes at once: a second tap before the next render already sees it and
  // cannot push the detail page twice.
  const openingDetail = useRef(false);
  // Ties the controller to the page: the list is requested on mounting, and disposing makes the
  // controller ignore an answer that comes after the page has closed.
  useEffect(() => {
    void controller.loadActivities();
    return () => controller.dispose();
  }, [controller]);
  const openDetail = (picked: PostActivity) => {
    if (openingDetail.current || !navigator) return;
    openingDetail.current = true;
    // The lock is lifted whether the push resolves or rejects. If a rejection left it set, no
    // details could be opened again from this page.
    void pushActivityDetail(navigator, picked.id, controller.api)
      .catch(() => {})
      .finally(() => (openingDetail.current = false));
  };
  let body;
  // Loading is tested first, so a retry swaps the error view for the four grey cards. The empty
  // message comes after the error test, because a failed first load also leaves an empty list.
  if (controller.loading) {
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: 16 }}>
        {[0, 1, 2, 3].map((i) => (
          <div key={i} style={{ height: 96, borderRadius: 14, background: colors.cardBackground }} />
        ))}
      </div>
    );
  } else if (controller.error !== null) {
    body = <ActivityLoadErrorView error={controller.error} retry={() => void controller.loadActivities()} />;
  } else if (controller.activities.length === 0) {
    body = <NoCommentView message="暂无活动" />;
  } else {
    // Selection is compared by id, since the activity handed in by the caller and the record from
    // the list can be different objects for the same activity.
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: 16 }}>
        {controller.activities.map((a) => (
          <ActivityOptionTile key={`activity-${a.id}`} activity={a} selected={a.id === controller.selectedActivity?.id} onTap={() => controller.toggleActivity(a)} onOpenDetail={() => openDetail(a)} />
        ))}
      </div>
    );
  }
  // During a load the selection has not yet been checked against the new list, and after a failure
  // it could not be, so neither state may be confirmed. An empty list does not disable the button:
  // confirming then returns a null activity.
  const disabled = controller.loading || controller.error !== null;
  // The bottom bar adds the device's inset to its own 8px, so an inset of 34 gives 42px and the
  // button stays above the system area.
  return (
    <div data-testid="activity-picker-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.pageBackground }}>
      <div style={{ paddingTop: media.padding.top, background: colors.cardBackground }}>
        <div style={{ position: 'relative', height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 17, fontWeight: 600, color: colors.primaryText }}>
          <button type="button" aria-label="返回" title="返回" onClick={() => navigator?.pop()} style={{ position: 'absolute', left: 4, top: 4, width: 40, height: 40, border: 'none', background: 'transparent', color: colors.primaryText, fontSize: 20 }}>
            ‹
          </button>
          活动
        </div>
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</div>
      <div style={{ background: colors.bottomBarBackground, padding: `8px 16px ${media.padding.bottom + 8}px` }}>
        <button
          type="button"
          disabled={disabled}
          onClick={() => navigator?.pop({ activity: controller.selectedActivity } satisfies PublishActivityPickResult)}
          style={{ width: '100%', height: 44, borderRadius: 22, border: 'none', background: activityOrange, opacity: disabled ? 0.5 : 1, color: '#FFF', fontSize: 16 }}
        >
          确定
        </button>
      </div>
    </div>
  );
}

// The activity choice of the editor: a result after "确定" (its activity may be none), nothing after back.
export const ActivityPickerPage = {
  show(context: ScreenContext, activity: PostActivity | null): Promise<PublishActivityPickResult | undefined> {
    // Without a navigator no page can open, and the caller gets the same undefined as after going
    // back.
    if (!context.navigator) return Promise.resolve(undefined);
    return context.navigator.push(new PageRoute<PublishActivityPickResult>({ settings: { name: 'activity-picker' }, builder: () => <ActivityPickerBody activity={activity} /> }));
  },
};
