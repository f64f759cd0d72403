/*
 * Draws a plain page with a category's label, a back button and a fixed line of text, and loads no
 * messages. While mounted it reports the category to the route tracker, and loading the module
 * registers a builder for it with the notification host.
 */
import { useEffect, type CSSProperties } from 'react';
import type { MessageCategory } from '../../../models/app_message_models';
import { MessageNotificationRouteTracker } from '../../../services/message_notification_route_tracker';
import { useSurfaceColors } from '../../../theme/app_surface_colors';
import { useMediaQuery } from '../../../toolkit/media_query';
import { useNavigator } from '../../../toolkit/navigator';
import { registerMessageCategoryPage } from '../../../widgets/message_notification_host';

// Stand-in for the message category list until that screen lands: the category's name and
// a way back. It already holds back banners of its category while it is open, as the real
// list will.
export function MessageCategoryStandInPage({ category }: { category: MessageCategory }) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  const navigator = useNavigator();
  // Enter and leave must stay paired. When the category changes, React runs the cleanup for the
  // old one before entering the new one, so the tracker is not left holding a category that is no
  // longer shown.
  useEffect(() => {
    MessageNotificationRouteTracker.enter(category);
    return () => MessageNotificationRouteTracker.leave(category);
  }, [category]);
  return (
    <div style={{ ...pageStyle, background: colors.pageBackground, paddingTop: media.padding.top }} data-testid="message-category-stand-in" data-category={category.name}>
      <div style={barStyle}>
        <button type="button" style={{ ...backStyle, color: colors.primaryText }} aria-label="返回" onClick={() => void navigator.maybePop()}>
          ‹
        </button>
        <div style={{ ...titleStyle, color: colors.primaryText }}>{category.label}</div>
      </div>
      <div style={{ ...bodyStyle, color: colors.secondaryText }}>消息列表即将上线</div>
    </div>
  );
}

// Runs on import, so the import alone has an effect even if no name is used from here.
registerMessageCategoryPage((category) => <MessageCategoryStandInPage category={category} />);

const pageStyle: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', boxSizing: 'border-box' };
const barStyle: CSSProperties = { height: 44, display: 'flex', alignItems: 'center', position: 'relative', flexShrink: 0 };
/**
 * The line height equals the button height, which centres the arrow character vertically.
 */
const backStyle: CSSProperties = { width: 44, height: 44, border: 'none', background: 'transparent', fontSize: 28, lineHeight: '44px', cursor: 'pointer', zIndex: 1 };
/**
 * Covers the whole bar to centre the title on the screen; the back button stays clickable through
 * its zIndex.
 */
const titleStyle: CSSProperties = { position: 'absolute', left: 0, right: 0, textAlign: 'center', fontSize: 17, fontWeight: 600 };
const bodyStyle: CSSProperties = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 14 };
