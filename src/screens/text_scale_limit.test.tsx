import { act, cleanup } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { installBackend } from '../services/backend';
import { clampTextScale } from '../theme';
import { useMemoryBackend } from '../test_support/backend';
import { drawnTexts, textsOffTheLimit, type DrawnText } from '../test_support/drawn_text';
import { renderApp } from '../test_support/render';
import { SCREEN_CATALOGUE, type CatalogueScreen } from '../test_support/screen_catalogue';

/** Below, inside and above the limit of 0.8 to 1.2. */
const DEVICE_SCALES = [0.5, 1.2, 2.0] as const;

/**
 * What the date picker of react-native-paper-dates sizes beyond the reach of
 * any prop or theme: its big date heading ("Dec 20", a fixed size with a cap
 * of 1.5) and the type-in field behind its pencil (label and date).
 */
const PICKER_OWN_SIZES = [/^[A-Z][a-z]{2} \d{1,2}$/, /\(MM\/DD\/YYYY\)$/, /^\d{2}\/\d{2}\/\d{4}$/];

const initialWindow = Dimensions.get('window');

function setDeviceScale(fontScale: number): void {
  const window = { width: 360, height: 800, scale: 3, fontScale };
  act(() => Dimensions.set({ window, screen: window }));
}

async function drawnAt(entry: CatalogueScreen, deviceScale: number): Promise<DrawnText[]> {
  setDeviceScale(deviceScale);
  const backend = useMemoryBackend();
  await backend.auth.createUser('asha@example.com', 'secret1');
  renderApp(...entry.stack);
  act(() => jest.advanceTimersByTime(100));
  await entry.prepare?.();
  const texts = drawnTexts(deviceScale);
  cleanup();
  return texts;
}

describe('text held to the 0.8-1.2 limit on a phone', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    cleanup();
    installBackend(null);
    setDeviceScale(initialWindow.fontScale);
    jest.useRealTimers();
  });

  it.each(SCREEN_CATALOGUE.map((entry) => [entry.name, entry] as const))(
    '%s: every text at device scales 0.5, 1.2 and 2.0',
    async (name, entry) => {
      const unscaled = await drawnAt(entry, 1);
      expect(unscaled.length).toBeGreaterThan(0);
      const off: Record<string, string[]> = {};
      for (const deviceScale of DEVICE_SCALES) {
        const scaled = await drawnAt(entry, deviceScale);
        const keep = (texts: readonly DrawnText[]): DrawnText[] =>
          name.includes('date picker')
            ? texts.filter((text) => !PICKER_OWN_SIZES.some((own) => own.test(text.text)))
            : [...texts];
        off[deviceScale] = textsOffTheLimit(
          keep(unscaled),
          keep(scaled),
          clampTextScale(deviceScale),
        );
      }
      expect(off).toEqual({ 0.5: [], 1.2: [], 2: [] });
    },
  );
});
