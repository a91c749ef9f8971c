/* global __dirname */
/** The project's own lint rules, on files placed where the rules look. */
const path = require('path');
const { RuleTester } = require('eslint');

const featureBoundaries = require('../feature-boundaries');
const layers = require('../layers');

/**
 * Two folders up from here is app/, so this is the same src folder that layers.js and
 * feature-boundaries.js work out from their own location. If the two differed, layerOf and
 * featureOf would find no layer or feature and the invalid cases would report nothing.
 */
const src = path.join(__dirname, '..', '..', 'src');
const at = (file) => path.join(src, file);
/**
 * The parser needs module source type for import and export statements, and an ecmaVersion of 2020
 * or later for the import() case. It is ESLint's own parser, so the snippets must stay plain
 * JavaScript even where the file name ends in .tsx.
 */
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });

tester.run('layers', layers, {
  valid: [
    { filename: at('app/routes.tsx'), code: "import { LoginPage } from '@/features/auth/LoginPage';" },
    { filename: at('main.tsx'), code: "import { confirmStartSession } from './app/startAt';" },
    { filename: at('features/auth/LoginPage.tsx'), code: "import { TolviChip } from '@/shared/widgets';" },
    {
      filename: at('shared/widgets/WalletCard.tsx'),
      code: "import { AppColors } from '@/core/theme/colors';",
    },
    { filename: at('core/data/BookingMapper.ts'), code: "import { ServiceType } from './ServiceType';" },
    {
      filename: at('core/router/RouterView.tsx'),
      code: "import { createNativeStackNavigator } from '@react-navigation/native-stack';",
    },
    // Tests compose layers and use the test support.
    {
      filename: at('core/router/__tests__/RouterView.test.tsx'),
      code: "import { renderWithHosts } from '@/testing/screens';",
    },
    {
      filename: at('core/services/mockPayment.test.ts'),
      code: "import { DialogHost } from '@/shared/widgets';",
    },
    { filename: at('testing/screens.tsx'), code: "import { AppHosts } from '@/shared/widgets';" },
  ],
  invalid: [
    {
      filename: at('core/services/mockPayment.ts'),
      code: "import { showDialog } from '@/shared/widgets';",
      errors: [{ messageId: 'upward', data: { from: 'core', to: 'shared' } }],
    },
    {
      filename: at('core/router/routes.tsx'),
      code: "import { LoginPage } from '../../features/auth/LoginPage';",
      errors: [{ messageId: 'upward', data: { from: 'core', to: 'features' } }],
    },
    {
      filename: at('shared/widgets/Thing.tsx'),
      code: "export { RoleCard } from '@/features/auth/RoleCard';",
      errors: [{ messageId: 'upward', data: { from: 'shared', to: 'features' } }],
    },
    {
      filename: at('features/auth/LoginPage.tsx'),
      code: "import { appRouter } from '@/app/routes';",
      errors: [{ messageId: 'upward', data: { from: 'features', to: 'app' } }],
    },
    {
      filename: at('core/router/index.ts'),
      code: "const routes = import('@/app/routes');",
      errors: [{ messageId: 'upward', data: { from: 'core', to: 'app' } }],
    },
    {
      filename: at('features/auth/LoginPage.tsx'),
      code: "import { answer } from '@/testing/screens';",
      errors: [{ messageId: 'testSupport' }],
    },
  ],
});

