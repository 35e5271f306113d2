import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { installBackend } from '../services/backend';
import { useMemoryBackend } from '../test_support/backend';
import { renderAppWithInsets } from '../test_support/render';
import { SCREEN_CATALOGUE, type CatalogueScreen } from '../test_support/screen_catalogue';

/** What reaches the phone's status bar: the merged stack of styles (the renderer runs as iOS). */
const nativeStatusBar = (
  require('react-native/Libraries/Components/StatusBar/NativeStatusBarManagerIOS') as {
    default: { setStyle: (style: string, animated: boolean) => void };
  }
).default;

const NONE: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };
/** A phone with a camera notch or a tall status bar, and a gesture area at the bottom. */
const PHONES: readonly EdgeInsets[] = [
  { top: 24, right: 0, bottom: 0, left: 0 },
  { top: 48, right: 0, bottom: 34, left: 0 },
];

interface Edges {
  top?: number;
  bottom?: number;
}

function padding(testID: string, edge: 'Top' | 'Bottom'): number {
  const element = screen.getByTestId(testID);
  let total = 0;
  // A scrolling page pads its content; a bar pads itself.
  for (const style of [element.props.style, element.props.contentContainerStyle]) {
    const flat = (StyleSheet.flatten(style) ?? {}) as ViewStyle;
    const value = flat[`padding${edge}`] ?? flat.paddingVertical ?? flat.padding ?? 0;
    total += typeof value === 'number' ? value : 0;
  }
  return total;
}

async function edgesOn(entry: CatalogueScreen, insets: EdgeInsets): Promise<Edges> {
  const backend = useMemoryBackend();
  await backend.auth.createUser('asha@example.com', 'secret1');
  renderAppWithInsets(insets, ...entry.stack);
  act(() => jest.advanceTimersByTime(100));
  await entry.prepare?.();
  const edges: Edges = {
    ...(entry.top !== undefined ? { top: padding(entry.top, 'Top') } : {}),
    ...(entry.bottom !== undefined ? { bottom: padding(entry.bottom, 'Bottom') } : {}),
  };
  cleanup();
  return edges;
}

describe('screens on a phone drawn edge to edge', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    cleanup();
    installBackend(null);
    jest.useRealTimers();
  });

  const placed = SCREEN_CATALOGUE.filter(
    (entry) => entry.top !== undefined || entry.bottom !== undefined,
  );

  it.each(placed.map((entry) => [entry.name, entry] as const))(
    '%s: the top bar sits below the status bar and the end above the gesture area',
    async (_name, entry) => {
      const plain = await edgesOn(entry, NONE);
      for (const insets of PHONES) {
        const edges = await edgesOn(entry, insets);
        // Each edge moves in by exactly the inset: neither under the bar nor twice as far.
        expect({
          top:
            edges.top === undefined || plain.top === undefined ? undefined : edges.top - plain.top,
          bottom:
            edges.bottom === undefined || plain.bottom === undefined
              ? undefined
              : edges.bottom - plain.bottom,
        }).toEqual({
          top: entry.top === undefined ? undefined : insets.top,
          bottom: entry.bottom === undefined ? undefined : insets.bottom,
        });
      }
    },
  );

  it('gives the status bar dark icons over the white home header only while home is shown', () => {
    const style = jest.spyOn(nativeStatusBar, 'setStyle');
    const app = renderAppWithInsets(PHONES[1] as EdgeInsets, { name: 'Home' });
    act(() => jest.advanceTimersByTime(100));
    expect(style.mock.calls.at(-1)?.[0]).toBe('dark-content');
    fireEvent.press(screen.getByRole('tab', { name: 'Help' }));
    act(() => jest.advanceTimersByTime(500));
    expect(app.stack()).toEqual(['Home', 'Support']);
    expect(style.mock.calls.at(-1)?.[0]).toBe('light-content');
  });
});
