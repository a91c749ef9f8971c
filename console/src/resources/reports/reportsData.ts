/*
 * Reads problem reports from the ops API as flat records and sends back the actions taken on them.
 * The list and the single report share reportRecord, but only getOne adds the answers and the
 * case. Every action takes its path id and version from the record through one helper, then adds
 * its own fields to the body.
 */
import type { Identifier, RaRecord } from 'react-admin';

import { opsApi } from '../../api/opsApi.ts';
import { asNumber, asRecord, asText, type Json } from '../../api/read.ts';
import { pagedList } from '../paging.ts';
import type { ResourceData } from '../types.ts';

export const REPORT_STATUS_LABELS: Record<string, string> = {
  open: 'Open',
  answered: 'Answered',
  closed: 'Closed',
};

/**
 * The role staff reads as Professional, and every other value, even a missing one, reads as
 * Customer. The record's reason holds the readable label from the answer.
 */
function reportRecord(item: Json): RaRecord {
  const reporter = asRecord(item.reporter);
  return {
    id: asText(item.id),
    bookingNumber: asText(item.bookingNumber),
    reason: asText(item.reasonLabel),
    details: asText(item.details),
    status: asText(item.status),
    reporter: asText(reporter.fullName),
    reporterRole: asText(reporter.role) === 'staff' ? 'Professional' : 'Customer',
    version: asNumber(item.version),
    createdAt: asText(item.createdAt),
  };
}

const reportParams = (id: Identifier) => ({ id: String(id) });

export const reportsData: ResourceData = {
  getList: (params) => pagedList('GET /ops/reports', params, reportRecord),
  async getOne(id) {
    const answer = await opsApi.call('GET /ops/reports/:id', { params: reportParams(id) });
    // The answers sit inside the report while the case is its sibling in the answer, so each is
    // picked from its own level.
    return {
      ...reportRecord(asRecord(answer.report)),
      answers: asRecord(answer.report).answers,
      case: asRecord(answer.case),
    };
  },
};

/** The report as the console showed it: an action on one that changed meanwhile is refused. */
const shown = (r: RaRecord) => ({ params: reportParams(r.id), version: asNumber(r.version) });

export const answerReport = (r: RaRecord, text: string) => {
  const { params, version } = shown(r);
  return opsApi.call('POST /ops/reports/:id/answer', { params, body: { version, text } });
};
export const closeReport = (r: RaRecord, reason: string) => {
  const { params, version } = shown(r);
  // An empty note is left out altogether instead of being sent as an empty reason.
  return opsApi.call('POST /ops/reports/:id/close', {
    params,
    body: reason ? { version, reason } : { version },
  });
};
export const cancelBooking = (r: RaRecord, reason: string) => {
  const { params, version } = shown(r);
  return opsApi.call('POST /ops/reports/:id/cancel-booking', { params, body: { version, reason } });
};

/** Amounts typed in rupees; an empty field refunds nothing of that part. */
export function refundBooking(r: RaRecord, v: Record<string, string>) {
  // The test is on the text, not the number: "250" gives 250 and "0" gives 0, while an empty or
  // missing field gives undefined.
  const amount = (text: string | undefined) => (text ? Number(text) : undefined);
  const { params, version } = shown(r);
  return opsApi.call('POST /ops/reports/:id/refund', {
    params,
    body: { version, fee: amount(v.fee), bill: amount(v.bill), reason: v.reason ?? '' },
  });
}
