/*
 * Signs people in with a code sent to their phone, registers customers, resets forgotten passwords
 * and signs sessions out. Login takes two calls: one sends the code, the next checks it and issues
 * a session. A reset takes three: send a code for that purpose, trade it for a one-time reset
 * token, then spend the token on a new password. Reset and logout mark session rows as revoked
 * before publishing a recheck for the user's live connections.
 */
import crypto from 'node:crypto';
import { checkSendLimits, sendCode, verifyCode } from '../../accounts/otp.ts';
import { loadUserRecord } from '../../accounts/loadUser.ts';
import { checkNewPassword, hashPassword, verifyPassword } from '../../accounts/passwords.ts';
import { phoneOrFail } from '../../accounts/phone.ts';
import { cleanAccountInput, createAccount } from '../../accounts/registration.ts';
import { userRecord } from '../../accounts/records.ts';
import type { Role } from '../../db/schema.ts';
import { hashToken } from '../../accounts/sessions.ts';
import { actor } from '../../plugins/auth.ts';
import { publishRecheck } from '../../services/live.ts';
import { accountSuspended } from '../../services/suspension.ts';
import { schemaOf } from '../../http/endpointSchema.ts';
import { AppError, badRequest, conflict, notFound } from '../../http/typebox.ts';
import type { RoutePlugin } from '../../http/types.ts';

const roleName = (r: Role) => (r === 'staff' ? 'Service Partner' : 'Customer');
const userNotFound = () => notFound('No account found with this phone number.', 'USER_NOT_FOUND');

