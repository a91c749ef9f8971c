import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';
import type { Db } from '../db/schema.ts';
import fp from 'fastify-plugin';

export interface SmsMessage {
  phone: string;
  purpose: string;
  code: string;
  body: string;
}

export interface SmsSender {
  readonly kind: 'dev' | 'http';
  send(message: SmsMessage): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    sms: SmsSender;
  }
}

/** Development sender: keeps each message in sms_outbox for the dev outbox route. */
export class OutboxSmsSender implements SmsSender {
  readonly kind = 'dev' as const;
  constructor(private readonly db: Db) {}
  async send(m: SmsMessage): Promise<void> {
    await this.db.insertInto('sms_outbox').values(m).execute();
  }
}

/**
 * A text-message gateway reached over HTTP: POST {to, message} as JSON with a
 * bearer token. Most gateways take this shape or a thin adapter of it.
 */
export class HttpSmsSender implements SmsSender {
  readonly kind = 'http' as const;
  constructor(
    private readonly url: string,
    private readonly token: string,
  ) {}
  async send(m: SmsMessage): Promise<void> {
    const res = await fetch(this.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${this.token}` },
      body: JSON.stringify({ to: `+91${m.phone}`, message: m.body }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!res.ok) throw new Error(`SMS gateway answered ${res.status}`);
  }
}

export function createSmsSender(config: Config, db: Db): SmsSender {
  if (config.smsProvider === 'http') {
    if (!config.smsHttpUrl) throw new Error('SMS_PROVIDER=http needs SMS_HTTP_URL');
    return new HttpSmsSender(config.smsHttpUrl, config.smsHttpToken);
  }
  if (config.smsProvider !== 'dev') throw new Error(`Unknown SMS_PROVIDER "${config.smsProvider}"`);
  // The outbox keeps every code in clear and texts nobody: never in production.
  if (config.nodeEnv === 'production') {
    throw new Error(
      'SMS_PROVIDER=dev is for development only; set SMS_PROVIDER=http and SMS_HTTP_URL in production',
    );
  }
  return new OutboxSmsSender(db);
}

/** The text-message sender: the one given (tests), else the one the settings choose. */
async function sms(app: FastifyInstance, { sender }: { sender?: SmsSender }): Promise<void> {
  app.decorate('sms', sender ?? createSmsSender(app.config, app.db));
}

export default fp(sms, { name: 'sms', decorators: { fastify: ['db', 'config'] } });
