import type { FastifyInstance } from 'fastify';
import { checkSendLimits, sendCode, verifyCode } from '../../accounts/otp.ts';
import {
  accountLabel,
  payoutAccountOf,
  savePayoutAccount,
  type PayoutAccountView,
} from '../../accounts/payoutAccounts.ts';
import { checkPayoutAccount } from '../../domain/payoutAccount.ts';
import type { AuthUser } from '../../accounts/sessions.ts';
import { actor } from '../../plugins/auth.ts';
import { schemaOf } from '../../http/endpointSchema.ts';
import { badRequest, conflict, notFound } from '../../http/typebox.ts';
import type { RoutePlugin } from '../../http/types.ts';
import { notify } from '../../services/notifications.ts';

/**
 * Tells the owner of every add or change by text, push and inbox, so that a change they did not
 * make is noticed within the cooling-off. The change is already stored: a failed text is logged.
 */
async function announceChange(
  app: FastifyInstance,
  me: AuthUser,
  account: PayoutAccountView,
  mode: 'add' | 'change',
) {
  const body = `Your payout account was ${mode === 'add' ? 'set' : 'changed'} to ${accountLabel(account)}. If this was not you, contact support.`;
  try {
    await app.sms.send({
      phone: me.user.phone,
      purpose: 'payout_account_notice',
      code: '',
      body: `TOLVI: ${body}`,
    });
  } catch (err) {
    app.log.error({ err: (err as Error).message }, 'payout account notice text failed');
  }
  await notify(app, { userId: me.id, type: 'payout_account_changed', title: 'Payout account changed', body });
}

/**
 * The signed-in professional's own payout account, under /staff/me/bank-account. There is no
 * path with another professional's id: every query is the actor's own. Adding or changing it
 * takes a fresh code texted to the professional's phone for this purpose.
 */
export const bankAccountRoutes: RoutePlugin = async (app) => {
  const staffOnly = { preHandler: app.requireRole('staff') };

  app.get(
    '/me/bank-account',
    { ...staffOnly, schema: schemaOf('GET /staff/me/bank-account') },
    async (req) => ({
      success: true as const,
      bankAccount: await payoutAccountOf(app.db, actor(req).id, app.clock()),
    }),
  );

  app.post(
    '/me/bank-account/code',
    { ...staffOnly, schema: schemaOf('POST /staff/me/bank-account/code') },
    async (req) => {
      const { phone } = actor(req).user;
      await checkSendLimits(app, phone, req.ip);
      const expiresInSeconds = await sendCode(app, phone, 'payout_account');
      return { success: true as const, message: 'OTP sent successfully', expiresInSeconds };
    },
  );

  for (const mode of ['add', 'change'] as const) {
    const method = mode === 'add' ? 'post' : 'put';
    app[method](
      '/me/bank-account',
      {
        ...staffOnly,
        schema: schemaOf(mode === 'add' ? 'POST /staff/me/bank-account' : 'PUT /staff/me/bank-account'),
      },
      async (req) => {
        const me = actor(req);
        const checked = checkPayoutAccount(req.body);
        if ('refused' in checked) throw badRequest(checked.refused, 'INVALID_BANK_ACCOUNT');
        await verifyCode(app, me.user.phone, 'payout_account', req.body.otp.trim());
        const saved = await savePayoutAccount(app.db, {
          userId: me.id,
          account: checked,
          key: app.payoutKey,
          now: app.clock(),
          mode,
        });
        if (!saved) {
          if (mode === 'add')
            throw conflict('A bank account is already added; change it instead.', 'BANK_ACCOUNT_EXISTS');
          throw notFound('No bank account to change; add one first.', 'BANK_ACCOUNT_NOT_FOUND');
        }
        await announceChange(app, me, saved.view, mode);
        return {
          success: true as const,
          message: mode === 'add' ? 'Bank account added' : 'Bank account changed',
          bankAccount: saved.view,
        };
      },
    );
  }
};
