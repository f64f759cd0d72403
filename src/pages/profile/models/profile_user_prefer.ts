// The reading-preference record belongs to the profile screens; it lives with the shared
// records because the user profile record reads it.
export { ProfileUserPrefer } from '../../../models/profile_user_prefer';
