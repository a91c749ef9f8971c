/*
 * Takes lazyComponent down both its paths: a load still pending at the first draw, which goes
 * through Suspense, and a component fetched beforehand by preloadScreens, which is drawn directly.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyComponent, preloadScreens } from '../lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

describe('a screen loaded after start-up', () => {
  it('shows its blank page until its code is here, then the screen with its arguments', async () => {
    let deliver: (module: Record<string, unknown>) => void = () => undefined;
    // As import() does, every call answers with the one module.
    const module = new Promise<Record<string, unknown>>((resolve) => (deliver = resolve));
    const Late = lazyComponent<{ name: string }>(() => module, 'Greeting');
    await render(<Late name="Asha" />);
    expect(screen.queryByText('Hello Asha')).toBeNull();
    deliver({ Greeting });
    expect(await screen.findByText('Hello Asha')).toBeOnTheScreen();
  });

  it('is drawn in the first pass once its code was fetched ahead', async () => {
    const Late = lazyComponent<{ name: string }>(async () => ({ Greeting }), 'Greeting');
    // Must come before render: it runs the loader that lazyComponent registered, which keeps
    // Greeting, so the first draw finds it there. Without this, load would answer with a promise
    // and the first tree would be the blank page.
    await preloadScreens();
    const { toJSON } = await render(<Late name="Ravi" />);
    // No fallback pass: the text is there in the very first tree.
    expect(JSON.stringify(toJSON())).toContain('Hello Ravi');
  });
});
