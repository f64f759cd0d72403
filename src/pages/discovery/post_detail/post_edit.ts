import type { PublishCollectionOption } from '../../../models/publish_collection_option';
import type { PublishActivityChoice } from '../../../models/publish_activity_choice';
import type { PublishEditorInitialData } from '../../../models/publish_editor_initial_data';
import type { PublishRequest } from '../../../models/publish_request';
import type { PostDetailController } from './post_detail_controller';

// Editing a published post from its detail page: what the editor's save does there.

// A change of visibility alone takes the one visibility call; anything else saves the post.
export async function submitPostEdit(
  controller: Pick<PostDetailController, 'updatePermission' | 'saveEditedPost'>,
  initial: PublishEditorInitialData,
  request: PublishRequest,
  collection: PublishCollectionOption | undefined,
  activity: PublishActivityChoice | undefined,
): Promise<void> {
  if (initial.matches(request, true)) await controller.updatePermission(request.permission);
  else await controller.saveEditedPost(request, activity, collection);
}
