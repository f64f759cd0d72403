/*
 * Opens a bottom sheet that loads a list of activities and keeps a tentative selection until the
 * author confirms it. The selection lives in the panel's state and leaves it only as the value
 * given to pop, which settles the promise that show returned. The loaded list also corrects the
 * selection the sheet started with, so confirming stays disabled until the list is there.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { ActivityApiService } from '../../services/activity_api_service';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { useMediaQuery } from '../../toolkit/media_query';
import { ModalBottomSheetRoute, useNavigator, type ScreenContext } from '../../toolkit/navigator';
import { CircularProgress } from '../../widgets/icons/progress_indicator';
import { MaterialIcon } from '../../widgets/icons/material_icons';
import type { PublishActivityChoice } from './models/publish_activity_choice';

/**
 * Wraps the choice so that two answers stay distinct: an object whose activity is undefined means
 * the author confirmed having none, while a bare undefined means the sheet was closed and the old
 * choice stands.
 */
export interface PublishActivityPickResult {
  readonly activity: PublishActivityChoice | undefined;
}

// The editor's activity choice: the published activities, one or none, confirmed with "确定";
// nothing when closed. An activity no longer published cannot stay chosen.
export const PublishActivityPicker = {
  show(context: ScreenContext, current: PublishActivityChoice | undefined): Promise<PublishActivityPickResult | undefined> {
    const navigator = context.navigator;
    // Without a navigator nothing can open, and the caller gets the same answer as for a closed
    // sheet.
    if (!navigator) return Promise.resolve(undefined);
    return navigator.push(new ModalBottomSheetRoute<PublishActivityPickResult>({ settings: { name: 'publish-activity' }, builder: () => <ActivityPanel current={current} /> }));
  },
};

/**
 * Holds the loaded list and the tentative selection; current is only the starting value.
 */
function ActivityPanel({ current }: { current: PublishActivityChoice | undefined }) {
  const colors = useSurfaceColors();
  const navigator = useNavigator();
  const media = useMediaQuery();
  // Null means still loading and an empty array means loaded with nothing to offer. The two are
  // drawn differently, and only null disables the confirm button.
  const [activities, setActivities] = useState<PublishActivityChoice[] | null>(null);
  const [selected, setSelected] = useState<PublishActivityChoice | undefined>(current);
  useEffect(() => {
    // Set to false on unmount, so a list that arrives after the sheet has closed no longer touches
    // its state.
    let alive = true;
    void ActivityApiService.instance.getPublishedActivities().then((list) => {
      if (!alive) return;
      setActivities(list);
      // Looks the selection up again by id, which swaps the caller's object for the freshly loaded
      // one. If the current id is 7 and the list holds 3 and 9, find returns undefined and the
      // selection is cleared.
      setSelected((s) => (s ? list.find((a) => a.id === s.id) : undefined));
    });
    return () => {
      alive = false;
    };
  }, []);
  // A tap on the selected row clears it, which is how the author gets back to no activity. The
  // close button pops without a value, so any change made here is dropped.
  return (
    <div role="dialog" aria-label="活动" data-testid="publish-activity-sheet" style={{ ...panel, height: media.height * 0.58, background: colors.cardBackground, paddingBottom: media.padding.bottom + 12 }}>
      <div style={{ position: 'relative', height: 52, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 16, fontWeight: 600, color: colors.primaryText }}>
        活动
        <button type="button" aria-label="返回" style={{ position: 'absolute', left: 8, border: 'none', background: 'transparent', padding: 6, cursor: 'pointer' }} onClick={() => navigator.pop()}>
          <MaterialIcon name="close" size={20} color={colors.secondaryText} />
        </button>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: '0 16px' }}>
        {activities === null ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
            <CircularProgress />
          </div>
        ) : activities.length === 0 ? (
          <div style={{ textAlign: 'center', padding: 24, color: colors.secondaryText, fontSize: 14 }}>暂无活动</div>
        ) : (
          activities.map((a) => (
            <button
              key={a.id}
              type="button"
              aria-pressed={selected?.id === a.id}
              data-testid={`activity-${a.id}`}
              style={{ ...row, border: `1px solid ${selected?.id === a.id ? '#F57C2E' : colors.separator}`, color: colors.primaryText }}
              onClick={() => setSelected((s) => (s?.id === a.id ? undefined : a))}
            >
              <span style={{ fontSize: 16, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{a.title}</span>
              <span style={{ fontSize: 14, color: colors.secondaryText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{a.description}</span>
            </button>
          ))
        )}
      </div>
      <div style={{ padding: '8px 16px 0' }}>
        <button type="button" disabled={activities === null} style={{ width: '100%', height: 44, borderRadius: 22, border: 'none', background: '#F57C2E', color: '#FFF', fontSize: 16, opacity: activities === null ? 0.5 : 1, cursor: 'pointer' }} onClick={() => navigator.pop({ activity: selected })}>
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * With border-box, the bottom safe-area padding counts inside the height that ActivityPanel sets
 * instead of adding to it.
 */
const panel: CSSProperties = { width: '100%', borderRadius: '16px 16px 0 0', display: 'flex', flexDirection: 'column', boxSizing: 'border-box' };
const row: CSSProperties = { width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 4, padding: 12, marginBottom: 10, borderRadius: 14, background: 'transparent', cursor: 'pointer', textAlign: 'left' };
