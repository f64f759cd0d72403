// What the profile area offers the other features: the one screen that shows a user, the
// user-home works for the collection editor and the follow relations for the mention picker.
export { pushUserHome, UserHomePage } from './user_home/user_home_page';
export { UserHomeService } from '../../services/user_home_service';
export { UserWorkPage, UserWorkType } from '../../models/user_home_models';
export { UserRelationService } from '../../services/user_relation_service';
export { UserRelationItem, UserRelationType } from '../../models/user_relation_models';
