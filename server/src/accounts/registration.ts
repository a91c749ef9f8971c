/*
 * Turns a registration form into a user row, plus a staff profile row for professionals.
 * cleanAccountInput comes first, as createAccount stores its fields without checking them again;
 * createAccount then hashes the password and does all writes in one transaction. The phone number
 * decides the outcome: unknown means insert, unverified means take over, verified means conflict.
 * Nothing here marks the number as verified.
 */
import type { FastifyInstance } from 'fastify';
import type { Static } from '@sinclair/typebox';
import { RegisterCustomerBody } from '@tolvi/contract';
import type { Role, UserRow } from '../db/schema.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { badRequest, conflict } from '../http/typebox.ts';
import { checkNewPassword, hashPassword } from './passwords.ts';
import { phoneOrFail } from './phone.ts';
import { hasHiddenCharacters, hiddenCharactersRefusal } from '../domain/names.ts';

type AccountInput = Static<typeof RegisterCustomerBody>;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface CleanAccount {
  fullName: string;
  email: string;
  phone: string;
  password: string;
}

/** Checks and tidies the fields both registrations share. */
export function cleanAccountInput(input: AccountInput): CleanAccount {
  // Runs on the raw input, before the whitespace clean-up can remove or replace a character.
  if (hasHiddenCharacters(input.fullName)) throw badRequest(hiddenCharactersRefusal('Full name'));
  const fullName = input.fullName.trim().replace(/\s+/g, ' ');
  const email = input.email.trim().toLowerCase();
  if (!fullName || !email || !input.phone.trim() || !input.password)
    throw badRequest('Please fill all required fields');
  if (fullName.length > 80) throw badRequest('Full name must be at most 80 characters');
  if (!EMAIL.test(email)) throw badRequest('Please enter a valid email address');
  const phone = phoneOrFail(input.phone);
  checkNewPassword(input.password);
  // The password goes on exactly as typed, spaces included, because that is what gets hashed.
  return { fullName, email, phone, password: input.password };
}

/**
 * Creates the account, or takes over one with the same number that was never
 * verified (a registration abandoned before its code was entered). A verified
 * number is refused: its owner should log in instead.
 */
export async function createAccount(
  app: FastifyInstance,
  role: Role,
  account: CleanAccount,
  staff?: { experience: string; about: string },
): Promise<UserRow> {
  // Hashed before the transaction opens, so the slow scrypt work holds no row lock or transaction.
  const passwordHash = await hashPassword(account.password);
  try {
    // The await matters: without it a rejected promise would leave the function without passing
    // the catch below.
    return await insertOrTakeOver(app, role, account, passwordHash, staff);
  } catch (err) {
    // Two registrations of one new number at once: the second loses the race.
    if (isUniqueViolation(err)) {
      throw conflict(
        'An account with this phone number already exists. Please log in.',
        'PHONE_ALREADY_REGISTERED',
      );
    }
    throw err;
  }
}

async function insertOrTakeOver(
  app: FastifyInstance,
  role: Role,
  account: CleanAccount,
  passwordHash: string,
  staff?: { experience: string; about: string },
): Promise<UserRow> {
  const now = app.clock();
  return app.db.transaction().execute(async (trx) => {
    // The lock makes a second takeover of the same row wait. A new number has no row to lock, so
    // two inserts can still collide; createAccount turns that unique violation into the same
    // conflict.
    const existing = await trx
      .selectFrom('users')
      .select(['id', 'phone_verified_at'])
      .where('phone', '=', account.phone)
      .forUpdate()
      .executeTakeFirst();
    if (existing?.phone_verified_at) {
      throw conflict(
        'An account with this phone number already exists. Please log in.',
        'PHONE_ALREADY_REGISTERED',
      );
    }
    const values = {
      role,
      full_name: account.fullName,
      email: account.email,
      phone: account.phone,
      password_hash: passwordHash,
      updated_at: now,
    };
    let user: UserRow;
    if (existing) {
      user = await trx
        .updateTable('users')
        .set(values)
        .where('id', '=', existing.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      // The row keeps its id on a takeover, so sessions from the abandoned registration would
      // otherwise stay signed in to the new account.
      await trx.deleteFrom('sessions').where('user_id', '=', existing.id).execute();
      // An abandoned staff registration leaves a profile that a customer must not keep. For staff,
      // the upsert below reuses it.
      if (role === 'customer')
        await trx.deleteFrom('staff_profiles').where('user_id', '=', existing.id).execute();
    } else {
      user = await trx.insertInto('users').values(values).returningAll().executeTakeFirstOrThrow();
    }
    if (role === 'staff') {
      const extras = { experience: staff?.experience ?? '', about: staff?.about ?? '', updated_at: now };
      // On a takeover the profile may already exist: services, hours and step are reset, so the
      // new registration does not inherit the abandoned one's progress.
      await trx
        .insertInto('staff_profiles')
        .values({ user_id: user.id, ...extras })
        .onConflict((oc) =>
          oc.column('user_id').doUpdateSet({
            ...extras,
            services: [],
            availability: '{}',
            registration_step: 1,
          }),
        )
        .execute();
    }
    return user;
  });
}
