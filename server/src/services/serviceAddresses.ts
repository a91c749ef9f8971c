/*
 * Keeps each customer's address book and copies a saved address into a booking. Input for adding
 * and changing is tidied by checked, and rows leave through addressRecord. Removal only sets
 * removed_at, and the queries here pass over rows that have it. Access by address id also matches
 * the customer id, so someone else's address is answered like an unknown one.
 */
import { randomUUID } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { ServiceAddressCopy, ServiceAddressesTable } from '../db/bookingTables.ts';
import { isUuid } from '../domain/ids.ts';
import type { DbOrTx } from '../db/schema.ts';
import { addressLine, checkAddressParts, type AddressParts } from '../domain/serviceAddress.ts';
import { badRequest, conflict, notFound } from '../http/typebox.ts';

type AddressRow = Selectable<ServiceAddressesTable>;

/** How many addresses one customer keeps at most. */
export const ADDRESS_BOOK_LIMIT = 20;

export interface AddressInput extends AddressParts {
  /**
   * Given as a pair or not at all; checked refuses one without the other.
   */
  lat?: number | null;
  lng?: number | null;
}

/**
 * A missing landmark or position leaves its key out instead of sending null. The position is
 * tested against null, so a coordinate of 0 still counts.
 */
export function addressRecord(r: AddressRow) {
  return {
    _id: r.id,
    id: r.id,
    label: r.label,
    flat: r.flat,
    street: r.street,
    ...(r.landmark ? { landmark: r.landmark } : {}),
    city: r.city,
    pin: r.pin,
    line: addressLine(r),
    ...(r.lat !== null && r.lng !== null ? { coordinates: { lat: r.lat, lng: r.lng } } : {}),
    createdAt: r.created_at.toISOString(),
    updatedAt: r.updated_at.toISOString(),
  };
}

/** The parts checked and tidied, or a 400 INVALID_ADDRESS naming the part that is refused. */
function checked(input: AddressInput) {
  const parts = checkAddressParts(input);
  if ('refused' in parts) throw badRequest(parts.refused, 'INVALID_ADDRESS', { field: parts.field });
  const position =
    typeof input.lat === 'number' && typeof input.lng === 'number'
      ? { lat: input.lat, lng: input.lng }
      : { lat: null, lng: null };
  // The loose comparison treats null and undefined alike: lat 12.9 without lng gives false against
  // true and is refused, while two missing values agree and pass.
  if ((input.lat == null) !== (input.lng == null)) {
    throw badRequest('A position needs both its latitude and its longitude.', 'INVALID_ADDRESS', {
      field: 'coordinates',
    });
  }
  // Missing parts become null rather than undefined, because Kysely skips undefined values in an
  // update and the old landmark or position would survive a change.
  return {
    label: parts.label,
    flat: parts.flat,
    street: parts.street,
    landmark: parts.landmark ?? null,
    city: parts.city,
    pin: parts.pin,
    ...position,
  };
}

/**
 * Returns an unfinished query, so the listing and the limit count share one idea of which
 * addresses still exist.
 */
const kept = (db: DbOrTx, customerId: string) =>
  db.selectFrom('service_addresses').where('customer_id', '=', customerId).where('removed_at', 'is', null);

/** The customer's address book: the one used last first, then the newest. */
export async function listAddresses(db: DbOrTx, customerId: string) {
  // An address never used is ranked by its creation time, so one added today comes before one last
  // used yesterday.
  const rows = await kept(db, customerId)
    .selectAll()
    .orderBy((eb) => eb.fn.coalesce('last_used_at', 'created_at'), 'desc')
    .orderBy('id')
    .execute();
  return rows.map(addressRecord);
}

export async function addAddress(db: DbOrTx, customerId: string, input: AddressInput, now: Date) {
  const values = checked(input);
  // Opens its own transaction, so db must not already be one: Kysely refuses to start a
  // transaction inside another.
  return db.transaction().execute(async (trx) => {
    // The customer's own row orders their additions, so two at once cannot pass the limit.
    await trx.selectFrom('users').select('id').where('id', '=', customerId).forUpdate().execute();
    // Counted after the lock, or the number could be out of date. With 19 kept the insert goes
    // ahead and makes 20; with 20 it is refused.
    const count = await kept(trx, customerId)
      .select((eb) => eb.fn.countAll<string>().as('n'))
      .executeTakeFirstOrThrow();
    if (Number(count.n) >= ADDRESS_BOOK_LIMIT) {
      throw conflict(
        `You can keep up to ${ADDRESS_BOOK_LIMIT} addresses. Remove one you no longer use first.`,
        'ADDRESS_BOOK_FULL',
      );
    }
    const row = await trx
      .insertInto('service_addresses')
      .values({ id: randomUUID(), customer_id: customerId, ...values, created_at: now, updated_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
    return addressRecord(row);
  });
}

export async function changeAddress(
  db: DbOrTx,
  customerId: string,
  addressId: string,
  input: AddressInput,
  now: Date,
) {
  // Replaces the whole address: a landmark or position left out of the input is cleared, not kept.
  const values = checked(input);
  if (!isUuid(addressId)) throw addressNotFound();
  const row = await db
    .updateTable('service_addresses')
    .set({ ...values, updated_at: now })
    .where('id', '=', addressId)
    .where('customer_id', '=', customerId)
    .where('removed_at', 'is', null)
    .returningAll()
    .executeTakeFirst();
  if (!row) throw addressNotFound();
  return addressRecord(row);
}

/**
 * The row stays in the table but no longer counts towards the limit. Removing it a second time
 * matches nothing and ends as not found.
 */
export async function removeAddress(db: DbOrTx, customerId: string, addressId: string, now: Date) {
  if (!isUuid(addressId)) throw addressNotFound();
  const row = await db
    .updateTable('service_addresses')
    .set({ removed_at: now })
    .where('id', '=', addressId)
    .where('customer_id', '=', customerId)
    .where('removed_at', 'is', null)
    .returning('id')
    .executeTakeFirst();
  if (!row) throw addressNotFound();
}

/**
 * A saved address of the customer's for a booking: its copy for the booking, the one-line text and
 * its position. Marks it used, so the composer offers it first next time.
 */
export async function addressForBooking(db: DbOrTx, customerId: string, addressId: string, now: Date) {
  if (!isUuid(addressId)) throw addressNotFound();
  // Marks and reads the address in one statement, so it cannot be removed in between. Run in the
  // booking's transaction, the mark is undone if the booking fails.
  const row = await db
    .updateTable('service_addresses')
    .set({ last_used_at: now })
    .where('id', '=', addressId)
    .where('customer_id', '=', customerId)
    .where('removed_at', 'is', null)
    .returningAll()
    .executeTakeFirst();
  if (!row) throw addressNotFound();
  // Copied by value, so later changes to the saved address do not reach this copy.
  const booked: ServiceAddressCopy = {
    addressId: row.id,
    label: row.label,
    flat: row.flat,
    street: row.street,
    ...(row.landmark ? { landmark: row.landmark } : {}),
    city: row.city,
    pin: row.pin,
  };
  return { booked, line: addressLine(row), lat: row.lat, lng: row.lng };
}

const addressNotFound = () => notFound('Address not found', 'ADDRESS_NOT_FOUND');
