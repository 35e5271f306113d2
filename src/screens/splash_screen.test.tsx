import { act, screen } from '@testing-library/react-native';

import { FRAME_TEXTS } from '../components/later_frame_texts';
import { LATER_CODE_RETRY_MS } from '../later_code';
import { BackendFailure, CodeNotFetched, installBackend } from '../services/backend';
import { MemoryBackend } from '../services/backend/memory_backend';
import { deferred, useMemoryBackend } from '../test_support/backend';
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

  describe('when the sign-in code comes late (the web build fetches it after the first frame)', () => {
    /**
     * The in-process backend with a sign-in client that is not open yet: each
     * opening answers with the next outcome the test hands it.
     */
    async function lateAuthBackend(signedIn: boolean) {
      const backend = new MemoryBackend();
      if (signedIn) await backend.auth.createUser('a@b.co', 'secret1');
      let open = false;
      const openings: Array<ReturnType<typeof deferred<void>>> = [];
      installBackend({
        auth: backend.auth,
        documents: backend.documents,
        authOpen: () => open,
        openAuth: () => {
          const opening = deferred<void>();
          openings.push(opening);
          return opening.promise.then(() => {
            open = true;
          });
        },
      });
      return { openings };
    }

    it('stays until the remembered sign-in is read, then goes home', async () => {
      const { openings } = await lateAuthBackend(true);
      const app = renderApp({ name: 'Splash' });
      act(() => jest.advanceTimersByTime(SPLASH_DELAY_MS + 5000));
      expect(app.stack()).toEqual(['Splash']);
      await act(async () => openings[0]!.resolve());
      expect(app.stack()).toEqual(['Home']);
    });

    it('fetches the code again while the connection is lost', async () => {
      const { openings } = await lateAuthBackend(true);
      const app = renderApp({ name: 'Splash' });
      act(() => jest.advanceTimersByTime(SPLASH_DELAY_MS));
      expect(screen.queryByText(FRAME_TEXTS.lostTitle)).toBeNull();
      await act(async () => openings[0]!.reject(new CodeNotFetched(new Error('offline'))));
      expect(app.stack()).toEqual(['Splash']);
      expect(screen.getByText(FRAME_TEXTS.lostTitle)).toBeTruthy();
      expect(screen.getByText(FRAME_TEXTS.lost)).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(LATER_CODE_RETRY_MS));
      await act(async () => openings[1]!.reject(new CodeNotFetched(new Error('offline'))));
      await act(async () => jest.advanceTimersByTime(LATER_CODE_RETRY_MS));
      expect(openings).toHaveLength(3);
      await act(async () => openings[2]!.resolve());
      expect(app.stack()).toEqual(['Home']);
    });

    it('goes to login when the sign-in client itself fails to open', async () => {
      const { openings } = await lateAuthBackend(false);
      const app = renderApp({ name: 'Splash' });
      act(() => jest.advanceTimersByTime(SPLASH_DELAY_MS));
      await act(async () => openings[0]!.reject(new BackendFailure('auth', 'internal-error')));
      expect(app.stack()).toEqual(['Login']);
      expect(openings).toHaveLength(1);
    });
  });
});
