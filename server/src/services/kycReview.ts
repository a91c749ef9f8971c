/*
 * Lets reviewers work through the KYC submissions of professionals: a paged queue, one case in
 * detail, its document images and the decision. Both detail reads go through profileRow, which
 * settles what counts as not found. A decision moves a profile out of pending, the status that the
 * queue and its count select on, so it leaves both at once. The notification follows only after
 * that change is committed.
 */
import type { FastifyInstance } from 'fastify';
import { isUuid } from '../domain/ids.ts';
import { fullWeek, SERVICE_LABELS, staffTitle, type ServiceKey } from '../accounts/records.ts';
import type { DbOrTx, KycStatus } from '../db/schema.ts';
import {
  KYC_DOCUMENTS,
  KYC_FILE_COLUMN,
  KYC_LABELS,
  type KycDecision,
  type KycDocument,
} from '../domain/kyc.ts';
import { badRequest, conflict, notFound } from '../http/typebox.ts';
import { recordAudit, type AuditActor } from './audit.ts';
import { notify } from './notifications.ts';

/**
 * One row of the queue. id and staffId carry the same user id, and both times are ISO strings.
 */
export interface KycQueueItem {
  id: string;
  staffId: string;
  fullName: string;
  phone: string;
  email?: string;
  title: string;
  services: string[];
  serviceArea?: string;
  submittedAt: string;
  registeredAt: string;
}

/**
 * Shared by malformed ids, unknown ids and users who are not staff, so callers see one answer for
 * all of them.
 */
const staffNotFound = () => notFound('Professional not found.', 'STAFF_NOT_FOUND');

/** How many professionals wait for a KYC decision. */
export async function pendingKycCount(db: DbOrTx): Promise<number> {
  const row = await db
    .selectFrom('staff_profiles')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('kyc_status', '=', 'pending')
    .executeTakeFirstOrThrow();
  // PostgreSQL counts in bigint, which drivers commonly return as text, hence the conversion
  // despite the declared type.
  return Number(row.n);
}

