/*
 * Loads a list of collections through a service and draws one of four bodies from a single state
 * object: a spinner, an error with a retry button, an empty text or the rows. The first load, the
 * pull and the retry all run the same load function, which keeps the old rows while it waits and
 * when it fails. A record is converted to the shared row's model for drawing, while a tap uses the
 * record itself to open the collection.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { useSurfaceColors } from '../../../theme/app_surface_colors';
import { useScreenContext } from '../../../toolkit/navigator';
import { AppToast } from '../../../widgets/app_toast';
import { CircularProgress } from '../../../widgets/icons/progress_indicator';
import { RefreshScrollView } from '../../../widgets/refresh_scroll_view';
import { failureText } from '../failure_text';
import { UserHomeCollectionItem } from '../../../models/user_home_models';
import { openUserHomeCollection } from '../user_home/user_home_routes';
import { UserHomeCollectionListTile } from '../user_home/widgets/user_home_work_cards';
import { ProfilePageFrame } from '../widgets/profile_page_frame';
import type { MySubscribedCollection } from './my_subscriptions_models';
import { MySubscriptionsService } from './my_subscriptions_service';

// A subscribed collection as the shared collection row shows it: an unknown state reads as
// subscribed, an unknown or negative count as 0.
function asRow(c: MySubscribedCollection): UserHomeCollectionItem {
  // The ?? replaces only a missing state, so an explicit false stays false. A count of -3 becomes
  // 0.
  return new UserHomeCollectionItem(c.postCollectionId, c.postCollectionName, c.postCollectionCover, c.description ?? '', Math.max(0, c.subscriberCount ?? 0), c.isSubscribe ?? true);
}

// The collections the signed-in user subscribes to; this screen never changes a subscription.
export function MySubscriptionsPage() {
  const colors = useSurfaceColors();
  const context = useScreenContext();
  const [service] = useState(() => new MySubscriptionsService());
  // Loading starts as true so that the first paint, before the effect has run, shows the spinner
  // and not the empty text.
  const [state, setState] = useState<{ loading: boolean; error?: string; collections: readonly MySubscribedCollection[] }>({ loading: true, collections: [] });

  const load = async () => {
    setState((s) => ({ ...s, loading: true, error: undefined }));
    try {
      const collections = await service.queryMySubPostCollections();
      // The screen may be gone when the answer arrives, and then it is dropped. The new object has
      // no error field, which clears an old error.
      if (context.mounted) setState({ loading: false, collections });
    } catch (error) {
      if (context.mounted) setState((s) => ({ ...s, loading: false, error: failureText(error) }));
    }
  };
  useEffect(() => {
    void load();
    // Loads once when the screen starts; pulling and retrying load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { loading, error, collections } = state;
  let body;
  // This branch and the next two need an empty list, so rows already loaded stay visible during a
  // reload and after a failed one.
  if (loading && collections.length === 0) {
    body = (
      <div style={centre}>
        <CircularProgress size={24} strokeWidth={3} />
      </div>
    );
  } else if (error !== undefined && collections.length === 0) {
    body = (
      <div style={{ ...centre, flexDirection: 'column', gap: 8 }}>
        <div style={{ fontSize: 14, color: '#999999' }}>{error}</div>
        <button type="button" onClick={() => void load()} style={{ border: 'none', background: 'transparent', color: '#F57C2D', fontSize: 14, fontFamily: 'inherit' }}>
          重试
        </button>
      </div>
    );
  } else if (collections.length === 0) {
    body = <div style={{ ...centre, fontSize: 14, color: colors.secondaryText }}>暂无订阅合集</div>;
  } else {
    // The index keeps keys distinct when an id comes twice, as nothing here removes duplicates.
    body = collections.map((c, i) => (
      <UserHomeCollectionListTile
        key={`${c.postCollectionId}-${i}`}
        item={asRow(c)}
        showSubscribe
        onTap={() => (c.postCollectionId > 0 ? openUserHomeCollection(context, { id: c.postCollectionId, name: c.postCollectionName, cover: c.postCollectionCover, isOwner: false }) : AppToast.show('合集信息异常'))}
      />
    ));
  }
  return (
    <ProfilePageFrame title="我的订阅" testId="my-subscriptions-page">
      <div style={{ position: 'relative', height: '100%' }}>
        <RefreshScrollView onRefresh={load} testId="my-subscriptions-list">
          {body}
        </RefreshScrollView>
      </div>
    </ProfilePageFrame>
  );
}

const centre: CSSProperties = { minHeight: 320, display: 'flex', alignItems: 'center', justifyContent: 'center' };
