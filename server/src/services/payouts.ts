/*
 * Follows the payout of a wallet withdrawal from request to bank file to result. openPayout
 * creates it beside the withdrawal, exportBatch gathers requested payouts into a batch with a
 * transfer file, and settle marks each one paid or failed, called by settleOne for the console and
 * by importResultFile for a bank's file. Functions that write take the caller's transaction and
 * open none, so the caller must supply one and call announcePayout after the commit. The version
 * column, raised by export and settlement, exposes a console page that is out of date.
 */
import type { FastifyInstance } from 'fastify';
import { sql, type SelectQueryBuilder } from 'kysely';
import type { Database, DbOrTx } from '../db/schema.ts';
import type { PayoutsTable, PayoutStatus } from '../db/moneyTables.ts';
import { paiseToRupees } from '../domain/money.ts';
import {
  amountText,
  readResultFile,
  transferFile,
  type LineProblem,
  type ResultLine,
} from '../domain/payoutFiles.ts';
import { ledgerEntry, WITHDRAWAL_STATUS } from '../domain/wallet.ts';
import { badRequest, conflict, notFound } from '../http/typebox.ts';
import { postLedgerEntry } from './ledger.ts';
import { notify } from './notifications.ts';
import { isUuid } from '../domain/ids.ts';

export type { PayoutStatus };

/**
 * A payout joined with its user, withdrawal and batch, as withDetails selects it. The batch fields
 * are null until an export; bank_reference and paid_on are filled when it is paid, failure_reason
 * when it failed.
 */
export interface PayoutRow {
  id: string;
  reference: string;
  user_id: string;
  withdrawal_transaction_id: string;
  /**
   * In paise, 100 to the rupee.
   */
  amount_paise: number;
  status: PayoutStatus;
  batch_id: string | null;
  batch_reference: string | null;
  bank_reference: string | null;
  paid_on: string | null;
  failure_reason: string | null;
  /**
   * Goes up by one on each export or settlement; the console sends it back to show which state it
   * was looking at.
   */
  version: number;
  created_at: Date;
  updated_at: Date;
  full_name: string;
  phone: string;
  pays_to: string;
}

/** Payouts with their professional, the account they pay to and their batch, as PayoutRow. */
const selectPayouts = (db: DbOrTx) => withDetails(db.selectFrom('payouts as p'));

/**
 * Takes a query that may already be filtered, so listPayouts can use the same filters for its rows
 * and its count. The batch is a left join because a payout has none before its export; an inner
 * join would hide those. paid_on leaves the database as text, so no time zone conversion can move
 * it to another day.
 */
function withDetails(payouts: SelectQueryBuilder<Database & { p: PayoutsTable }, 'p', object>) {
  return payouts
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .innerJoin('wallet_transactions as t', 't.id', 'p.withdrawal_transaction_id')
    .leftJoin('payout_batches as b', 'b.id', 'p.batch_id')
    .select(['p.id', 'p.reference', 'p.user_id', 'p.withdrawal_transaction_id', 'p.amount_paise', 'p.status'])
    .select([
      'p.batch_id',
      'b.reference as batch_reference',
      'p.bank_reference',
      'p.failure_reason',
      'p.version',
    ])
    .select(['p.created_at', 'p.updated_at', 'u.full_name', 'u.phone', 't.subtitle as pays_to'])
    .select((eb) => eb.fn<string | null>('to_char', ['p.paid_on', sql.lit('YYYY-MM-DD')]).as('paid_on'));
}

/**
 * The shape for answers: amounts in rupees, times as ISO text, and the ids of the withdrawal and
 * the batch left out. The version goes along because settleOne needs it back.
 */
export function presentPayout(p: PayoutRow) {
  return {
    id: p.id,
    reference: p.reference,
    status: p.status,
    amount: paiseToRupees(p.amount_paise),
    professional: { id: p.user_id, fullName: p.full_name, phone: p.phone },
    paysTo: p.pays_to,
    batchReference: p.batch_reference,
    bankReference: p.bank_reference,
    paidOn: p.paid_on,
    failureReason: p.failure_reason,
    version: p.version,
    requestedAt: new Date(p.created_at).toISOString(),
    updatedAt: new Date(p.updated_at).toISOString(),
  };
}
export type PayoutRecord = ReturnType<typeof presentPayout>;

