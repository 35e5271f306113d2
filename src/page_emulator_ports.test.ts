/*
 * Checks how ports noted on a page object replace the built-in ones, each falling back by itself,
 * and that null settings stay null whatever the page holds.
 */
import { PAGE_EMULATOR_PORTS, withPagePorts } from './page_emulator_ports';

const BUILT = { host: '127.0.0.1', authPort: 9099, firestorePort: 8080 };

describe('the emulator ports a page names', () => {
  it.each<[string, unknown, typeof BUILT]>([
    [
      'both, in place of the built ones',
      { auth: 19099, firestore: 18080 },
      { ...BUILT, authPort: 19099, firestorePort: 18080 },
    ],
    ['one, the other kept', { firestore: 18080 }, { ...BUILT, firestorePort: 18080 }],
    ['none that are ports: the built ones kept', { auth: '19099', firestore: 70000 }, BUILT],
    ['no note at all: the built ones kept', undefined, BUILT],
  ])('%s', (_name, note, expected) => {
    // Without a note the key is left out altogether, so the lookup gives undefined and BUILT comes
    // back unchanged.
    const page = note === undefined ? {} : { [PAGE_EMULATOR_PORTS]: note };
    expect(withPagePorts(BUILT, page)).toEqual(expected);
  });

  it('are never read by a build for the real project', () => {
    expect(
      withPagePorts(null, { [PAGE_EMULATOR_PORTS]: { auth: 19099, firestore: 18080 } }),
    ).toBeNull();
  });
});
