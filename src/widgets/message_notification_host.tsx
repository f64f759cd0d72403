/*
 * Draws a banner for an incoming message on top of the children it wraps, and leaves queueing,
 * timing and filtering to a controller. One controller is made on the first render and kept for
 * the life of the component. Each time it notifies, the component renders again from its current
 * event and visible flag. Taps and dismissals go back to the controller, which changes that state
 * and so causes the next render. Glyph and colour come from a table looked up by the event's
 * category.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { MessageCategory } from '../models/app_message_models';
import { MessageCenterStore } from '../services/message_center_store';
import { MessageNotificationPreferences } from '../services/message_notification_preferences';
import { MessageNotificationRouteTracker } from '../services/message_notification_route_tracker';
import { AppLifecycle } from '../toolkit/lifecycle';
import { addPostFrameCallback } from '../toolkit/scheduler';
import { useListenable } from '../toolkit/use_listenable';
import { AppTopNotice } from './app_top_notice';
import { openMessageCategoryPage } from './message_category_route';
import { bannerMessage, bannerTitle, MessageNotificationHostController, type MessageNotificationHostDeps } from './message_notification_host_controller';

export { registerMessageCategoryPage } from './message_category_route';

/**
 * Called from the state initialiser below, so these singletons are read on the first render, and
 * not at all when the caller passes its own deps.
 */
function defaultDeps(): MessageNotificationHostDeps {
  return {
    store: MessageCenterStore.instance,
    preferences: MessageNotificationPreferences.instance,
    lifecycle: AppLifecycle.instance,
    // A function, because the category on screen changes while the controller lives. A value
    // copied here would keep filtering against the page that was open at the start.
    currentCategory: () => MessageNotificationRouteTracker.currentCategory,
    afterNextFrame: (run) => addPostFrameCallback(() => run()),
    openCategory: openMessageCategoryPage,
  };
}

// The banner of real-time messages over every screen, around the rest of the app.
export function MessageNotificationHost({ children, deps }: { children: ReactNode; deps?: MessageNotificationHostDeps }) {
  // The initialiser is not run again for a mounted host, so a different deps object passed later
  // has no effect.
  const [controller] = useState(() => new MessageNotificationHostController(deps ?? defaultDeps()));
  // The effect only returns its cleanup: the controller already subscribed in its constructor, and
  // unmount drops those listeners and its timers.
  useEffect(() => () => controller.unmount(), [controller]);
  useListenable(controller);
  // During the slide-out current is still set while visible is false, so the notice stays mounted
  // and can animate. It leaves the tree once current becomes null.
  const current = controller.current;
  // An event without a category finds the entry under the undefined key. A category that has no
  // entry gives no style, and the layer is then left out.
  const style = current ? noticeStyles.get(current.category) : undefined;
  // The children keep the first place in the fragment with or without a banner, so showing one
  // doesn't remount the app below.
  return (
    <>
      {children}
      {current && style && (
        <div style={layerStyle}>
          <AppTopNotice
            visible={controller.visible}
            title={bannerTitle(current)}
            message={bannerMessage(current)}
            icon={<NoticeGlyph path={style.path} color={style.color} />}
            accentColor={style.color}
            onTap={() => controller.openCurrent()}
            onDismiss={() => controller.dismissCurrent()}
          />
        </div>
      )}
    </>
  );
}

/**
 * The path is drawn on a 24-unit grid and scaled to 21 pixels. It is hidden from screen readers
 * because the title and message already carry the meaning.
 */
function NoticeGlyph({ path, color }: { path: string; color: string }) {
  return (
    <svg width={21} height={21} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <path d={path} fill={color} />
    </svg>
  );
}

const green = '#27AE60';
const red = '#F0504F';
const blue = '#2F80ED';
const orange = '#FF8A00';

