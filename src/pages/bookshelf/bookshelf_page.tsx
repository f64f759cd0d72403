import { TabStandIn } from '../book_city/tab_stand_in';

// The bookshelf tab; its shelves come with the bookshelf's own screens.
export function BookshelfPage() {
  return <TabStandIn name="书架" testId="bookshelf-page" />;
}
