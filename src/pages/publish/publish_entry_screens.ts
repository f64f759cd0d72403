// What the publish entry's rows open, loaded apart from the tab bar's code: the sheet itself
// shows at once, and these come while it is up.
export { PublishEditorSheet } from './publish_editor_sheet';
export { PublishPostSheet } from './publish_post_sheet';
export { PublishMediaPicker } from '../../widgets/media_picker/publish_media_picker';