// Under customer, staff and common a feature is two folders deep, so customer/home and
// customer/bookings are strangers although they share a parent. The relative import from
// staff/wallet climbs three folders to src and comes down in auth, which shows that paths are
// resolved before they are compared. The route table belongs to no feature, so the rule leaves it
// alone.
tester.run('feature-boundaries', featureBoundaries, {
  valid: [
    {
      filename: at('features/auth/LoginPage.tsx'),
      code: "import { AuthTopBar } from './components/AuthTopBar';",
    },
    {
      filename: at('features/customer/home/CustomerHomePage.tsx'),
      code: "import { BookingBanner } from './BookingBanner';",
    },
    {
      filename: at('features/customer/home/CustomerHomePage.tsx'),
      code: "import { href } from '@/core/router';",
    },
    {
      filename: at('app/routes.tsx'),
      code: "import { CustomerHomePage } from '@/features/customer/home/CustomerHomePage';",
    },
  ],
  invalid: [
    {
      filename: at('features/customer/home/CustomerHomePage.tsx'),
      code: "import { StatusChip } from '@/features/customer/bookings/StatusChip';",
      errors: [{ messageId: 'crossFeature', data: { from: 'customer/home', to: 'customer/bookings' } }],
    },
    {
      filename: at('features/staff/wallet/WithdrawPage.tsx'),
      code: "import { AccentButton } from '../../../features/auth/components/AccentButton';",
      errors: [{ messageId: 'crossFeature', data: { from: 'staff/wallet', to: 'auth' } }],
    },
  ],
});

const hrefPaths = require('../href-paths');

tester.run('href-paths', hrefPaths, {
  valid: [
    {
      code: "import { push, href } from '@/core/router';\npush(href('/customer/booking/:bookingId', { bookingId }));",
    },
    { code: "import { goTo } from '@/core/router';\ngoTo(nextRoute);" },
    { code: "import { goTo, homePathFor } from '@/core/router';\ngoTo(homePathFor(role));" },
    // Other functions of the same name are not the router's.
    { code: "const list = [];\nlist.push('/a');\nfunction replace(a) { return a; }\nreplace('/b');" },
  ],
  invalid: [
    {
      code: "import { push } from '@/core/router';\npush('/staff/wallet');",
      errors: [{ messageId: 'writtenPath', data: { example: '/staff/wallet' } }],
    },
    {
      code: "import { goTo as go } from '@/core/router/navigation';\ngo(`/customer/booking/${id}`);",
      errors: [{ messageId: 'writtenPath' }],
    },
    {
      code: "import { replace } from '@/core/router';\nreplace('/customer/review/' + id, {});",
      errors: [{ messageId: 'writtenPath' }],
    },
    {
      code: "import { goTo } from '@/core/router';\ngoTo(staff ? '/staff/home' : '/customer/home');",
      errors: [{ messageId: 'writtenPath' }],
    },
  ],
});

// The hex ban is a setting of no-restricted-syntax and not a rule of its own, so RuleTester can't
// reach it. Linting through the real configuration also tests the files and ignores patterns that
// decide where the ban holds.
describe('colours in screens and shared controls', () => {
  const { ESLint } = require('eslint');
  // The app's own configuration, handed over as it is (Jest cannot load it the way the CLI does).
  const eslint = new ESLint({
    cwd: path.join(__dirname, '..', '..'),
    overrideConfigFile: true,
    overrideConfig: require('../../eslint.config.js'),
  });
  // The path given to lintText picks the configuration blocks that apply. Only this rule's
  // messages are counted, so complaints of other rules about a snippet don't disturb the result.
  const hexErrors = async (file, code) => {
    const [result] = await eslint.lintText(code, { filePath: at(file) });
    return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').length;
  };

  it('refuses a hex literal in features and shared, and allows it in the theme and in tests', async () => {
    // Files of the project (the type-aware rules read only those), linted with the code given.
    const cases = [
      ['features/staff/home/LiveBookingCard.tsx', "export const red = '#DC2626';\n", 1],
      ['shared/widgets/StatusBadge.tsx', 'export const edge = `1px solid #FFF`;\n', 1],
      ['features/staff/home/LiveBookingCard.tsx', "export const text = 'Booking 12';\n", 0],
      ['core/theme/colors.ts', "export const red = '#DC2626';\n", 0],
      ['features/staff/home/__tests__/StaffHomePage.test.tsx', "export const red = '#DC2626';\n", 0],
    ];
    // The file name is compared along with the count, so a failing case says which file it was.
    for (const [file, code, errors] of cases)
      expect([file, await hexErrors(file, code)]).toEqual([file, errors]);
  });
});
