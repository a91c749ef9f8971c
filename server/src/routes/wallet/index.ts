/*
 * Serves the signed-in user's wallet: balance, transaction history and withdrawals to their payout
 * account. The two reads go straight to the database with the caller's own id. A withdrawal does
 * its checks, the debit, the ledger row and the payout inside one transaction, so a refusal at any
 * point leaves none of them behind. Only after the commit is the payout announced and the reply
 * built, using the same record shape as present.ts.
 */
import type { FastifyInstance } from 'fastify';
import {
  accountLabel,
  currentPayoutAccount,
  type CurrentPayoutAccount,
} from '../../accounts/payoutAccounts.ts';
import { openAccountNumber } from '../../domain/payoutAccount.ts';
import { formatRupees, paiseToRupees, withdrawalPaise } from '../../domain/money.ts';
import { presentTransaction, selectTransactions } from './present.ts';
import { ledgerEntry } from '../../domain/wallet.ts';
import { NUMBER_KEY, pageRequest } from '../../http/cursor.ts';
import { sendJsonText } from '../../http/jsonText.ts';
import { historyJson, historyPageJson } from '../../db/walletHistory.ts';
import { schemaOf } from '../../http/endpointSchema.ts';
import { badRequest, conflict, type TypeBoxTypeProvider } from '../../http/typebox.ts';
import { actor } from '../../plugins/auth.ts';
import { walletOf, takeFromWallet } from '../../services/ledger.ts';
import { announcePayout, findPayout, openPayout } from '../../services/payouts.ts';

// Without a cursor the newest 1,000 (fewer with `limit`), as one answer; with one, a page.
const HISTORY_LIMIT = 1000;

/**
 * The zone is set here so that the text shows Indian time whatever zone the server runs in: an
 * opening at 10:00 UTC reads 3:30 pm.
 */
const OPENS_AT = new Intl.DateTimeFormat('en-IN', {
  timeZone: 'Asia/Kolkata',
  day: 'numeric',
  month: 'short',
  hour: 'numeric',
  minute: '2-digit',
  hour12: true,
});

/** After a change of payout account, withdrawals wait: the owner may not have made the change. */
function refuseDuringCoolingOff(account: CurrentPayoutAccount, now: Date): void {
  // No opening time means nothing is waiting, and an opening time equal to now already counts as
  // open. The error carries the instant as ISO text too, so a client need not parse the message.
  const openAt = account.withdrawalsOpenAt;
  if (!openAt || openAt <= now) return;
  throw badRequest(
    `Your payout account was changed recently. Withdrawals open again on ${OPENS_AT.format(openAt)}.`,
    'PAYOUT_ACCOUNT_COOLING_OFF',
    { withdrawalsOpenAt: openAt.toISOString() },
  );
}

/** Money is only taken for an account this server can open: sealed with its key, for this professional. */
function refuseUnreadableAccount(key: Buffer, userId: string, account: CurrentPayoutAccount): void {
  try {
    // The opened number is thrown away; all that matters is whether opening it fails. Any failure
    // becomes one conflict that asks the user to add the account again.
    openAccountNumber(key, userId, account.numberSealed);
  } catch {
    throw conflict(
      'Your bank account cannot be used for payouts. Please add it again.',
      'BANK_ACCOUNT_UNREADABLE',
    );
  }
}

export default async function walletRoutes(fastify: FastifyInstance): Promise<void> {
  // With the type provider, the types of req.query and req.body come from each route's schema.
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const anyone = { preHandler: app.requireRole('any') };

  app.get('/balance', { ...anyone, schema: schemaOf('GET /wallet/balance') }, async (req) => {
    const w = await walletOf(app.db, actor(req).id);
    return {
      success: true as const,
      balance: paiseToRupees(w.balancePaise),
      totalEarnings: paiseToRupees(w.totalEarningsPaise),
      currency: 'INR' as const,
    };
  });

  // The schema states the contract; the body is the database's JSON text, sent as it is.
  app.get(
    '/transactions',
    { ...anyone, schema: schemaOf('GET /wallet/transactions') },
    async (req, reply) => {
      const me = actor(req).id;
      // Without a page request the limit is clamped to between 1 and 1,000: 0 becomes 1, 5,000
      // becomes 1,000, and a missing limit gives 1,000.
      const page = pageRequest(req.query, NUMBER_KEY);
      const body = page
        ? await historyPageJson(app.db, me, page)
        : await historyJson(
            app.db,
            me,
            Math.min(HISTORY_LIMIT, Math.max(1, Number(req.query.limit ?? HISTORY_LIMIT))),
          );
      return sendJsonText(reply, body);
    },
  );

  app.post('/withdraw', { ...anyone, schema: schemaOf('POST /wallet/withdraw') }, async (req) => {
    const me = actor(req);
    // An unusable amount comes back as null and is refused here, before a transaction or lock is
    // taken.
    const paise = withdrawalPaise(req.body.amount);
    if (paise === null) throw badRequest('Please enter a valid amount');
    // One instant serves the cooling-off check, the ledger entry and the payout, so they cannot
    // disagree about when the withdrawal happened.
    const now = app.clock();
    const done = await app.db.transaction().execute(async (trx) => {
      // Held until the withdrawal is written, so a change of account cannot slip in between.
      const account = await currentPayoutAccount(trx, me.id, now, { lock: true });
      if (!account) throw badRequest('Add a bank account before withdrawing.', 'BANK_ACCOUNT_REQUIRED');
      // Both refusals throw inside the transaction and before takeFromWallet, so no money has
      // moved when they stop the request.
      refuseDuringCoolingOff(account, now);
      refuseUnreadableAccount(app.payoutKey, me.id, account);
      const entry = ledgerEntry({
        event: 'withdrawal',
        amountPaise: paise,
        payoutTo: accountLabel(account.view),
      });
      const w = await takeFromWallet(trx, { userId: me.id, entry, now, payoutAccountId: account.id });
      // Null means that the balance did not cover the amount. It is passed out and turned into an
      // error after the transaction has ended.
      if (w === null) return null;
      // Sharing the transaction with the debit means that a withdrawal never stands without its
      // payout, nor a payout without its withdrawal.
      const payoutId = await openPayout(trx, {
        userId: me.id,
        withdrawalTransactionId: w.transactionId,
        amountPaise: paise,
        now,
      });
      // Read through trx because the row is not yet committed, and through the shared column list
      // so that presentTransaction gets the fields it expects.
      const tx = await selectTransactions(trx).where('id', '=', w.transactionId).executeTakeFirstOrThrow();
      return { newBalance: w.balancePaise, tx, payoutId };
    });
    if (!done) {
      // The null result carries no balance, so it is read again for the message.
      const w = await walletOf(app.db, me.id);
      throw badRequest(
        `Amount exceeds available balance (${formatRupees(w.balancePaise)})`,
        'INSUFFICIENT_BALANCE',
      );
    }
    // This must come after the commit: findPayout reads through app.db, which cannot see
    // uncommitted rows, and a payout that was rolled back must not be announced.
    await announcePayout(app, await findPayout(app.db, done.payoutId));
    return {
      success: true as const,
      message: 'Withdrawal requested',
      newBalance: paiseToRupees(done.newBalance),
      amount: paiseToRupees(paise),
      transaction: presentTransaction(done.tx),
    };
  });
}
