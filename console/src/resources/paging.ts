import type { GetListParams, RaRecord } from 'react-admin';

import { opsApi } from '../api/opsApi.ts';
import { asList, asNumber, asRecord, type Json } from '../api/read.ts';

/**
 * A list route of the ops API, which pages with ?page&perPage and answers { items, total }.
 * The filter's values go along as query parameters of the same names.
 */
export async function pagedList(
  endpoint: 'GET /ops/users' | 'GET /ops/kyc' | 'GET /ops/payouts' | 'GET /ops/reports' | 'GET /ops/audit',
  params: GetListParams,
  toRecord: (item: Json) => RaRecord,
): Promise<{ data: RaRecord[]; total: number }> {
  const query: Record<string, string> = {
    page: String(params.pagination?.page ?? 1),
    perPage: String(params.pagination?.perPage ?? 25),
  };
  for (const [key, value] of Object.entries((params.filter ?? {}) as Record<string, unknown>)) {
    if (typeof value === 'string' || typeof value === 'number') query[key] = String(value);
  }
  const answer = await opsApi.call(endpoint, { query });
  const items = asList(answer.items).map((item) => toRecord(asRecord(item)));
  return { data: items, total: asNumber(answer.total, items.length) };
}
