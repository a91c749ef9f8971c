/*
 * Lets a professional read, add and change the payout account that belongs to them. The encryption
 * or lookup key setting is parsed once while the plugin loads and handed to every save. Input
 * passes checkPayoutAccount before savePayoutAccount sees it, and the saved record it returns is
 * the answer.
 */
import { Type } from '@sinclair/typebox';
import { payoutAccountOf, savePayoutAccount } from '../../accounts/payoutAccounts.ts';
import { checkPayoutAccount, parsePayoutKey } from '../../domain/payoutAccount.ts';
import { actor } from '../../plugins/auth.ts';
import { badRequest, conflict, failures, notFound, Ok } from '../../http/typebox.ts';
import type { RoutePlugin } from '../../http/types.ts';

/**
 * Has room only for the masked number and last4, so the full account number has no field to travel
 * in.
 */
export const PayoutAccountRecord = Type.Object(
  {
    accountHolderName: Type.String(),
    bankName: Type.String(),
    ifsc: Type.String(),
    accountNumberMasked: Type.String(),
    last4: Type.String(),
    updatedAt: Type.String(),
  },
  { additionalProperties: false },
);

const AccountBody = Type.Object({
  accountHolderName: Type.String({ maxLength: 100 }),
  bankName: Type.String({ maxLength: 100 }),
  accountNumber: Type.String({ maxLength: 40 }),
  ifsc: Type.String({ maxLength: 20 }),
});

/**
 * Having no account yet is a normal answer here, given as null rather than as not found.
 */
const ReadAnswer = Ok({ bankAccount: Type.Union([PayoutAccountRecord, Type.Null()]) });
const SavedAnswer = Ok({ bankAccount: PayoutAccountRecord });

/**
 * The signed-in professional's own payout account, under /staff/me/bank-account. There is no
 * path with another professional's id: every query is the actor's own.
 */
export const bankAccountRoutes: RoutePlugin = async (app) => {
  // Read once at start, so a missing or malformed key stops the server rather than a payout.
  const key = parsePayoutKey(app.config.payoutAccountKey);
  const staffOnly = { preHandler: app.requireRole('staff') };

  app.get('/me/bank-account', { ...staffOnly, schema: { response: { 200: ReadAnswer, ...failures } } }, async (req) => ({
    success: true as const,
    bankAccount: await payoutAccountOf(app.db, actor(req).id),
  }));

  // POST and PUT share one handler. The mode decides both what savePayoutAccount may do and which
  // texts the caller sees.
  for (const mode of ['add', 'change'] as const) {
    const method = mode === 'add' ? 'post' : 'put';
    app[method](
      '/me/bank-account',
      { ...staffOnly, schema: { body: AccountBody, response: { 200: SavedAnswer, ...failures } } },
      async (req) => {
        const checked = checkPayoutAccount(req.body);
        // A refusal carries its own message; past this line the type is narrowed to an accepted
        // account.
        if ('refused' in checked) throw badRequest(checked.refused, 'INVALID_BANK_ACCOUNT');
        const saved = await savePayoutAccount(app.db, { userId: actor(req).id, account: checked, key, now: app.clock(), mode });
        // An empty result means the mode did not fit what is stored: add found an account already
        // there, or change found none.
        if (!saved) {
          if (mode === 'add') throw conflict('A bank account is already added; change it instead.', 'BANK_ACCOUNT_EXISTS');
          throw notFound('No bank account to change; add one first.', 'BANK_ACCOUNT_NOT_FOUND');
        }
        return {
          success: true as const,
          message: mode === 'add' ? 'Bank account added' : 'Bank account changed',
          bankAccount: saved,
        };
      },
    );
  }
};
