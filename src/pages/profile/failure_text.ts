import { displayMessage } from '../../core/errors/app_exception';

// The text the profile screens show for a failure: every "Exception: " removed.
export function failureText(error: unknown): string {
  return displayMessage(error).split('Exception: ').join('');
}
