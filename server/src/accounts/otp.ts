import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { DbOrTx, OtpPurpose } from '../db/schema.ts';
import { AppError, badRequest, tooMany } from '../http/typebox.ts';
import { addressKey } from '../http/clientAddress.ts';

function hashCode(code: string, salt: string): string {
  return crypto.createHash('sha256').update(`${salt}:${code}`).digest('base64url');
}

function sealCode(code: string): string {
  const salt = crypto.randomBytes(12).toString('base64url');
  return `${salt}$${hashCode(code, salt)}`;
}

function codeMatches(code: string, sealed: string): boolean {
  const [salt, hash] = sealed.split('$');
  if (!salt || !hash) return false;
  const a = Buffer.from(hashCode(code, salt));
  const b = Buffer.from(hash);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

/**
 * Both send limits, counted in the database so every server process shares
 * them. Every request counts, also those refused later and those that send no
 * text because a code went out moments ago, so the limits also slow down
 * probing of numbers.
 */
export async function checkSendLimits(app: FastifyInstance, phone: string, ip: string): Promise<void> {
  const { otpSendLimitPerIp, otpSendLimitPerPhone, otpSendWindowMinutes } = app.config;
  const windowMs = otpSendWindowMinutes * 60_000;
  const byIp = await app.rateLimit(`otp-send:ip:${addressKey(ip)}`, otpSendLimitPerIp, windowMs);
  if (!byIp.allowed) throw tooMany('Too many OTP requests from this network. Please try again later.');
  const byPhone = await app.rateLimit(`otp-send:phone:${phone}`, otpSendLimitPerPhone, windowMs);
  if (!byPhone.allowed) throw tooMany('Too many OTP requests for this number. Please try again later.');
}

async function endLiveCodes(db: DbOrTx, phone: string, purpose: OtpPurpose, now: Date): Promise<void> {
  await db
    .updateTable('otp_codes')
    .set({ consumed_at: now })
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .where('consumed_at', 'is', null)
    .execute();
}

/**
 * Texts a fresh code (the previous ones for the same number and purpose stop
 * working), unless a code sent less than the resend gap ago is still live: the
 * login screen asks for a code and the code screen asks again as it opens, and
 * one text per login is enough. Then nothing is sent and that code stays valid.
 * Taken in turns per number and purpose, so two requests at once send one text.
 * Answers how many seconds the live code has left.
 */
export async function sendCode(app: FastifyInstance, phone: string, purpose: OtpPurpose): Promise<number> {
  const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
  const now = app.clock();
  const ttlMs = app.config.otpTtlMinutes * 60_000;
  const fresh = await app.db.transaction().execute(async (trx) => {
    await sql`SELECT pg_advisory_xact_lock(hashtext(${`otp:${purpose}:${phone}`}))`.execute(trx);
    const recent = await trx
      .selectFrom('otp_codes')
      .select('expires_at')
      .where('phone', '=', phone)
      .where('purpose', '=', purpose)
      .where('consumed_at', 'is', null)
      .where('expires_at', '>', now)
      .where('created_at', '>', new Date(now.getTime() - app.config.otpResendGapSeconds * 1000))
      .orderBy('created_at', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (recent) return { id: null, expiresAt: recent.expires_at };
    await endLiveCodes(trx, phone, purpose, now);
    const row = await trx
      .insertInto('otp_codes')
      .values({
        phone,
        purpose,
        code_hash: sealCode(code),
        created_at: now,
        expires_at: new Date(now.getTime() + ttlMs),
      })
      .returning(['id', 'expires_at'])
      .executeTakeFirstOrThrow();
    return { id: row.id, expiresAt: row.expires_at };
  });
  const secondsLeft = Math.max(1, Math.round((fresh.expiresAt.getTime() - now.getTime()) / 1000));
  const id = fresh.id;
  if (id === null) return secondsLeft;
  const what = purpose === 'forgot_password' ? 'password reset code' : 'verification code';
  try {
    await app.sms.send({
      phone,
      purpose,
      code,
      body: `${code} is your TOLVI ${what}. It is valid for ${app.config.otpTtlMinutes} minutes. Do not share it with anyone.`,
    });
  } catch (err) {
    await app.db.updateTable('otp_codes').set({ consumed_at: now }).where('id', '=', id).execute();
    app.log.error({ err: (err as Error).message }, 'sms send failed');
    throw new AppError(502, 'SMS_FAILED', 'Could not send the OTP right now. Please try again.');
  }
  return secondsLeft;
}

/**
 * Checks a code against the newest live one for the number and purpose.
 * A code works once, for its validity time, and dies after the allowed number
 * of wrong tries; every step is one conditional UPDATE, so parallel guesses
 * (also through other server processes) cannot get extra tries or a second use.
 */
export async function verifyCode(
  app: FastifyInstance,
  phone: string,
  purpose: OtpPurpose,
  code: string,
): Promise<void> {
  const now = app.clock();
  const live = await app.db
    .selectFrom('otp_codes')
    .select(['id', 'code_hash', 'expires_at', 'attempts'])
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .where('consumed_at', 'is', null)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!live) throw badRequest('Invalid or expired OTP. Please request a new one.', 'INVALID_OTP');
  if (live.expires_at.getTime() <= now.getTime()) {
    await app.db.updateTable('otp_codes').set({ consumed_at: now }).where('id', '=', live.id).execute();
    throw badRequest('This OTP has expired. Please request a new one.', 'OTP_EXPIRED');
  }
  const max = app.config.otpMaxAttempts;
  if (/^\d{6}$/.test(code) && codeMatches(code, live.code_hash)) {
    const used = await app.db
      .updateTable('otp_codes')
      .set({ consumed_at: now })
      .where('id', '=', live.id)
      .where('consumed_at', 'is', null)
      .where('attempts', '<', max)
      .returning('id')
      .executeTakeFirst();
    if (used) {
      // Once one code is used, no other live one (from before an upgrade, or a
      // send that raced a verify) may sign in again.
      await endLiveCodes(app.db, phone, purpose, now);
      return;
    }
    throw badRequest('Invalid or expired OTP. Please request a new one.', 'INVALID_OTP');
  }
  const wrong = await app.db
    .updateTable('otp_codes')
    .set((eb) => ({
      attempts: eb('attempts', '+', 1),
      consumed_at: eb
        .case()
        .when(eb(eb('attempts', '+', 1), '>=', max))
        .then(eb.cast<Date | null>(eb.val(now), 'timestamptz'))
        .else(null)
        .end(),
    }))
    .where('id', '=', live.id)
    .where('consumed_at', 'is', null)
    .returning('attempts')
    .executeTakeFirst();
  const left = wrong ? max - wrong.attempts : 0;
  if (left <= 0) {
    throw tooMany('Too many wrong attempts. Please request a new OTP.', 'OTP_ATTEMPTS_EXCEEDED');
  }
  throw badRequest(`Invalid OTP. ${left} attempt${left === 1 ? '' : 's'} left.`, 'INVALID_OTP');
}
