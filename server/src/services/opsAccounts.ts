/*
 * Signs operations staff in with a password and a one-time code, keeps their sessions, and manages
 * the accounts. A login passes the lock, password, disabled and code checks in that order, then
 * resets the counter, opens the session and records the audit entry in one transaction; sessionOf
 * later turns the token back into an account. Wrong passwords and codes both end in failedAttempt,
 * which shares failed_attempts and locked_until with login. Setting up an authenticator on an
 * existing account takes two calls, beginTotp and then confirmTotp. Authenticator secrets are
 * sealed with totpKey before they are stored.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import * as OTPAuth from 'otpauth';
import { checkNewPassword, hashPassword, verifyPassword } from '../accounts/passwords.ts';
import { isUniqueViolation } from '../db/errors.ts';
import type { OpsAccountRow, OpsRole } from '../db/opsSchema.ts';
import type { DbOrTx } from '../db/schema.ts';
import { seal, unseal } from '../domain/sealing.ts';
import {
  AppError,
  badRequest,
  conflict,
  forbidden,
  notFound,
  tooMany,
  unauthorized,
} from '../http/typebox.ts';
import { hashToken } from '../accounts/sessions.ts';
import { recordAudit, type AuditActor } from './audit.ts';

/** Wrong passwords or codes in a row that lock an account, and for how long. */
export const MAX_FAILED_ATTEMPTS = 5;
export const LOCK_MINUTES = 15;

const TOTP_ISSUER = 'TOLVI Operations';

/** An operations account as answers show it: never a hash or a secret. */
export interface OpsAccountView {
  id: string;
  email: string;
  fullName: string;
  role: OpsRole;
  totpEnabled: boolean;
  disabled: boolean;
  lockedUntil?: string;
  createdAt: string;
}

/**
 * Built field by field rather than by spreading the row, so a column added to the table stays out
 * of answers until it is named here. The audit entries of create and update store this view too.
 */
export function accountView(row: OpsAccountRow, now: Date): OpsAccountView {
  const view: OpsAccountView = {
    id: row.id,
    email: row.email,
    fullName: row.full_name,
    role: row.role,
    totpEnabled: row.totp_secret_sealed !== null,
    disabled: row.disabled_at !== null,
    createdAt: new Date(row.created_at).toISOString(),
  };
  // A lock that has run out stays in the column until the next successful login clears it, so the
  // time is compared with now and an old lock is left out of the view.
  if (row.locked_until && row.locked_until > now) view.lockedUntil = new Date(row.locked_until).toISOString();
  return view;
}

/** What an authenticator app needs; handed out once, when the secret is made. */
export interface TotpEnrolment {
  secret: string;
  otpauthUrl: string;
}

/**
 * Makes a fresh random secret of 20 bytes, which is 32 characters in base32. Nothing is stored
 * here: the caller must seal enrolment.secret and save it, or the authenticator app will hold a
 * secret the server does not know.
 */
function newTotp(email: string): { totp: OTPAuth.TOTP; enrolment: TotpEnrolment } {
  const totp = new OTPAuth.TOTP({
    issuer: TOTP_ISSUER,
    label: email,
    secret: new OTPAuth.Secret({ size: 20 }),
  });
  return { totp, enrolment: { secret: totp.secret.base32, otpauthUrl: totp.toString() } };
}

/**
 * The time step a code belongs to when it is right for the secret (one step either side, for
 * clocks that drift) and newer than the last one accepted; else null. So a code that was
 * seen once cannot sign in again.
 */
