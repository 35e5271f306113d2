// The project's own lint rules still fire under the shared config: a plugin
// that stops working after an upgrade would otherwise just report nothing.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const eslint = new ESLint({ cwd: root });

async function ruleIds(code, file = 'src/screens/lint_probe.tsx') {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.map((message) => message.ruleId ?? message.message);
}

const SCREEN = (body, imports = '') => `import React from 'react';
import { View } from 'react-native';
${imports}
export function Probe(): React.JSX.Element {
${body}
}
`;

describe('the lint rules of this project', () => {
  const cases = [
    {
      name: "raw Text from 'react-native' in a screen",
      code: `import { Text } from 'react-native';\nexport const probe = Text;\n`,
      rule: 'no-restricted-imports',
    },
    {
      name: 'the icon index',
      code: `import { MaterialIcons } from '@expo/vector-icons';\nexport const probe = MaterialIcons;\n`,
      rule: 'no-restricted-imports',
    },
    {
      name: 'an accessibility role that does not exist',
      code: SCREEN('  return <View accessible accessibilityRole="buton" />;'),
      rule: 'react-native-a11y/has-valid-accessibility-role',
    },
    {
      name: 'a ref read during render (React Compiler)',
      code: SCREEN(
        '  const count = useRef(0);\n  return <View accessibilityLabel={String(count.current)} />;',
        "import { useRef } from 'react';",
      ),
      rule: 'react-hooks/refs',
    },
    {
      name: 'a hook called conditionally',
      code: SCREEN(
        '  if (Math.random() > 0.5) useState(0);\n  return <View />;',
        "import { useState } from 'react';",
      ),
      rule: 'react-hooks/rules-of-hooks',
    },
    {
      name: 'an explicit any',
      code: 'export function probe(value: any): string {\n  return String(value);\n}\n',
      rule: '@typescript-eslint/no-explicit-any',
    },
  ];
  for (const { name, code, rule } of cases) {
    it(`reports ${name}`, async () => {
      assert.ok((await ruleIds(code)).includes(rule), `${rule} not reported`);
    });
  }

  it('lets the shared components use raw Text', async () => {
    const code = `import { Text } from 'react-native';\nexport const probe = Text;\n`;
    assert.deepEqual(await ruleIds(code, 'src/components/LintProbe.tsx'), []);
  });
});