/** Opens the payout of a withdrawal, in the withdrawal's own transaction. */
export async function openPayout(
  trx: DbOrTx,
  args: { userId: string; withdrawalTransactionId: string; amountPaise: number; now: Date },
) {
  // The reference is TLP and the next number of a sequence, such as TLP1042, and is what a bank
  // result line is later matched by. A sequence does not step back on rollback, so gaps in the
  // numbers are normal. The columns not named here, status among them, are left to the table.
  const row = await trx
    .insertInto('payouts')
    .values({
      reference: sql`'TLP' || nextval('payout_reference_seq')`,
      user_id: args.userId,
      withdrawal_transaction_id: args.withdrawalTransactionId,
      amount_paise: args.amountPaise,
      created_at: args.now,
      updated_at: args.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function findPayout(db: DbOrTx, id: string): Promise<PayoutRow> {
  // An id that is no UUID gets the same not found answer as an unknown one, without reaching the
  // database.
  if (!isUuid(id)) throw notFound('Payout not found');
  const row = await selectPayouts(db).where('p.id', '=', id).executeTakeFirst();
  if (!row) throw notFound('Payout not found');
  return row;
}

export async function listPayouts(
  db: DbOrTx,
  q: { status?: PayoutStatus; batchId?: string; offset: number; limit: number },
) {
  // Holds just the filters. The page adds joins, order and limit to it, while the total counts the
  // same filter without them: with 7 matches, limit 5 and offset 5 there are 2 rows and a total of
  // 7. Ordering by id after the time keeps payouts created at the same moment from changing places
  // between pages.
  let filtered = db.selectFrom('payouts as p');
  if (q.status !== undefined) filtered = filtered.where('p.status', '=', q.status);
  if (q.batchId !== undefined) filtered = filtered.where('p.batch_id', '=', q.batchId);
  const rows = await withDetails(filtered)
    .orderBy('p.created_at')
    .orderBy('p.id')
    .limit(q.limit)
    .offset(q.offset)
    .execute();
  const total = await filtered.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return { rows, total: Number(total.n) };
}

/**
 * Builds the error and leaves throwing to the caller. It carries the payout as it is now, so the
 * console can show the current state without asking again.
 */
export const payoutChanged = (current: PayoutRow) =>
  conflict(
    'This payout changed since you opened it; nothing was changed. Reload to see it as it is now.',
    'RECORD_CHANGED',
    {
      current: presentPayout(current),
    },
  );

/** What the professional reads when a payout moves on. */
function payoutNotice(p: PayoutRow): { title: string; body: string } {
  const amount = `₹${amountText(Number(p.amount_paise))}`;
  // Has no default, so a new status needs its own case here. The texts for paid and failed rely on
  // the bank reference and reason that settle stored, so the row must be the one read after the
  // change.
  switch (p.status) {
    case 'requested':
      return { title: 'Withdrawal requested', body: `${amount} to ${p.pays_to} is on its way to your bank.` };
    case 'paid':
      return {
        title: 'Withdrawal paid',
        body: `${amount} was paid to ${p.pays_to}. Bank reference ${p.bank_reference}.`,
      };
    case 'failed':
      return {
        title: 'Withdrawal failed',
        body: `${amount} could not be paid to ${p.pays_to} (${p.failure_reason}). It is back in your wallet.`,
      };
  }
}

/** Push and inbox for a payout's new state, after the change is committed; a failure is only logged. */
export async function announcePayout(app: FastifyInstance, p: PayoutRow): Promise<void> {
  try {
    await notify(app, {
      userId: p.user_id,
      type: 'payout',
      ...payoutNotice(p),
      data: { payoutId: p.id, status: p.status },
    });
  } catch (err) {
    app.log.warn({ err: (err as Error).message }, 'payout notification failed');
  }
}

/**
 * A line of a result file is passed to settle as an Outcome directly, so both must keep the same
 * field names. paidOn is text that Postgres casts to a date.
 */
export type Outcome =
  { outcome: 'paid'; bankReference: string; paidOn: string } | { outcome: 'failed'; reason: string };

/**
 * Moves a requested payout to paid or failed with one compare-and-swap on its state (and, from
 * the console, on the version it showed), so two finance users, or a file imported twice, change
 * it once. A failed payout's amount goes back to the wallet as its own entry. Null when the
 * payout was no longer as expected.
 */
async function settle(
  trx: DbOrTx,
  p: PayoutRow,
  o: Outcome,
  now: Date,
  version?: number,
): Promise<PayoutRow | null> {
  // Without a version the fragment is empty and the status alone decides. The file import works
  // this way, because a bank's file knows nothing of versions.
  const versionCheck = version === undefined ? sql`` : sql` AND version = ${version}`;
  if (o.outcome === 'paid') {
    // The check and the change are one statement. Of two settlements at once, the second waits for
    // the row, finds it no longer requested and gets no row back, so the withdrawal is not touched
    // twice.
    const res =
      await sql`UPDATE payouts SET status = 'paid', bank_reference = ${o.bankReference}, paid_on = ${o.paidOn}::date,
        version = version + 1, updated_at = ${now}
      WHERE id = ${p.id} AND status = 'requested'${versionCheck} RETURNING id`.execute(trx);
    if (res.rows.length === 0) return null;
    await setWithdrawalStatus(trx, p, WITHDRAWAL_STATUS.paid(o.bankReference));
  } else {
    // This path has to post the returned money before it can store that entry's id on the payout,
    // so the row is checked and locked first. Without the lock two calls could both see it as
    // requested and each credit the wallet.
    const locked =
      await sql`SELECT id FROM payouts WHERE id = ${p.id} AND status = 'requested'${versionCheck} FOR UPDATE`.execute(
        trx,
      );
    if (locked.rows.length === 0) return null;
    const entry = ledgerEntry({
      event: 'payoutReturned',
      amountPaise: Number(p.amount_paise),
      payoutReference: p.reference,
      reason: o.reason,
    });
    // A new entry in the wallet; the original withdrawal keeps its amount and just gets the failed
    // status below.
    const returned = await postLedgerEntry(trx, { userId: p.user_id, entry, now });
    await sql`UPDATE payouts SET status = 'failed', failure_reason = ${o.reason}, return_transaction_id = ${returned},
        version = version + 1, updated_at = ${now}
      WHERE id = ${p.id}`.execute(trx);
    await setWithdrawalStatus(trx, p, WITHDRAWAL_STATUS.failed);
  }
  // Read again through the joins, so the caller gets the new status and version together with the
  // details announcePayout needs.
  return findPayout(trx, p.id);
}

async function setWithdrawalStatus(trx: DbOrTx, p: PayoutRow, status: string) {
  await sql`UPDATE wallet_transactions SET status = ${status} WHERE id = ${p.withdrawal_transaction_id}`.execute(
    trx,
  );
}

export interface Change {
  before: PayoutRow;
  after: PayoutRow;
}

/** One payout marked from the console, against the version the console showed. */
export async function settleOne(
  trx: DbOrTx,
  args: { id: string; version: number; outcome: Outcome; now: Date },
): Promise<Change> {
  const before = await findPayout(trx, args.id);
  // Refuses early with the row just read. That read takes no lock, so settle repeats both
  // conditions in its SQL; this check alone would let a parallel change slip through.
  if (before.version !== args.version || before.status !== 'requested') throw payoutChanged(before);
  const after = await settle(trx, before, args.outcome, args.now, args.version);
  // Null means the payout changed between the read and the update, so it is read once more to put
  // the newer state into the conflict.
  if (!after) throw payoutChanged(await findPayout(trx, args.id));
  return { before, after };
}

/**
 * A paid payout matches only with the same bank reference, so one paid under another reference
 * becomes a problem of its line. For a failed one the reason is not compared: a repeated file with
 * different wording still counts as unchanged.
 */
const sameOutcome = (p: PayoutRow, l: ResultLine) =>
  l.outcome === 'paid' ? p.status === 'paid' && p.bank_reference === l.bankReference : p.status === 'failed';

export class ResultFileRefused extends Error {
  constructor(readonly problems: LineProblem[]) {
    super('result file refused');
  }
}

export const refusedFile = (problems: LineProblem[]) =>
  badRequest(
    `The result file was not applied; nothing was changed. ${problems.map((p) => `Line ${p.line}: ${p.problem}.`).join(' ')}`,
    'RESULT_FILE_REFUSED',
    { problems },
  );

/**
 * Applies a bank result file as a whole or not at all. Each line names one of our payouts by
 * its reference with the amount we sent; a payout already settled the same way (the file
 * imported again) is left as it is, one settled otherwise is a problem of that line.
 */
export async function importResultFile(trx: DbOrTx, text: string, now: Date) {
  const read = readResultFile(text);
  // With no readable line there is nothing to match, and the query below would get an empty list
  // for its IN. When some lines are readable, the reader's problems are kept and reported with
  // those found later.
  if (read.lines.length === 0) throw refusedFile(read.problems);
  const refs = read.lines.map((l) => l.reference);
  // Locked in one order, so two imports of overlapping files take turns instead of deadlocking.
  const locked = await trx
    .selectFrom('payouts')
    .select(['id', 'reference'])
    .where('reference', 'in', refs)
    .orderBy('id')
    .forUpdate()
    .execute();
  // The details are read after the rows are locked, so the amounts and states judged below still
  // hold when settle runs. References without a payout are missing from the map and become
  // problems.
  const byRef = new Map<string, PayoutRow>();
  for (const r of locked) byRef.set(r.reference, await findPayout(trx, r.id));
  const problems: LineProblem[] = [...read.problems];
  const todo: Array<{ payout: PayoutRow; line: ResultLine }> = [];
  let unchanged = 0;
  for (const line of read.lines) {
    // The amount is compared before the status, so a line with the wrong amount is a problem even
    // when its payout was already settled the same way.
    const p = byRef.get(line.reference);
    if (!p) problems.push({ line: line.line, problem: `no payout has the reference ${line.reference}` });
    else if (Number(p.amount_paise) !== line.amountPaise)
      problems.push({
        line: line.line,
        problem: `the amount ${amountText(line.amountPaise)} is not the ${amountText(Number(p.amount_paise))} of ${p.reference}`,
      });
    else if (p.status === 'requested') todo.push({ payout: p, line });
    else if (sameOutcome(p, line)) unchanged++;
    else problems.push({ line: line.line, problem: `${p.reference} is already ${p.status}` });
  }
  // The loop above only sorts lines into lists, so no payout has been changed when this throws.
  // Problems from reading and from matching are merged by line number, so all of them can be
  // corrected in one go.
  if (problems.length > 0) throw refusedFile(problems.sort((a, b) => a.line - b.line));
  const changes: Change[] = [];
  // settle checks the state again and gives null when the payout is no longer requested, so
  // changes lists just the payouts this call moved.
  for (const { payout, line } of todo) {
    const after = await settle(trx, payout, line, now);
    if (after) changes.push({ before: payout, after });
  }
  return { changes, unchanged };
}

/**
 * One payout with the account details openAccount returned for it. accountNumber is the full
 * number for the bank file, which is why exportBatch and batchFile return the finished file and
 * totals but not these lines.
 */
export interface BatchLine {
  payout: PayoutRow;
  beneficiaryName: string;
  accountNumber: string;
  ifsc: string;
}

/**
 * Puts the requested payouts not yet in a batch (or the ones named) into a new batch and
 * writes its bank file. `openAccount` gives the full number of the account a payout pays: the
 * one place where account numbers are decrypted.
 */
export async function exportBatch(
  trx: DbOrTx,
  args: {
    ids?: string[];
    createdBy: string | null;
    now: Date;
    openAccount: (p: PayoutRow) => Promise<Omit<BatchLine, 'payout'>>;
  },
) {
  // Undefined stands for all waiting payouts and must stay apart from an empty list: if the caller
  // named ids and none is a UUID, nothing is picked, rather than everything. Named payouts must
  // still be requested and without a batch; others are passed over.
  const ids = args.ids?.filter(isUuid);
  const picked =
    ids?.length === 0
      ? []
      : await trx
          .selectFrom('payouts')
          .select('id')
          .where('status', '=', 'requested')
          .where('batch_id', 'is', null)
          .$if(ids !== undefined, (qb) => qb.where('id', 'in', ids!))
          .orderBy('created_at')
          .orderBy('id')
          .forUpdate()
          .skipLocked()
          .execute();
  if (picked.length === 0)
    throw conflict('No requested payout is waiting to be exported.', 'NOTHING_TO_EXPORT');
  // The time in the reference is Indian time, with three random digits behind it to tell apart
  // batches made in the same second. At 20:15:00 UTC it reads 014500 of the next day, and a random
  // value of 0.0425 gives 042. The id and reference come back from the insert.
  const { id: batchId, reference } = await trx
    .insertInto('payout_batches')
    .values({
      reference: sql`'TLB' || to_char(${args.now}::timestamptz AT TIME ZONE 'Asia/Kolkata', 'YYYYMMDDHH24MISS') || lpad((floor(random() * 1000))::text, 3, '0')`,
      created_by: args.createdBy,
      created_at: args.now,
    })
    .returning(['id', 'reference'])
    .executeTakeFirstOrThrow();
  // The rows are still locked from the selection, so a payout cannot land in two batches. Raising
  // the version means that a console page opened before the export can no longer settle the payout
  // without reloading.
  await trx
    .updateTable('payouts')
    .set((eb) => ({ batch_id: batchId, version: eb('version', '+', 1), updated_at: args.now }))
    .where(
      'id',
      'in',
      picked.map((r) => r.id),
    )
    .execute();
  // Built from the stored batch, the same way as when the file is asked for again, so both go
  // through one set of rules. It must follow the update above, which is what links the payouts to
  // the batch.
  const file = await batchFile(trx, batchId, args.openAccount);
  return { batchId, reference, ...file };
}

/** The bank file of a batch, again: the payouts still requested in it. */
export async function batchFile(
  trx: DbOrTx,
  batchId: string,
  openAccount: (p: PayoutRow) => Promise<Omit<BatchLine, 'payout'>>,
) {
  // Payouts settled since the export are left out, so a file made again does not ask the bank to
  // pay them a second time. It can therefore have fewer lines than the first one.
  const rows = await selectPayouts(trx)
    .where('p.batch_id', '=', batchId)
    .where('p.status', '=', 'requested')
    .orderBy('p.created_at')
    .orderBy('p.id')
    .execute();
  const lines: BatchLine[] = [];
  // Accounts are opened one after another in the order of the rows. If one cannot be opened the
  // error goes up to the caller, and no file with a line missing is made.
  for (const payout of rows) lines.push({ payout, ...(await openAccount(payout)) });
  const csv = transferFile(
    lines.map((l) => ({
      beneficiaryName: l.beneficiaryName,
      accountNumber: l.accountNumber,
      ifsc: l.ifsc,
      amountPaise: Number(l.payout.amount_paise),
      reference: l.payout.reference,
    })),
  );
  // Count, total and references come from the same lines as the file, so they can be checked
  // against it. Number matters in the sum: amounts that arrive as text would be joined, whereas
  // 50000 and 25000 must give 75000.
  return {
    csv,
    count: lines.length,
    totalPaise: lines.reduce((s, l) => s + Number(l.payout.amount_paise), 0),
    references: lines.map((l) => l.payout.reference),
  };
}
