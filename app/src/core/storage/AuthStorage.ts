/**
 * The signed-in user's session on the device: the access token, the user record as the backend
 * last sent it, and the role. It lives in the encrypted session store; a copy of the token goes
 * to the shared store, the only thing the background location service can open.
 */
import { asRecord, isJsonObject, type JsonObject } from '@/core/network/json';
import { platform } from '@/core/platform';

/** Keys of the session store. */
export const TOKEN_KEY = 'wrvce_sdj_yjpnj';
export const USER_KEY = 'tolvi_user';
export const ROLE_KEY = 'tolvi_user_role';
/** Key of the token copy in the shared store. */
export const SHARED_TOKEN_KEY = 'auth_token';

/** The photo upload's answer as it arrives: the new user record, or at least the photo's address. */
type PhotoUploadAnswer = {
  readonly user?: unknown;
  readonly profilePhotoUrl?: unknown;
  readonly [member: string]: unknown;
};

export class AuthStorage {
  private static shared: AuthStorage | undefined;

  static get instance(): AuthStorage {
    AuthStorage.shared ??= new AuthStorage();
    return AuthStorage.shared;
  }

  /**
   * Writes the token, then its copy for the background service. The session store is the one
   * the screens rely on, so a failed copy is ignored.
   */
  async saveToken(token: string): Promise<void> {
    await platform.secureStore.set(TOKEN_KEY, token);
    try {
      await platform.sharedStore.set(SHARED_TOKEN_KEY, token);
    } catch {
      // The background service then sees no token (or the previous one) until the next login.
    }
  }

  async getToken(): Promise<string | undefined> {
    return platform.secureStore.get(TOKEN_KEY);
  }

  /** True when a token is stored and it is not empty. */
  async hasToken(): Promise<boolean> {
    const token = await this.getToken();
    return token !== undefined && token !== '';
  }

  /**
   * Stores the record as JSON text, then its role. A record without a role (missing or null)
   * keeps the role stored earlier; so does a role that is not text, which the app never reads.
   */
  async saveUser(record: Readonly<Record<string, unknown>>): Promise<void> {
    await platform.secureStore.set(USER_KEY, JSON.stringify(record));
    const role = record.role;
    if (typeof role === 'string') await platform.secureStore.set(ROLE_KEY, role);
  }

  /** The stored record; absent when none is stored or the stored text is not a JSON object. */
  async getUser(): Promise<JsonObject | undefined> {
    const text = await platform.secureStore.get(USER_KEY);
    if (text === undefined) return undefined;
    try {
      const parsed: unknown = JSON.parse(text);
      return isJsonObject(parsed) ? parsed : undefined;
    } catch {
      return undefined;
    }
  }

  async getRole(): Promise<string | undefined> {
    return platform.secureStore.get(ROLE_KEY);
  }

  async getFullName(): Promise<string | undefined> {
    return this.userText('fullName');
  }

  async getProfilePhotoUrl(): Promise<string | undefined> {
    return this.userText('profilePhotoUrl');
  }

  /**
   * Deletes every entry of the session store (not only the keys above), then the token copy;
   * a failure to remove the copy is ignored.
   */
  async clearAll(): Promise<void> {
    await platform.secureStore.deleteAll();
    try {
      await platform.sharedStore.delete(SHARED_TOKEN_KEY);
    } catch {
      // A copy left behind lets the background reports go on until the backend refuses it.
    }
  }

  /**
   * Refreshes the stored record from the answer (`data`) to a profile photo upload: a "user"
   * object replaces the record; otherwise a text "profilePhotoUrl" is set on the stored record
   * (or on an empty one when none is stored). Any other answer changes nothing.
   */
  async refreshFromPhotoUpload(data: PhotoUploadAnswer | undefined): Promise<void> {
    if (data === undefined) return;
    const user = asRecord(data.user);
    if (user !== undefined) {
      await this.saveUser(user);
      return;
    }
    const url = data.profilePhotoUrl;
    if (typeof url !== 'string') return;
    const record = (await this.getUser()) ?? {};
    await this.saveUser({ ...record, profilePhotoUrl: url });
  }

  private async userText(member: string): Promise<string | undefined> {
    const value = (await this.getUser())?.[member];
    return typeof value === 'string' ? value : undefined;
  }
}
