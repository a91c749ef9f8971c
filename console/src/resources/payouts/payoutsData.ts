/*
 * Translates between the payout routes of the ops API and the flat records the screens use. Reads
 * go through payoutRecord for both the list and the single payout, so the two carry the same
 * fields. Writes take such a record back and send its id in the path and its version in the body.
 */
import type { Identifier, RaRecord } from 'react-admin';

import { opsApi } from '../../api/opsApi.ts';
import { asNumber, asRecord, asText, type Json } from '../../api/read.ts';
import { pagedList } from '../paging.ts';
import type { ResourceData } from '../types.ts';

export const PAYOUT_STATUS_LABELS: Record<string, string> = {
  requested: 'Requested',
  paid: 'Paid',
  failed: 'Failed',
};

/**
 * Lifts the nested professional's name, id and phone to the top level, where table columns and
 * fact rows can address them by a plain key.
 */
export function payoutRecord(item: Json): RaRecord {
  const pro = asRecord(item.professional);
  return {
    id: asText(item.id),
    reference: asText(item.reference),
    status: asText(item.status),
    amount: asNumber(item.amount),
    professional: asText(pro.fullName),
    professionalId: asText(pro.id),
    phone: asText(pro.phone),
    paysTo: asText(item.paysTo),
    batchReference: asText(item.batchReference),
    bankReference: asText(item.bankReference),
    paidOn: asText(item.paidOn),
    failureReason: asText(item.failureReason),
    version: asNumber(item.version),
    requestedAt: asText(item.requestedAt),
  };
}

/**
 * A react-admin identifier may be a number, while the path parameter is sent as text.
 */
const payoutParams = (id: Identifier) => ({ id: String(id) });

export const payoutsData: ResourceData = {
  getList: (params) => pagedList('GET /ops/payouts', params, payoutRecord),
  async getOne(id) {
    return payoutRecord(
      asRecord((await opsApi.call('GET /ops/payouts/:id', { params: payoutParams(id) })).payout),
    );
  },
};

/**
 * The version is the one loaded with the record, so the request names the state of the payout that
 * the user was looking at.
 */
export const markPaid = (p: RaRecord, bankReference: string, paidOn: string) =>
  opsApi.call('POST /ops/payouts/:id/paid', {
    params: payoutParams(p.id),
    body: { version: asNumber(p.version), bankReference, paidOn },
  });

export const markFailed = (p: RaRecord, reason: string) =>
  opsApi.call('POST /ops/payouts/:id/failed', {
    params: payoutParams(p.id),
    body: { version: asNumber(p.version), reason },
  });

/** Exports the requested payouts not yet in a batch; answers the file's name and text. */
export const exportBatch = () => opsApi.call('POST /ops/payouts/export', { body: {} });

/**
 * The file's text is sent unparsed as one string.
 */
export const importResults = (csv: string) => opsApi.call('POST /ops/payouts/import', { body: { csv } });

/** Hands a text to the browser as a file download. */
export function download(fileName: string, text: string): void {
  // The object URL keeps the blob alive until it is revoked, so it is released once the click has
  // started the download.
  const url = URL.createObjectURL(new Blob([text], { type: 'text/csv' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.append(link);
  link.click();
  link.remove();
  URL.revokeObjectURL(url);
}
