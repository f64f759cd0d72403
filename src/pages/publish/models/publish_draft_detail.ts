// The draft record lives in models/ because the post API service returns it and services
// may not import screens; this feature reaches it here.
export { PublishDraftDetail } from '../../../models/publish_draft_detail';
