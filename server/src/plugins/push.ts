/*
 * Sends push notifications through whichever sender the plugin places on the app as `push`: one
 * given at registration, or else one chosen from the settings. With both FCM settings present,
 * messages go to Google's FCM API; otherwise each becomes a row in a database table. The FCM path
 * signs a short-lived JWT, trades it for an access token and reuses that token across sends until
 * it is close to expiry. Its network and sign-in errors come back as a 'failed' result, while a
 * database error in the recording path reaches the caller.
 */
import crypto from 'node:crypto';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';
import type { Db, DbOrTx } from '../db/schema.ts';
import fp from 'fastify-plugin';

export interface PushMessage {
  title: string;
  body: string;
  data?: Record<string, string>;
}

/** 'invalid_token': the device token is no longer valid and should be forgotten. */
export type PushResult = 'sent' | 'invalid_token' | 'failed';

export interface PushSender {
  readonly kind: 'fcm' | 'recording';
  /** `db`: the handle the caller works on (a transaction, say), for senders that record. */
  send(userId: string, deviceToken: string, message: PushMessage, db?: DbOrTx): Promise<PushResult>;
}

declare module 'fastify' {
  interface FastifyInstance {
    push: PushSender;
  }
}

/** Without FCM credentials: every message is kept in push_log, where tests and developers read it. */
export class RecordingPushSender implements PushSender {
  readonly kind = 'recording' as const;
  constructor(private readonly db: Db) {}
  /**
   * Writes through the caller's handle when one is given, so inside a transaction the row commits
   * or rolls back with the caller's own work. The device token is not stored.
   */
  async send(
    userId: string,
    _deviceToken: string,
    m: PushMessage,
    db: DbOrTx = this.db,
  ): Promise<PushResult> {
    await db
      .insertInto('push_log')
      .values({ user_id: userId, title: m.title, body: m.body, data: JSON.stringify(m.data ?? {}) })
      .execute();
    return 'sent';
  }
}

interface ServiceAccount {
  client_email: string;
  private_key: string;
  token_uri?: string;
}

/** FCM HTTP v1: an OAuth2 access token from the service account's signed JWT, then messages:send. */
export class FcmPushSender implements PushSender {
  readonly kind = 'fcm' as const;
  /**
   * Null until the first send. `expiresAt` is in milliseconds on this machine's clock. Two sends
   * that both find it stale each fetch a token, and the later one to finish is kept.
   */
  private accessToken: { value: string; expiresAt: number } | null = null;
  private readonly account: ServiceAccount;

  constructor(
    private readonly projectId: string,
    serviceAccountJson: string,
    private readonly log: FastifyBaseLogger,
    /** Where the FCM API lives; tests point it at a local server. */
    private readonly apiBaseUrl = 'https://fcm.googleapis.com',
  ) {
    // Parsed in the constructor, so malformed JSON or an absent or empty field fails when the
    // sender is built, not at the first message.
    const parsed = JSON.parse(serviceAccountJson) as Partial<ServiceAccount>;
    if (!parsed.client_email || !parsed.private_key) {
      throw new Error('FCM_SERVICE_ACCOUNT_JSON lacks client_email or private_key');
    }
    this.account = parsed as ServiceAccount;
  }

  private async token(): Promise<string> {
    const now = Date.now();
    // The minute of margin keeps a token from expiring on its way to FCM: one granted for 3600
    // seconds is reused for the first 3540.
    if (this.accessToken && this.accessToken.expiresAt > now + 60_000) return this.accessToken.value;
    const tokenUri = this.account.token_uri ?? 'https://oauth2.googleapis.com/token';
    // JWT times are whole seconds, whereas Date.now() gives milliseconds.
    const iat = Math.floor(now / 1000);
    const enc = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
    // The signature covers exactly this text, so the same string must go into the assertion below;
    // encoding the parts a second time could break the match.
    const unsigned = `${enc({ alg: 'RS256', typ: 'JWT' })}.${enc({
      iss: this.account.client_email,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: tokenUri,
      iat,
      exp: iat + 3600,
    })}`;
    const signature = crypto
      .createSign('RSA-SHA256')
      .update(unsigned)
      .sign(this.account.private_key, 'base64url');
    const res = await fetch(tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: `${unsigned}.${signature}`,
      }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!res.ok) throw new Error(`FCM auth answered ${res.status}`);
    const body = (await res.json()) as { access_token: string; expires_in: number };
    // Counted from `now`, taken before the request, so a slow answer makes the token look older
    // than it is, never fresher.
    this.accessToken = { value: body.access_token, expiresAt: now + body.expires_in * 1000 };
    return body.access_token;
  }

  /**
   * The access token is fetched inside the try, so a refused sign-in or a timeout also ends as
   * 'failed' and does not reject.
   */
  async send(_userId: string, deviceToken: string, m: PushMessage): Promise<PushResult> {
    try {
      const res = await fetch(
        `${this.apiBaseUrl}/v1/projects/${encodeURIComponent(this.projectId)}/messages:send`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${await this.token()}` },
          body: JSON.stringify({
            message: {
              token: deviceToken,
              notification: { title: m.title, body: m.body },
              data: m.data ?? {},
              android: { priority: 'high', notification: { channel_id: 'tolvi_high_importance' } },
            },
          }),
          signal: AbortSignal.timeout(10_000),
        },
      );
      if (res.ok) return 'sent';
      // 404 UNREGISTERED / 400 INVALID_ARGUMENT on the token: the device is gone.
      if (res.status === 404 || res.status === 400) return 'invalid_token';
      this.log.warn({ status: res.status }, 'FCM send failed');
      return 'failed';
    } catch (err) {
      this.log.warn({ err: (err as Error).message }, 'FCM send failed');
      return 'failed';
    }
  }
}

export function createPushSender(config: Config, db: Db, log: FastifyBaseLogger): PushSender {
  // Both settings are needed; with only one of them, messages are recorded and not sent.
  if (config.fcmProjectId && config.fcmServiceAccountJson) {
    return new FcmPushSender(config.fcmProjectId, config.fcmServiceAccountJson, log);
  }
  return new RecordingPushSender(db);
}

/** The push sender: the one given (tests), else the one the settings choose. */
async function push(app: FastifyInstance, { sender }: { sender?: PushSender }): Promise<void> {
  app.decorate('push', sender ?? createPushSender(app.config, app.db, app.log));
}

export default fp(push, { name: 'push', decorators: { fastify: ['db', 'config'] } });
