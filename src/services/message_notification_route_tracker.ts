import type { MessageCategory } from '../models/app_message_models';

// Which message category lists are open, in the order they were opened. Banners of the
// category on top are held back: the user is looking at that list already.
const categoryStack: MessageCategory[] = [];

export const MessageNotificationRouteTracker = {
  enter(category: MessageCategory): void {
    categoryStack.push(category);
  },

  leave(category: MessageCategory): void {
    const index = categoryStack.lastIndexOf(category);
    if (index >= 0) categoryStack.splice(index, 1);
  },

  get currentCategory(): MessageCategory | undefined {
    return categoryStack[categoryStack.length - 1];
  },
};