function acceptedStep(secretBase32: string, code: string, now: Date, lastStep: number | null): number | null {
  // Exactly six ASCII digits; the callers trim the code first, so spaces inside it still fail
  // here.
  if (!/^\d{6}$/.test(code)) return null;
  // Issuer and label only matter for the otpauth URL. Digits, period and algorithm are the
  // library's defaults here as in newTotp; changing them in one place alone would make good codes
  // fail.
  const totp = new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secretBase32) });
  const timestamp = now.getTime();
  const delta = totp.validate({ token: code, timestamp, window: 1 });
  if (delta === null) return null;
  // validate gives the distance from the current step: -1, 0 or 1. With 30-second steps, 95 s
  // after the epoch is step 3; a code from the step before gives delta -1, so step 2. If the last
  // accepted step is 2 the code is refused as used, if it is 1 the answer is 2.
  const step = totp.counter({ timestamp }) + delta;
  return lastStep !== null && step <= lastStep ? null : step;
}

/** The current code of a secret: for tests and scripts that drive a sign-in. */
export function currentTotpCode(secretBase32: string, now: Date): string {
  return new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secretBase32) }).generate({
    timestamp: now.getTime(),
  });
}

// Compared against when the email is unknown, so an answer takes as long for any address.
const UNKNOWN_ACCOUNT_HASH = hashPassword(crypto.randomBytes(16).toString('hex'));

/**
 * Used both when an account is stored and when it is looked up; the login query compares for
 * equality, so the two must normalise alike.
 */
const normalEmail = (email: string) => email.trim().toLowerCase();

export class OpsAccounts {
  constructor(
    private readonly app: FastifyInstance,
    private readonly totpKey: Buffer,
  ) {}

  private get db() {
    return this.app.db;
  }

  /**
   * Read once at the start of most operations and passed on, so the rows, expiry and audit entry
   * of one action carry the same time.
   */
  private now(): Date {
    return this.app.clock();
  }

  /** Counts a wrong password or code; the fifth in a row locks the account and says so. */
  private async failedAttempt(account: OpsAccountRow, wrong: AppError): Promise<never> {
    // Throws on both paths, hence the never type: login returns its result just to end there. The
    // throw comes after the transaction has committed, because an error thrown inside the callback
    // would roll back the very count it reports.
    const now = this.now();
    const lockUntil = new Date(now.getTime() + LOCK_MINUTES * 60_000);
    const locked = await this.db.transaction().execute(async (trx) => {
      const row = await trx
        .updateTable('ops_accounts')
        .set((eb) => {
          // Computed in the database from the stored counter, not from the row login read, so
          // parallel wrong tries each add one. From 3 the counter goes to 4 and locked_until is
          // kept; from 4 it reaches 5, so the counter returns to 0 and the lock is set to 15
          // minutes from now. Starting again at 0 gives a full set of tries once the lock has
          // ended.
          const locks = eb(eb('failed_attempts', '+', 1), '>=', MAX_FAILED_ATTEMPTS);
          return {
            failed_attempts: eb
              .case()
              .when(locks)
              .then(0)
              .else(eb('failed_attempts', '+', 1))
              .end(),
            locked_until: eb
              .case()
              .when(locks)
              .then(eb.cast<Date>(eb.val(lockUntil), 'timestamptz'))
              .else(eb.ref('locked_until'))
              .end(),
          };
        })
        .where('id', '=', account.id)
        .returning((eb) =>
          eb('locked_until', '=', eb.cast<Date>(eb.val(lockUntil), 'timestamptz')).as('locked'),
        )
        .executeTakeFirst();
      // The returned value compares the stored lock with the time computed in this call, so it is
      // true for the try that set the lock. It is null when locked_until is null, and there is no
      // row if the account is gone; both count as not locked.
      const didLock = row?.locked === true;
      if (didLock) {
        // Written in the same transaction as the lock, so neither is stored without the other. The
        // locked account stands as its own actor, since nobody is signed in at this point.
        await recordAudit(
          trx,
          account,
          {
            action: 'account.locked',
            targetType: 'ops_account',
            targetId: account.id,
            after: { lockedUntil: lockUntil.toISOString() },
            reason: `${MAX_FAILED_ATTEMPTS} wrong passwords or codes`,
          },
          now,
        );
      }
      return didLock;
    });
    if (locked) throw lockedError(lockUntil, now);
    throw wrong;
  }

