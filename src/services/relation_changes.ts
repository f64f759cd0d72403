import { MessageCategory } from '../models/app_message_models';
import { ChangeNotifier } from '../toolkit/observable';
import { MessageCenterStore } from './message_center_store';

// Changes of the follow relations that the signed-in user's own counts (关注, 粉丝) depend
// on: a follow or unfollow this app made, and a new follower the real-time connection
// tells of. Whoever shows those counts reloads them on a notification.
export class RelationChanges extends ChangeNotifier {
  private static _instance: RelationChanges | null = null;
  private readonly _stopEvents: () => void;

  constructor(store: Pick<MessageCenterStore, 'realtimeEvents'> = MessageCenterStore.instance) {
    super();
    this._stopEvents = store.realtimeEvents.listen((event) => {
      if (event.category === MessageCategory.follow) this.notifyListeners();
    });
  }

  static get instance(): RelationChanges {
    return (RelationChanges._instance ??= new RelationChanges());
  }

  static resetForTests(): void {
    RelationChanges._instance?.dispose();
    RelationChanges._instance = null;
  }

  // A follow or unfollow of this app went through.
  noteOwnChange(): void {
    this.notifyListeners();
  }

  override dispose(): void {
    this._stopEvents();
    super.dispose();
  }
}
