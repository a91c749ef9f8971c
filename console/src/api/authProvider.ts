import type { AuthProvider } from 'react-admin';

import { isOpsRole } from '../roles.ts';
import { opsApi } from './opsApi.ts';
import { asRecord, asText } from './read.ts';
import { session } from './session.ts';

export interface SignInForm {
  email: string;
  password: string;
  /** The six digits of the authenticator app; optional where the backend does not ask for one. */
  code?: string;
}

/** Sign-in with email, password and the time-based code, over POST /ops/auth/login. */
export const authProvider: AuthProvider = {
  async login({ email, password, code }: SignInForm) {
    const body: SignInForm = { email: email.trim(), password };
    if (code && code.trim() !== '') body.code = code.trim();
    const answer = await opsApi.call('POST /ops/auth/login', { body, anonymous: true });
    const token = asText(answer.token);
    if (token === '' || !isOpsRole(answer.role))
      throw new Error('The server answered the sign-in without a session.');
    session.write({ token, role: answer.role });
  },

  async logout() {
    if (session.read()) {
      // The session ends on the server too; a failure there (already expired) changes nothing here.
      await opsApi.call('POST /ops/auth/logout').catch(() => undefined);
    }
    session.clear();
  },

  async checkAuth() {
    if (!session.read()) throw new Error('Please sign in.');
  },

  async checkError(error: { status?: number }) {
    // 401: the session expired or was revoked. A 403 is a refusal of one action, not a sign-out.
    if (error?.status === 401) {
      session.clear();
      throw new Error('Your session has ended. Please sign in again.');
    }
  },

  async getPermissions() {
    return session.read()?.role;
  },

  async getIdentity() {
    const answer = await opsApi.call('GET /ops/me');
    const account = asRecord(answer.account);
    const email = asText(account.email);
    return {
      id: asText(account.id, email),
      fullName: asText(account.fullName) || email,
      role: asText(account.role),
    };
  },
};