  /**
   * Checks the email, password and (when the account has one, and always in production) the
   * code, and opens a session of OPS_SESSION_TTL_HOURS.
   */
  async login(input: {
    email: string;
    password: string;
    code?: string;
  }): Promise<{ token: string; account: OpsAccountRow }> {
    const email = normalEmail(input.email);
    const account = await this.db
      .selectFrom('ops_accounts')
      .selectAll()
      .where('email', '=', email)
      .executeTakeFirst();
    // One error for both an unknown email and a wrong password, so the answer does not tell which
    // of the two was wrong.
    const wrongCredentials = unauthorized('Wrong email or password.', 'INVALID_CREDENTIALS');
    if (!account) {
      // The result is ignored: this call is made for the time it takes, and the error follows
      // either way.
      await verifyPassword(input.password, await UNKNOWN_ACCOUNT_HASH);
      throw wrongCredentials;
    }
    const now = this.now();
    // Comes before the password check, so a locked account refuses even the right password, and
    // tries made during the lock are not counted and do not lengthen it.
    if (account.locked_until && account.locked_until > now) throw lockedError(account.locked_until, now);
    if (!(await verifyPassword(input.password, account.password_hash)))
      return this.failedAttempt(account, wrongCredentials);
    // Checked after the password, so the disabled state is told only to someone who knows the
    // password.
    if (account.disabled_at) throw forbidden('This operations account is disabled.', 'ACCOUNT_DISABLED');

    // Stays null for an account without an authenticator; the update below then leaves
    // totp_last_step alone and skips its check on the step.
    let step: number | null = null;
    if (account.totp_secret_sealed) {
      const code = (input.code ?? '').trim();
      // A missing code is not a wrong one: it does not count towards the lock, so a client can
      // send the password first and ask for the code after this answer.
      if (!code) throw unauthorized('Enter the 6-digit code from your authenticator app.', 'TOTP_REQUIRED');
      const secret = unseal(this.totpKey, account.totp_secret_sealed);
      // Converted because the Postgres driver can hand a large integer back as text, and
      // acceptedStep needs a number to compare. Null means that no code has been accepted yet and
      // must not turn into 0.
      const lastStep = account.totp_last_step === null ? null : Number(account.totp_last_step);
      step = acceptedStep(secret, code, now, lastStep);
      if (step === null)
        return this.failedAttempt(account, unauthorized('Wrong or used code.', 'INVALID_TOTP'));
    } else if (this.app.config.nodeEnv === 'production') {
      throw forbidden(
        'This account has no authenticator set up. Ask an administrator to set one up.',
        'TOTP_NOT_SET_UP',
      );
    }

    // The checks above used a row read without a lock, so the update repeats those that a parallel
    // request can change. Reset, session and audit entry commit together: if one fails, no session
    // exists and the code's step is not used up.
    return this.db.transaction().execute(async (trx) => {
      // Only while still unlocked: a lock set by a parallel wrong try meanwhile holds.
      const opened = await trx
        .updateTable('ops_accounts')
        .set({ failed_attempts: 0, locked_until: null, ...(step === null ? {} : { totp_last_step: step }) })
        .where('id', '=', account.id)
        .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now)]))
        .where((eb) =>
          step === null
            ? eb.val(true)
            : eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]),
        )
        .returningAll()
        .executeTakeFirst();
      // No row matches when a parallel try locked the account or when another login has already
      // stored this step or a later one. Of two logins sending the same code at once, the second
      // waits for the first one's row, sees its step and ends here.
      if (!opened) throw unauthorized('Please sign in again.', 'INVALID_TOTP');
      const token = await this.openSession(trx, account.id, now);
      await recordAudit(
        trx,
        account,
        { action: 'auth.login', targetType: 'ops_account', targetId: account.id },
        now,
      );
      // Hands back the row as the update left it, with the counter at 0 and the lock cleared, not
      // the one read at the start.
      return { token, account: opened };
    });
  }

  private async openSession(db: DbOrTx, accountId: string, now: Date): Promise<string> {
    // 32 random bytes, 43 characters in base64url. The table gets just the hash, so the returned
    // value is the one copy of the token and cannot be read back later.
    const token = crypto.randomBytes(32).toString('base64url');
    await db
      .insertInto('ops_sessions')
      .values({
        account_id: accountId,
        token_hash: hashToken(token),
        created_at: now,
        expires_at: new Date(now.getTime() + this.app.config.opsSessionTtlHours * 3_600_000),
      })
      .execute();
    return token;
  }

  /** The live session and its account for a token, or null (unknown, expired, revoked, disabled). */
  async sessionOf(token: string): Promise<{ sessionId: string; account: OpsAccountRow } | null> {
    // Tests the session and its account in one query on each call, so a revoked session or a
    // disabled account stops working at the next lookup. The expiry was fixed when the session was
    // opened and is not extended here.
    const row = await this.db
      .selectFrom('ops_sessions')
      .innerJoin('ops_accounts', 'ops_accounts.id', 'ops_sessions.account_id')
      .selectAll('ops_accounts')
      .select('ops_sessions.id as session_id')
      .where('ops_sessions.token_hash', '=', hashToken(token))
      .where('ops_sessions.revoked_at', 'is', null)
      .where('ops_sessions.expires_at', '>', this.now())
      .where('ops_accounts.disabled_at', 'is', null)
      .executeTakeFirst();
    if (!row) return null;
    // Both tables have an id, so the session's travels as session_id and is taken out again, which
    // leaves a plain account row.
    const { session_id, ...account } = row;
    return { sessionId: session_id, account };
  }

  /**
   * Logging out twice keeps the first revocation time, because the update skips a session already
   * revoked; the audit entry is written each time.
   */
  async logout(actor: OpsAccountRow, sessionId: string): Promise<void> {
    const now = this.now();
    await this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('ops_sessions')
        .set({ revoked_at: now })
        .where('id', '=', sessionId)
        .where('revoked_at', 'is', null)
        .execute();
      await recordAudit(
        trx,
        actor,
        { action: 'auth.logout', targetType: 'ops_account', targetId: actor.id },
        now,
      );
    });
  }

  async list(): Promise<OpsAccountView[]> {
    const now = this.now();
    const rows = await this.db.selectFrom('ops_accounts').selectAll().orderBy('email').execute();
    return rows.map((r) => accountView(r, now));
  }

  /**
   * A new account. With an authenticator (always in production) its secret is made here and
   * answered once, for the person to add to their authenticator app.
   */
  async create(
    actor: AuditActor,
    input: { email: string; fullName?: string; role: OpsRole; password: string; withTotp?: boolean },
  ): Promise<{ account: OpsAccountView; totp?: TotpEnrolment }> {
    const email = normalEmail(input.email);
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw badRequest('Enter a valid email address');
    // Runs before any secret or hash is made, so a refused password costs no hashing and leaves
    // nothing behind.
    checkNewPassword(input.password);
    // Left out means yes: an account goes without an authenticator only when the caller says
    // false, and in production not even then.
    const withTotp = input.withTotp ?? true;
    if (!withTotp && this.app.config.nodeEnv === 'production') {
      throw badRequest('Operations accounts need an authenticator in production');
    }
    // Made once outside the transaction, so the secret sealed into the row is the same one the
    // caller receives. It goes straight into totp_secret_sealed, without the confirming step that
    // beginTotp needs, so the first login already asks for a code.
    const made = withTotp ? newTotp(email) : null;
    const now = this.now();
    try {
      return await this.db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('ops_accounts')
          .values({
            email,
            full_name: (input.fullName ?? '').trim().replace(/\s+/g, ' '),
            role: input.role,
            password_hash: await hashPassword(input.password),
            totp_secret_sealed: made ? seal(this.totpKey, made.enrolment.secret) : null,
            created_at: now,
            updated_at: now,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        const account = accountView(row, now);
        // The after value is the view, so neither the password hash nor the sealed secret gets
        // into the audit log.
        await recordAudit(
          trx,
          actor,
          { action: 'account.create', targetType: 'ops_account', targetId: row.id, after: account },
          now,
        );
        return made ? { account, totp: made.enrolment } : { account };
      });
    } catch (err) {
      // The database's unique rule decides about duplicates instead of a query beforehand, which
      // two parallel calls could both pass.
      if (isUniqueViolation(err))
        throw conflict('An operations account with this email exists.', 'ACCOUNT_EXISTS');
      throw err;
    }
  }

  /**
   * Changes the name, the role or whether the account is disabled. Disabling ends its sessions.
   * The last enabled admin can neither be disabled nor lose the role, so someone can always
   * manage the accounts.
   */
  async update(
    actor: AuditActor,
    id: string,
    patch: { fullName?: string; role?: OpsRole; disabled?: boolean },
  ): Promise<OpsAccountView> {
    const now = this.now();
    return this.db.transaction().execute(async (trx) => {
      // Changes to admins take turns, so two at once cannot remove the last one between them.
      await sql`SELECT pg_advisory_xact_lock(724117021)`.execute(trx);
      // Read after the advisory lock is held, so the role and disabled state seen here cannot be
      // changed by another update call before this one ends. The lock goes with the transaction,
      // on commit or rollback.
      const before = await trx
        .selectFrom('ops_accounts')
        .selectAll()
        .where('id', '=', id)
        .forUpdate()
        .executeTakeFirst();
      if (!before) throw notFound('Operations account not found.');
      // True only for an admin who is enabled now and would stop being one through either field.
      // Renaming an admin, or changing one who is already disabled, does not lower the number of
      // enabled admins and skips the count.
      const losesAdmin =
        before.role === 'admin' &&
        before.disabled_at === null &&
        ((patch.role !== undefined && patch.role !== 'admin') || patch.disabled === true);
      if (losesAdmin) {
        const admins = await trx
          .selectFrom('ops_accounts')
          .select((eb) => eb.fn.countAll<string>().as('n'))
          .where('role', '=', 'admin')
          .where('disabled_at', 'is', null)
          .executeTakeFirstOrThrow();
        // The count still includes this account, since nothing has been written yet. With two
        // admins the first removal sees 2 and passes; the next sees 1 and is refused.
        if (Number(admins.n) <= 1) throw conflict('This is the last enabled admin account.', 'LAST_ADMIN');
      }
      // A missing field keeps the state as it is, true sets the time but keeps an earlier one, and
      // false enables the account again. Disabling twice therefore does not move the date.
      const disabledAt =
        patch.disabled === undefined
          ? before.disabled_at
          : patch.disabled
            ? (before.disabled_at ?? now)
            : null;
      const after = await trx
        .updateTable('ops_accounts')
        .set({
          full_name:
            patch.fullName === undefined ? before.full_name : patch.fullName.trim().replace(/\s+/g, ' '),
          role: patch.role ?? before.role,
          disabled_at: disabledAt,
          updated_at: now,
        })
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirstOrThrow();
      // Runs just on the change from enabled to disabled. The sessions stay revoked, so enabling
      // the account again later does not bring them back.
      if (disabledAt && !before.disabled_at) await revokeSessionsOf(trx, id, now);
      await recordAudit(
        trx,
        actor,
        {
          action: 'account.update',
          targetType: 'ops_account',
          targetId: id,
          before: accountView(before, now),
          after: accountView(after, now),
        },
        now,
      );
      return accountView(after, now);
    });
  }

  /** Ends every live session of the account; answers how many. */
  async revokeSessions(actor: AuditActor, id: string): Promise<number> {
    const now = this.now();
    return this.db.transaction().execute(async (trx) => {
      const exists = await trx
        .selectFrom('ops_accounts')
        .select('id')
        .where('id', '=', id)
        .executeTakeFirst();
      // Checked first, because revoking for an unknown id would simply match no session and answer
      // 0.
      if (!exists) throw notFound('Operations account not found.');
      const revoked = await revokeSessionsOf(trx, id, now);
      await recordAudit(
        trx,
        actor,
        { action: 'account.revoke_sessions', targetType: 'ops_account', targetId: id, after: { revoked } },
        now,
      );
      return revoked;
    });
  }

  /** Starts setting up (or replacing) the caller's authenticator; it counts once confirmed with a code. */
  async beginTotp(account: OpsAccountRow): Promise<TotpEnrolment> {
    // The new secret waits in totp_pending_sealed while the current one goes on working, so
    // someone who stops halfway can still sign in. Calling this again replaces the waiting secret,
    // and codes from the earlier one can then no longer confirm.
    const { enrolment } = newTotp(account.email);
    await this.db
      .updateTable('ops_accounts')
      .set({ totp_pending_sealed: seal(this.totpKey, enrolment.secret), updated_at: this.now() })
      .where('id', '=', account.id)
      .execute();
    return enrolment;
  }

  async confirmTotp(account: OpsAccountRow, code: string): Promise<void> {
    const now = this.now();
    const row = await this.db
      .selectFrom('ops_accounts')
      .select('totp_pending_sealed')
      .where('id', '=', account.id)
      .executeTakeFirstOrThrow();
    if (!row.totp_pending_sealed)
      throw badRequest('Start setting up the authenticator first.', 'TOTP_NOT_STARTED');
    // Checked against the waiting secret, not the active one. The last step is null because a new
    // secret has no accepted codes yet; steps stored for the old secret say nothing about it.
    const step = acceptedStep(unseal(this.totpKey, row.totp_pending_sealed), code.trim(), now, null);
    if (step === null)
      throw badRequest('Wrong code. Check the time on your phone and try again.', 'INVALID_TOTP');
    await this.db.transaction().execute(async (trx) => {
      // Moves the waiting secret into use only if it is still the one the code was checked
      // against. A beginTotp in between changes the column, no row matches, and the conflict below
      // keeps an unconfirmed secret from becoming active. Storing the step means the confirming
      // code cannot be used again to sign in.
      const done = await trx
        .updateTable('ops_accounts')
        .set({
          totp_secret_sealed: row.totp_pending_sealed,
          totp_pending_sealed: null,
          totp_last_step: step,
          updated_at: now,
        })
        .where('id', '=', account.id)
        .where('totp_pending_sealed', '=', row.totp_pending_sealed)
        .executeTakeFirst();
      if (Number(done.numUpdatedRows) !== 1)
        throw conflict('The set-up changed meanwhile; start again.', 'TOTP_NOT_STARTED');
      await recordAudit(
        trx,
        account,
        { action: 'account.totp_enabled', targetType: 'ops_account', targetId: account.id },
        now,
      );
    });
  }
}

/**
 * Takes the caller's transaction, so the revocation commits with the change that caused it.
 * Sessions already revoked keep their first time and are not counted.
 */
async function revokeSessionsOf(db: DbOrTx, accountId: string, now: Date): Promise<number> {
  const res = await db
    .updateTable('ops_sessions')
    .set({ revoked_at: now })
    .where('account_id', '=', accountId)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return Number(res.numUpdatedRows);
}

function lockedError(until: Date, now: Date): AppError {
  // Rounded up, so the person is not told to come back too early: 61 seconds left gives 2 minutes.
  // The lower bound of 1 avoids an answer of 0 minutes.
  const minutes = Math.max(1, Math.ceil((until.getTime() - now.getTime()) / 60_000));
  return tooMany(
    `Too many wrong attempts. This account is locked; try again in ${minutes} min.`,
    'ACCOUNT_LOCKED',
  );
}