const authRoutes: RoutePlugin = async (app) => {
  app.post(
    '/send-otp',
    {
      schema: schemaOf('POST /auth/send-otp'),
    },
    async (request) => {
      const { purpose, role, password } = request.body;
      const phone = phoneOrFail(request.body.phone);
      // Runs ahead of the account lookup and the password check, so a request over the limits is
      // stopped before it can learn anything from either.
      await checkSendLimits(app, phone, request.ip);

      const user = await app.db
        .selectFrom('users')
        .select(['id', 'role', 'password_hash', 'suspended_at'])
        .where('phone', '=', phone)
        .executeTakeFirst();
      if (!user) throw userNotFound();
      if (user.suspended_at !== null) throw accountSuspended();
      // Checked only when the client names a role. A staff number sent with role 'customer' gets
      // ROLE_MISMATCH, with 'staff' in the details so that the client can offer the other login.
      if (role && user.role !== role) {
        throw conflict(
          `This number is registered as a ${roleName(user.role)} account. Switch to ${user.role === 'staff' ? 'Partner' : 'Customer'} login.`,
          'ROLE_MISMATCH',
          { role: user.role },
        );
      }
      // The login screen's password field is optional; when filled it must be right.
      if (purpose !== 'forgot_password' && password) {
        // Comes before sendCode, so a wrong password sends no text message. An empty password
        // counts as not filled in.
        if (!(await verifyPassword(password, user.password_hash))) {
          throw new AppError(
            401,
            'INVALID_PASSWORD',
            'Incorrect password. Try again or use Forgot Password.',
          );
        }
      }
      // A registration's code is a login code: the account exists once registered.
      const expiresInSeconds = await sendCode(
        app,
        phone,
        purpose === 'forgot_password' ? 'forgot_password' : 'login',
      );
      return { success: true as const, message: 'OTP sent successfully', expiresInSeconds };
    },
  );

  app.post(
    '/verify-otp',
    {
      schema: schemaOf('POST /auth/verify-otp'),
    },
    async (request) => {
      const phone = phoneOrFail(request.body.phone);
      // The purpose must match the one send-otp stored, which is 'login' for everything but
      // 'forgot_password'. The result is not used: a wrong code has to stop the request by
      // throwing.
      await verifyCode(app, phone, 'login', request.body.otp.trim());
      const now = app.clock();
      // The update doubles as the lookup: no row back means no account. Coalesce keeps the first
      // verification time, so a later login leaves it unchanged.
      const user = await app.db
        .updateTable('users')
        .set((eb) => ({ phone_verified_at: eb.fn.coalesce('phone_verified_at', eb.val(now)) }))
        .where('phone', '=', phone)
        .returningAll()
        .executeTakeFirst();
      if (!user) throw userNotFound();
      // Checked again because the account may have been suspended after the code was sent.
      if (user.suspended_at !== null) throw accountSuspended();
      // The role asked for is not enforced here: the code proves the number,
      // and the app itself tells a user who picked the other role.
      const token = await app.issueSession(user.id);
      return {
        success: true as const,
        message: 'Login successful',
        accessToken: token,
        token,
        user: await loadUserRecord(app.db, user),
      };
    },
  );

  app.post(
    '/register/customer',
    {
      schema: schemaOf('POST /auth/register/customer'),
    },
    async (request, reply) => {
      // The route fixes the role as 'customer'. No session is issued here; the new user signs in
      // through send-otp and verify-otp.
      const user = await createAccount(app, 'customer', cleanAccountInput(request.body));
      reply.status(201);
      return {
        success: true as const,
        message: 'Account created. Verify your phone number to continue.',
        user: userRecord(user),
      };
    },
  );

  app.post(
    '/forgot-password/verify-otp',
    {
      schema: schemaOf('POST /auth/forgot-password/verify-otp'),
    },
    async (request) => {
      const phone = phoneOrFail(request.body.phone);
      await verifyCode(app, phone, 'forgot_password', request.body.otp.trim());
      const user = await app.db
        .selectFrom('users')
        .select('id')
        .where('phone', '=', phone)
        .executeTakeFirst();
      if (!user) throw userNotFound();
      // The plain token exists only in this answer; the table gets its hash, which reset-password
      // recomputes to find the row.
      const resetToken = crypto.randomBytes(32).toString('base64url');
      const now = app.clock();
      // Retiring the old tokens and adding the new one succeed or fail together, so a failed
      // insert leaves the earlier token usable.
      await app.db.transaction().execute(async (trx) => {
        // Only the newest reset token of a user works.
        await trx
          .updateTable('password_resets')
          .set({ used_at: now })
          .where('user_id', '=', user.id)
          .where('used_at', 'is', null)
          .execute();
        // The lifetime is set in minutes: 15 would store an expiry 900,000 ms ahead and report 900
        // seconds to the client.
        await trx
          .insertInto('password_resets')
          .values({
            user_id: user.id,
            token_hash: hashToken(resetToken),
            created_at: now,
            expires_at: new Date(now.getTime() + app.config.resetTokenTtlMinutes * 60_000),
          })
          .execute();
      });
      return {
        success: true as const,
        message: 'OTP verified',
        resetToken,
        expiresInSeconds: app.config.resetTokenTtlMinutes * 60,
      };
    },
  );

  app.post(
    '/reset-password',
    {
      schema: schemaOf('POST /auth/reset-password'),
    },
    async (request) => {
      const { resetToken, newPassword } = request.body;
      // Checking and hashing come before the transaction, so a refused password does not use up
      // the reset token and the deliberately slow hash does not hold the transaction open.
      checkNewPassword(newPassword);
      const passwordHash = await hashPassword(newPassword);
      const now = app.clock();
      await app.db.transaction().execute(async (trx) => {
        // Finding the token and marking it used are one statement, so two requests with the same
        // token cannot both get a row. Unknown, used and expired tokens all give no row and the
        // same error.
        const reset = await trx
          .updateTable('password_resets')
          .set({ used_at: now })
          .where('token_hash', '=', hashToken(resetToken))
          .where('used_at', 'is', null)
          .where('expires_at', '>', now)
          .returning('user_id')
          .executeTakeFirst();
        if (!reset) {
          throw badRequest('This reset session has expired. Please start again.', 'INVALID_RESET_TOKEN');
        }
        // Still in the transaction that spent the token: if this or a later step fails, the token
        // becomes usable again and the old password stays.
        await trx
          .updateTable('users')
          .set({ password_hash: passwordHash, updated_at: now })
          .where('id', '=', reset.user_id)
          .execute();
        // A new password signs out every device that used the old one.
        await trx
          .updateTable('sessions')
          .set({ revoked_at: now })
          .where('user_id', '=', reset.user_id)
          .where('revoked_at', 'is', null)
          .execute();
        await publishRecheck(trx, [reset.user_id]);
      });
      return { success: true as const, message: 'Password reset successfully' };
    },
  );

  app.post(
    '/logout',
    {
      preHandler: app.requireRole('any'),
      schema: schemaOf('POST /auth/logout'),
    },
    async (request) => {
      // Revokes only the session that made this request; the user's other devices stay signed in.
      // It is written before the recheck is published, so whoever reacts to that finds the session
      // already revoked.
      await app.db
        .updateTable('sessions')
        .set({ revoked_at: app.clock() })
        .where('id', '=', actor(request).sessionId)
        .execute();
      // The live connections of this session close too, in whichever process holds them.
      await publishRecheck(app.db, [actor(request).id]);
      return { success: true as const, message: 'Logged out' };
    },
  );
};

export default authRoutes;
