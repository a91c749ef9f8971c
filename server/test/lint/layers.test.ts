/*
 * Checks the custom ESLint rule that reports an import from a lower folder of src/ into a higher
 * one. Each case pairs the path of the importing file with one line of source, and the rule must
 * stay silent or name both folders. The valid cases step down from app.ts through routes, plugins,
 * services, accounts and db to domain.
 */
import path from 'node:path';
import { describe, it } from 'node:test';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import layers from '../../eslint-rules/layers.js';

// The rule reads the folder of the file under src/ that does the importing.
const at = (file: string) => path.join(import.meta.dirname, '..', '..', 'src', file);

// RuleTester registers its cases through these two hooks. node:test sets no globals for it to
// find, so they must be assigned before `run`.
RuleTester.describe = describe;
RuleTester.it = it;
/**
 * ESLint's default parser cannot read `import type`, which several cases use.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });

/**
 * A list of one, and RuleTester compares the number of reports as well, so a case reported twice
 * would fail.
 */
const upward = (from: string, to: string) => [{ messageId: 'upward', data: { from, to } }];

// The code strings are parsed and never run. The invalid ones cover each form an import can take
// here: plain, type-only, named re-export, `export *` and dynamic `import()`.
tester.run('layers', layers, {
  valid: [
    { filename: at('app.ts'), code: "import routes from './routes/index.ts';" },
    { filename: at('routes/staff/index.ts'), code: "import { actor } from '../../plugins/auth.ts';" },
    {
      filename: at('plugins/auth.ts'),
      code: "import { accountSuspended } from '../services/suspension.ts';",
    },
    {
      filename: at('plugins/payoutKey.ts'),
      code: "import { parsePayoutKey } from '../domain/payoutAccount.ts';",
    },
    { filename: at('services/receipt.ts'), code: "import { hashToken } from '../accounts/sessions.ts';" },
    { filename: at('accounts/payoutAccounts.ts'), code: "import type { Db } from '../db/schema.ts';" },
    { filename: at('db/bookings.ts'), code: "import { isoDay } from '../domain/slots.ts';" },
    // Packages are not layers.
    { filename: at('domain/slots.ts'), code: "import { sql } from 'kysely';" },
  ],
  invalid: [
    {
      filename: at('services/bookings/ordering.ts'),
      code: "import { quote } from '../../routes/bookings/index.ts';",
      errors: upward('services', 'routes'),
    },
    {
      filename: at('plugins/live.ts'),
      code: "export { liveRoutes } from '../routes/live/index.ts';",
      errors: upward('plugins', 'routes'),
    },
    // A plugin wires the app; what it holds moves down before the lower layers may use it.
    {
      filename: at('accounts/payoutAccounts.ts'),
      code: "import { checkStoredPayoutKey } from '../plugins/payoutKey.ts';",
      errors: upward('accounts', 'plugins'),
    },
    {
      filename: at('services/bookings/move.ts'),
      code: "import type { AuthUser } from '../../plugins/auth.ts';",
      errors: upward('services', 'plugins'),
    },
    {
      filename: at('services/live.ts'),
      code: "const live = await import('../plugins/live.ts');",
      errors: upward('services', 'plugins'),
    },
    {
      filename: at('db/index.ts'),
      code: "import { payment } from '../plugins/payment.ts';",
      errors: upward('db', 'plugins'),
    },
    {
      filename: at('db/bookings.ts'),
      code: "import { moveBooking } from '../services/bookings/move.ts';",
      errors: upward('db', 'services'),
    },
    {
      filename: at('domain/payoutAccount.ts'),
      code: "export * from '../accounts/payoutAccounts.ts';",
      errors: upward('domain', 'accounts'),
    },
  ],
});
