// The post API records live in models/ because the post API service returns them and
// services may not import screens; this feature reaches them here.
export * from '../../../models/forum_post_api_models';
