/*
 * Gives the browser tests a direct line to the backend, for setting up data and checking results.
 * Requests go through call, which adds the token, encodes the body and throws on an unexpected
 * status, so a failed setup step stops the test where it happened. On top of it sit the sign-ins
 * and pendingProfessional, which walks a new professional through registration in the order of its
 * steps.
 */
import { randomInt } from 'node:crypto';

import { solidPng } from '../../../e2e/fixtures/images.ts';
import { API_BASE_URL } from '../harness/settings.ts';

export type Json = Record<string, unknown>;

/** A backend call that must succeed (or answer one of `accept`); throws with the backend's answer otherwise. */
export async function call(
  method: string,
  path: string,
  options: { body?: unknown; form?: FormData; token?: string; accept?: number[] } = {},
): Promise<{ status: number; body: Json }> {
  const headers: Record<string, string> = {};
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  // Set for JSON only. With a form, fetch writes the multipart type itself, including the boundary
  // that the server needs to split the parts.
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(`${API_BASE_URL}${path}`, {
    method,
    headers,
    body: options.form ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
    signal: AbortSignal.timeout(15_000),
  });
  // Read as text first, so an answer that is not JSON can still be returned as { text } and quoted
  // in the error.
  const text = await response.text();
  let body: Json = {};
  try {
    body = JSON.parse(text) as Json;
  } catch {
    body = { text };
  }
  // A status in accept is allowed besides the 2xx ones, not instead of them: with accept [401], a
  // 200 also returns, so callers check the status themselves.
  if (!response.ok && !(options.accept ?? []).includes(response.status)) {
    throw new Error(`${method} ${path} answered ${response.status}: ${text.slice(0, 300)}`);
  }
  return { status: response.status, body };
}

/** Signs an operations account in over the API and answers its token. */
export async function opsToken(email: string, password = 'tolvi123'): Promise<string> {
  const { body } = await call('POST', '/ops/auth/login', { body: { email, password } });
  if (typeof body.token !== 'string')
    throw new Error(`the ops sign-in gave no token: ${JSON.stringify(body)}`);
  return body.token;
}

/**
 * Shared by the whole module, so one process does not hand out the same number twice.
 */
const usedPhones = new Set<string>();
function newPhone(): string {
  for (;;) {
    // Always ten digits: a draw of 42 is padded to 000000042 and gives 8000000042.
    const phone = `8${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`;
    if (!usedPhones.has(phone)) {
      usedPhones.add(phone);
      return phone;
    }
  }
}

async function staffToken(phone: string): Promise<string> {
  await call('POST', '/auth/send-otp', { body: { phone, purpose: 'login', role: 'staff' } });
  const { body } = await call('GET', `/dev/outbox?phone=${phone}`);
  const code = (body.messages as { code: string }[] | undefined)?.[0]?.code;
  const verified = await call('POST', '/auth/verify-otp', { body: { phone, otp: code, role: 'staff' } });
  return String(verified.body.accessToken);
}

export interface Professional {
  id: string;
  fullName: string;
  phone: string;
  token: string;
}

const WEEKDAY_HOURS = { isAvailable: true, start: '09:00', end: '18:00' };

/** A professional through all four registration steps, documents uploaded: pending review. */
export async function pendingProfessional(fullName: string): Promise<Professional> {
  const phone = newPhone();
  await call('POST', '/staff/register/step1', {
    body: {
      fullName,
      email: `pro.${phone}@example.com`,
      phone,
      password: 'Secret#2468',
      experience: '6 years',
      about: 'Careful work.',
    },
  });
  // Step 1 needs no token because it creates the account; the later steps act as the professional
  // signed in here.
  const token = await staffToken(phone);
  await call('PUT', '/staff/register/step2-services', {
    token,
    body: { services: ['plumber', 'electrician'] },
  });
  await call('PUT', '/staff/register/step3-availability', {
    token,
    body: {
      availability: {
        monday: WEEKDAY_HOURS,
        tuesday: WEEKDAY_HOURS,
        saturday: { isAvailable: true, start: '10:00', end: '14:00' },
      },
    },
  });
  const form = new FormData();
  // The const assertion types each entry as a field name with three numbers; the spread below
  // turns the readonly colour into a plain array.
  for (const [field, colour] of [
    ['aadhaarFront', [200, 40, 40]],
    ['aadhaarBack', [40, 160, 40]],
    ['panCard', [40, 40, 200]],
  ] as const) {
    form.append(
      field,
      new Blob([new Uint8Array(solidPng(120, 80, [...colour]))], { type: 'image/png' }),
      `${field}.png`,
    );
  }
  await call('POST', '/staff/register/step4-kyc', { token, form });
  const me = await call('GET', '/users/me', { token });
  // Takes the user either wrapped in "user" or as the body itself, and its id under either name.
  const user = (me.body.user ?? me.body) as Json;
  return { id: String(user.id ?? user._id), fullName, phone, token };
}
