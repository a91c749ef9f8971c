import { transformSync } from '@babel/core';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, preloadScreens } from '../lazyScreen';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const lazyRouteScreens = require('../../../babel/lazyRouteScreens');

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

describe('a screen loaded after start-up', () => {
  it('shows its blank page until its code is here, then the screen with its arguments', async () => {
    let deliver: (module: Record<string, unknown>) => void = () => undefined;
    // As import() does, every call answers with the one module.
    const module = new Promise<Record<string, unknown>>((resolve) => (deliver = resolve));
    const Late = lazyScreen<{ name: string }>(() => module, 'Greeting');
    await render(<Late name="Asha" />);
    expect(screen.queryByText('Hello Asha')).toBeNull();
    deliver({ Greeting });
    expect(await screen.findByText('Hello Asha')).toBeOnTheScreen();
  });

  it('is drawn in the first pass once its code was fetched ahead', async () => {
    const Late = lazyScreen<{ name: string }>(async () => ({ Greeting }), 'Greeting');
    await preloadScreens();
    const { toJSON } = await render(<Late name="Ravi" />);
    // No fallback pass: the text is there in the very first tree.
    expect(JSON.stringify(toJSON())).toContain('Hello Ravi');
  });
});

describe('the web build rewrites the route table', () => {
  const table = `
import { LoginPage } from '@/features/auth/LoginPage';
import { OtpVerificationPage } from '@/features/auth/OtpVerificationPage';
import { SplashPage } from '@/features/splash/SplashPage';
import { parseThing, ThingPage } from '@/features/things/ThingPage';
import { installRoutes } from '@/core/router/resolve';
export const appRouter = [
  plain('/', 'SplashPage', SplashPage),
  plain('/login', 'LoginPage', LoginPage),
  screen('/otp', 'OtpVerificationPage', redirectWhen(OtpVerificationPage, test), read),
  plain('/thing', 'ThingPage', ThingPage),
];
parseThing('x');
installRoutes(appRouter);
`;
  const output = (filename: string) =>
    transformSync(table, { filename, babelrc: false, configFile: false, plugins: [lazyRouteScreens] })
      ?.code ?? '';

  it('loads the screens late, keeps the first screen and any import used otherwise', () => {
    const code = output('/x/app/src/app/routes.tsx');
    expect(code).toContain(
      'const LoginPage = lazyScreen(() => import("../../.generated/routeScreens"), "LoginPage")',
    );
    expect(code).toContain(
      'const OtpVerificationPage = lazyScreen(() => import("../../.generated/routeScreens"), "OtpVerificationPage")',
    );
    expect(code).toContain(`import { SplashPage } from '@/features/splash/SplashPage'`);
    expect(code).toContain(`import { parseThing, ThingPage } from '@/features/things/ThingPage'`);
    expect(code).toContain(`import { lazyScreen } from "@/app/lazyScreen"`);
  });

  it('lists for the screens module every feature import but the first screen', () => {
    expect(lazyRouteScreens.routeScreenImports(table)).toEqual([
      { names: ['LoginPage'], source: '@/features/auth/LoginPage' },
      { names: ['OtpVerificationPage'], source: '@/features/auth/OtpVerificationPage' },
      { names: ['parseThing', 'ThingPage'], source: '@/features/things/ThingPage' },
    ]);
  });

  it('leaves every other file alone', () => {
    expect(output('/x/app/src/features/auth/LoginPage.tsx')).not.toContain('lazyScreen');
  });
});
