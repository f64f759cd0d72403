// The post record lives in models/ because services list posts too; this feature reaches it here.
export * from '../../../models/forum_post_item';