/** The professionals waiting for a decision, oldest submission first, one page of them. */
export async function kycQueue(
  app: FastifyInstance,
  page: { offset: number; limit: number },
): Promise<{ items: KycQueueItem[]; total: number }> {
  // total covers every pending profile, not just this page. The user id breaks ties between equal
  // submission times, so rows keep a fixed order from page to page; offset 20 with limit 10 gives
  // the 21st to the 30th.
  const [rows, count] = await Promise.all([
    app.db
      .selectFrom('staff_profiles as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .select(['u.id', 'u.full_name', 'u.phone', 'u.email', 'p.title', 'p.services', 'p.service_area'])
      .select(['p.kyc_submitted_at', 'u.created_at'])
      .where('p.kyc_status', '=', 'pending')
      .orderBy('p.kyc_submitted_at')
      .orderBy('p.user_id')
      .offset(page.offset)
      .limit(page.limit)
      // A pending profile was submitted.
      .$narrowType<{ kyc_submitted_at: Date }>()
      .execute(),
    pendingKycCount(app.db),
  ]);
  const items = rows.map((r) => {
    const item: KycQueueItem = {
      id: r.id,
      staffId: r.id,
      fullName: r.full_name,
      phone: r.phone,
      title: staffTitle(r.title, r.services),
      services: r.services,
      submittedAt: new Date(r.kyc_submitted_at).toISOString(),
      registeredAt: new Date(r.created_at).toISOString(),
    };
    // Optional fields are set only when they hold text, so null and empty values are absent from
    // the item.
    if (r.email) item.email = r.email;
    if (r.service_area) item.serviceArea = r.service_area;
    return item;
  });
  return { items, total: count };
}

async function profileRow(app: FastifyInstance, staffId: string) {
  if (!isUuid(staffId)) throw staffNotFound();
  // All profile columns are selected because the callers pick the document columns by name through
  // KYC_FILE_COLUMN. The user's created_at is renamed so that it stays apart from the profile's
  // own columns.
  const row = await app.db
    .selectFrom('staff_profiles as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .selectAll('p')
    .select(['u.full_name', 'u.phone', 'u.email', 'u.profile_photo_url', 'u.created_at as registered_at'])
    .where('u.id', '=', staffId)
    .where('u.role', '=', 'staff')
    .executeTakeFirst();
  if (!row) throw staffNotFound();
  return row;
}

/** What a reviewer looks at: the profile, services, hours, the decision so far and the documents. */
export async function kycCase(app: FastifyInstance, staffId: string) {
  const p = await profileRow(app, staffId);
  const base = `/api/v1/ops/kyc/${p.user_id}/documents`;
  // The case can be opened in any KYC status, not only pending. Every document kind is listed with
  // a URL even when nothing was uploaded, so uploaded is what tells whether there is an image to
  // fetch. A service key without a label is shown as the key itself.
  return {
    professional: {
      id: p.user_id,
      staffId: p.user_id,
      fullName: p.full_name,
      phone: p.phone,
      ...(p.email ? { email: p.email } : {}),
      ...(p.profile_photo_url ? { profilePhotoUrl: p.profile_photo_url } : {}),
      title: staffTitle(p.title, p.services),
      experience: p.experience,
      about: p.about,
      ...(p.service_area ? { serviceArea: p.service_area } : {}),
      services: p.services.map((key) => ({ key, label: SERVICE_LABELS[key as ServiceKey] ?? key })),
      availability: fullWeek(p.availability),
      registrationStep: p.registration_step,
      registeredAt: new Date(p.registered_at).toISOString(),
      kycStatus: p.kyc_status,
      ...(p.kyc_submitted_at ? { kycSubmittedAt: new Date(p.kyc_submitted_at).toISOString() } : {}),
      ...(p.kyc_decided_at ? { kycDecidedAt: new Date(p.kyc_decided_at).toISOString() } : {}),
      ...(p.kyc_rejection_reason ? { kycRejectionReason: p.kyc_rejection_reason } : {}),
    },
    documents: KYC_DOCUMENTS.map((kind) => ({
      kind,
      label: KYC_LABELS[kind],
      uploaded: p[KYC_FILE_COLUMN[kind]] !== null,
      url: `${base}/${kind}`,
    })),
  };
}

/** The image of one document, or null when none was uploaded or its file cannot be read. */
export async function kycDocument(app: FastifyInstance, staffId: string, kind: KycDocument) {
  const p = await profileRow(app, staffId);
  const fileId = p[KYC_FILE_COLUMN[kind]];
  // Without a file id the file store is not called at all.
  return fileId ? app.files.readKycDocument(app.db, fileId) : null;
}

/**
 * Keyed by the decision type, so a new kind of decision does not compile until it has a notice.
 */
const NOTICES: Record<KycDecision, { type: string; title: string; body: (reason: string) => string }> = {
  approve: {
    type: 'kyc_verified',
    title: 'KYC Verified',
    body: () => 'Your documents are verified. Customers can now find and book you.',
  },
  reject: {
    type: 'kyc_rejected',
    title: 'KYC Rejected',
    // Trailing dots and spaces are cut because the sentence adds its own full stop: "Photo is
    // blurred. " becomes "Reason: Photo is blurred. Please upload them again."
    body: (reason) =>
      `Your KYC documents were not accepted. Reason: ${reason.replace(/[.\s]+$/, '')}. Please upload them again.`,
  },
};

/**
 * Approves or rejects a pending KYC with one compare-and-swap (`... WHERE kyc_status =
 * 'pending'`), its audit entry in the same transaction. Of two reviewers deciding at once one
 * wins; the other gets KYC_ALREADY_DECIDED. The professional hears of it in the inbox and by
 * push, after the commit.
 */
export async function decideKyc(
  app: FastifyInstance,
  actor: AuditActor,
  staffId: string,
  decision: KycDecision,
  reasonText?: string,
): Promise<{ kycStatus: KycStatus }> {
  if (!isUuid(staffId)) throw staffNotFound();
  // An approval stores null even if a text was passed, which also clears the reason of an earlier
  // rejection.
  const reason = decision === 'reject' ? (reasonText ?? '').trim() : null;
  // Checked after trimming, so a reason made only of spaces is refused before anything is written.
  if (decision === 'reject' && !reason) throw badRequest('Give the reason for the rejection.');
  const status: KycStatus = decision === 'approve' ? 'verified' : 'rejected';
  // One reading of the clock serves the decision, the row's update time and the audit entry, so
  // they agree exactly.
  const now = app.clock();

  const decided = await app.db.transaction().execute(async (trx) => {
    const row = await trx
      .updateTable('staff_profiles')
      .set({ kyc_status: status, kyc_rejection_reason: reason, kyc_decided_at: now, updated_at: now })
      .where('user_id', '=', staffId)
      .where('kyc_status', '=', 'pending')
      .returning(['kyc_submitted_at'])
      .executeTakeFirst();
    // No row matched, so nothing changed and no audit entry is written; the cause is worked out
    // after the transaction. If recordAudit throws instead, the status change rolls back with it.
    if (!row) return null;
    await recordAudit(
      trx,
      actor,
      {
        action: `kyc.${decision}`,
        targetType: 'professional',
        targetId: staffId,
        before: {
          kycStatus: 'pending',
          kycSubmittedAt: row.kyc_submitted_at ? new Date(row.kyc_submitted_at).toISOString() : null,
        },
        after: { kycStatus: status },
        reason,
      },
      now,
    );
    return row;
  });

  // This second read only chooses the error to give: no profile, nothing submitted yet, or already
  // decided. The current status goes along with both conflicts, so the client can refresh what it
  // shows.
  if (!decided) {
    const current = await app.db
      .selectFrom('staff_profiles')
      .select('kyc_status')
      .where('user_id', '=', staffId)
      .executeTakeFirst();
    if (!current) throw staffNotFound();
    if (current.kyc_status === 'not_submitted') {
      throw conflict('This professional has not submitted KYC documents.', 'KYC_NOT_SUBMITTED', {
        kycStatus: current.kyc_status,
      });
    }
    throw conflict(`This KYC was already decided (${current.kyc_status}).`, 'KYC_ALREADY_DECIDED', {
      kycStatus: current.kyc_status,
    });
  }

  const notice = NOTICES[decision];
  // Called without a transaction handle, so notify writes through app.db. A failed push is only
  // logged there and does not undo or fail the decision.
  await notify(app, {
    userId: staffId,
    type: notice.type,
    title: notice.title,
    body: notice.body(reason ?? ''),
    data: { kycStatus: status },
  });
  return { kycStatus: status };
}
