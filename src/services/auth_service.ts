import { ApiClient } from '../core/network/api_client';
import { openPreferences } from '../platform/preferences/preferences';
import { MessageCenterStore } from './message_center_store';

export const authTokenKey = 'auth_token';
export const authUserIdKey = 'auth_user_id';
export const authTokenExpireKey = 'auth_token_expire';

// The user's session. This first version restores a stored session at start-up; signing in
// and out come with the login screens.
export class AuthService {
  private static _instance: AuthService | null = null;

  static get instance(): AuthService {
    return (AuthService._instance ??= new AuthService());
  }

  static resetForTests(): void {
    AuthService._instance = null;
  }

  async loadCachedToken(): Promise<string | undefined> {
    return (await openPreferences()).getString(authTokenKey);
  }

  async loadCachedUserId(): Promise<number | undefined> {
    return (await openPreferences()).getInt(authUserIdKey);
  }

  async restoreSessionFromCache(): Promise<void> {
    const token = await this.loadCachedToken();
    if (!token) return;
    ApiClient.instance.setAuthToken(token);
    const userId = await this.loadCachedUserId();
    if (userId !== undefined && userId > 0) void MessageCenterStore.instance.start(token, userId);
  }
}