// Rounded glyphs (Material Icons, Apache License 2.0), 24 by 24.
const glyphs = {
  chat: 'M20 2H4c-1.1 0-1.99.9-1.99 2L2 22l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM7 9h10c.55 0 1 .45 1 1s-.45 1-1 1H7c-.55 0-1-.45-1-1s.45-1 1-1zm6 5H7c-.55 0-1-.45-1-1s.45-1 1-1h6c.55 0 1 .45 1 1s-.45 1-1 1zm4-6H7c-.55 0-1-.45-1-1s.45-1 1-1h10c.55 0 1 .45 1 1s-.45 1-1 1z',
  heart: 'M13.35 20.13c-.76.69-1.93.69-2.69-.01l-.11-.1C5.3 15.27 1.87 12.16 2 8.28c.06-1.7.93-3.33 2.34-4.29 2.64-1.8 5.9-.96 7.66 1.1 1.76-2.06 5.02-2.91 7.66-1.1 1.41.96 2.28 2.59 2.34 4.29.14 3.88-3.3 6.99-8.55 11.76l-.1.09z',
  personAdd: 'M15 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm-9-2V8c0-.55-.45-1-1-1s-1 .45-1 1v2H2c-.55 0-1 .45-1 1s.45 1 1 1h2v2c0 .55.45 1 1 1s1-.45 1-1v-2h2c.55 0 1-.45 1-1s-.45-1-1-1H6zm9 4c-2.67 0-8 1.34-8 4v1c0 .55.45 1 1 1h14c.55 0 1-.45 1-1v-1c0-2.66-5.33-4-8-4z',
  megaphone: 'M18 12c0 .55.45 1 1 1h2c.55 0 1-.45 1-1s-.45-1-1-1h-2c-.55 0-1 .45-1 1zm-1.41 4.82c-.33.44-.24 1.05.2 1.37.53.39 1.09.81 1.62 1.21.44.33 1.06.24 1.38-.2.33-.44.24-1.06-.2-1.38-.53-.4-1.09-.82-1.61-1.21-.44-.33-1.06-.23-1.39.21zM20.4 5.6c-.32-.44-.94-.53-1.38-.2-.53.4-1.1.82-1.62 1.22-.44.33-.52.95-.19 1.38.33.44.94.53 1.38.2.53-.39 1.09-.82 1.62-1.22.43-.33.51-.95.19-1.38zM8 9H4c-1.1 0-2 .9-2 2v2c0 1.1.9 2 2 2h1v3c0 .55.45 1 1 1s1-.45 1-1v-3h1l5 3V6L8 9zm7.5 3c0-1.33-.58-2.53-1.5-3.35v6.69c.92-.81 1.5-2.01 1.5-3.34z',
  flag: 'M14.4 6l-.24-1.2c-.09-.46-.5-.8-.98-.8H6c-.55 0-1 .45-1 1v15c0 .55.45 1 1 1s1-.45 1-1v-6h5.6l.24 1.2c.09.47.5.8.98.8H19c.55 0 1-.45 1-1V7c0-.55-.45-1-1-1h-4.6z',
  bell: 'M18 16v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-1.29 1.29c-.63.63-.19 1.71.7 1.71h13.17c.89 0 1.34-1.08.71-1.71L18 16zm-6.01 6c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2z',
};

/**
 * A Map finds keys by identity, so an event must carry the same category objects that are listed
 * here.
 */
const noticeStyles = new Map<MessageCategory | undefined, { path: string; color: string }>([
  [MessageCategory.reply, { path: glyphs.chat, color: green }],
  [MessageCategory.like, { path: glyphs.heart, color: red }],
  [MessageCategory.follow, { path: glyphs.personAdd, color: blue }],
  [MessageCategory.system, { path: glyphs.megaphone, color: blue }],
  [MessageCategory.activity, { path: glyphs.flag, color: orange }],
  [undefined, { path: glyphs.bell, color: orange }],
]);

// Over the app, under nothing: the notice itself takes touches only while shown.
const layerStyle: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 900 };
