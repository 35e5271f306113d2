/**
 * Which command lines get Expo's tree shaking: a production export of the
 * web alone (the web's start file depends on it), never a phone's bundle.
 */
import path from 'path';

import { TREE_SHAKING_SWITCHES, treeShakingSwitches } from '../../plugins/release_build';

/**
 * Each argv below has the shape of process.argv: the Node binary, then the script, then the
 * arguments.
 */
const NODE = process.execPath;
const NPX_EXPO = path.join('node_modules', '.bin', 'expo');
const GRADLE_CLI = path.join('node_modules', '@expo', 'cli', 'build', 'bin', 'cli');

describe('tree shaking by command line', () => {
  it.each([
    { build: 'a web export', argv: [NODE, NPX_EXPO, 'export', '--platform', 'web'] },
    { build: 'a web export, short form', argv: [NODE, NPX_EXPO, 'export', '-p', 'web', '--clear'] },
    { build: 'a web export, = form', argv: [NODE, NPX_EXPO, 'export', '--platform=web'] },
  ])('shakes $build', ({ argv }) => {
    // The empty environment leaves the command line alone to decide, whatever the shell running
    // the tests has set.
    expect(treeShakingSwitches({}, argv)).toEqual(TREE_SHAKING_SWITCHES);
  });

  // Naming the web is not enough: a second platform, --dev or another command undoes it. The last
  // row has a web export's arguments behind a script that is not Expo's, so the script path counts
  // too.
  it.each([
    { build: 'an export of every platform', argv: [NODE, NPX_EXPO, 'export'] },
    {
      build: 'web and Android together',
      argv: [NODE, NPX_EXPO, 'export', '-p', 'web', '-p', 'android'],
    },
    { build: 'an Android export', argv: [NODE, NPX_EXPO, 'export', '--platform', 'android'] },
    {
      build: "Gradle's release bundle",
      argv: [NODE, GRADLE_CLI, 'export:embed', '--platform', 'android', '--dev', 'false'],
    },
    { build: 'a development web export', argv: [NODE, NPX_EXPO, 'export', '-p', 'web', '--dev'] },
    { build: 'the development server', argv: [NODE, NPX_EXPO, 'start', '--web'] },
    { build: 'another program', argv: [NODE, 'scripts/start_local.mjs', 'export', '-p', 'web'] },
  ])('leaves $build as it is', ({ argv }) => {
    expect(treeShakingSwitches({}, argv)).toEqual({});
  });

  it.each(Object.keys(TREE_SHAKING_SWITCHES))("keeps an engineer's own %s, even '0'", (name) => {
    // Presence counts, not truth: '0' is a non-empty string, and one switch already set empties
    // the whole answer, not just its own entry, on a command line that otherwise gets them all.
    expect(treeShakingSwitches({ [name]: '0' }, [NODE, NPX_EXPO, 'export', '-p', 'web'])).toEqual(
      {},
    );
  });
});
