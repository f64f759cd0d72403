import { createContext, useContext, useMemo, useRef, type ReactNode } from 'react';
import { notificationListener, rootNotificationDispatcher, type NotificationDispatcher, type ScrollNotificationHandler } from './scroll_notification';

const NotificationContext = createContext<NotificationDispatcher>(rootNotificationDispatcher);

// The dispatcher a scrollable rendered here sends its notifications to.
export function useNotificationDispatcher(): NotificationDispatcher {
  return useContext(NotificationContext);
}

// Sees the scroll notifications of every scrollable inside it; answering true stops them there.
export function NotificationListener({ onNotification, children }: { onNotification: ScrollNotificationHandler; children?: ReactNode }) {
  const parent = useContext(NotificationContext);
  const handlerRef = useRef(onNotification);
  handlerRef.current = onNotification;
  const dispatcher = useMemo(() => notificationListener((n) => handlerRef.current(n), parent), [parent]);
  return <NotificationContext.Provider value={dispatcher}>{children}</NotificationContext.Provider>;
}
