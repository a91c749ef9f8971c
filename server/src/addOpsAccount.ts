/**
 * Adds an operations account from the command line, for the first admin of a new installation
 * (no one can sign in to create it otherwise). Prints a generated password and the
 * authenticator's set-up address once; neither is stored in clear.
 *
 *   npm run ops:add-account -w server -- --email ana@example.com --role admin [--name "Ana Rao"]
 *   node dist/addOpsAccount.js --email ana@example.com --role admin     (compiled, in production)
 */
import crypto from 'node:crypto';
import os from 'node:os';
import { parseArgs } from 'node:util';
import { buildApp } from './app.ts';
import { OPS_ROLES, type OpsRole } from './db/opsSchema.ts';

const { values } = parseArgs({
  options: { email: { type: 'string' }, role: { type: 'string' }, name: { type: 'string' } },
});
const role = values.role as OpsRole | undefined;
if (!values.email || !role || !OPS_ROLES.includes(role)) {
  process.stderr.write(`Usage: --email <address> --role <${OPS_ROLES.join('|')}> [--name <full name>]\n`);
  process.exit(2);
}

const app = await buildApp({ config: { logLevel: 'warn' } });
try {
  const password = crypto.randomBytes(12).toString('base64url');
  const made = await app.opsAccounts.create(
    { id: null, email: `command line (${os.userInfo().username})` },
    { email: values.email, role, fullName: values.name, password, withTotp: true },
  );
  process.stdout.write(
    [
      `Operations account ${made.account.email} (${made.account.role}) created.`,
      `Password: ${password}`,
      `Authenticator: ${made.totp!.otpauthUrl}`,
      'Hand both to the person over a safe channel; they are not shown again.',
      '',
    ].join('\n'),
  );
} finally {
  await app.close();
}
