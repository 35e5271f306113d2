import { act, screen } from '@testing-library/react-native';

import { installBackend } from '../services/backend';
import { useMemoryBackend } from '../test_support/backend';
import { renderApp } from '../test_support/render';
import { SPLASH_DELAY_MS } from './splash_screen';

describe('SplashScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    installBackend(null);
  });

  it('shows the logo, name and tagline', () => {
    useMemoryBackend();
    renderApp({ name: 'Splash' });
    expect(screen.getByText('TAVRO')).toBeTruthy();
    expect(screen.getByText('Professional Packing & Moving Services')).toBeTruthy();
    expect(screen.getByLabelText('Tavro Packer Movers logo')).toBeTruthy();
  });

  it.each([
    { who: 'nobody signed in', signedIn: false, ready: true, expected: 'Login' },
    { who: 'a remembered sign-in', signedIn: true, ready: true, expected: 'Home' },
    { who: 'a backend that never started', signedIn: false, ready: false, expected: 'Login' },
  ])('after 3 s with $who, $expected is the only screen', async ({ signedIn, ready, expected }) => {
    const backend = useMemoryBackend();
    if (signedIn) await backend.auth.createUser('a@b.co', 'secret1');
    if (!ready) installBackend(null);
    const app = renderApp({ name: 'Splash' });
    act(() => jest.advanceTimersByTime(SPLASH_DELAY_MS - 1));
    expect(app.stack()).toEqual(['Splash']);
    act(() => jest.advanceTimersByTime(1));
    expect(app.stack()).toEqual([expected]);
  });

  it('does not navigate once it has gone', () => {
    useMemoryBackend();
    const app = renderApp({ name: 'Splash' });
    act(() => app.navigation.reset({ index: 0, routes: [{ name: 'Support' }] }));
    act(() => jest.advanceTimersByTime(SPLASH_DELAY_MS * 2));
    expect(app.stack()).toEqual(['Support']);
  });
});
