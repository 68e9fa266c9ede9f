// The layer rules of the lint set-up, run through ESLint itself on small fixture files.
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * With the project root as cwd, ESLint finds the project's configuration and resolves the relative
 * fixture paths from there.
 */
const eslint = new ESLint({ cwd: root });
const RULE = '@typescript-eslint/no-restricted-imports';

/**
 * Lints the code as text under the given path and returns the messages of the layer rule alone, so
 * other complaints about a fixture do not count. The path decides which settings apply. Every
 * import binds `x`: .ts code gets an export that uses it, while .vue text goes in unchanged
 * because a line after its script block would not be script.
 */
async function refusals(filePath: string, code: string): Promise<string[]> {
  const text = filePath.endsWith('.vue') ? code : `${code}\nexport const used = x;\n`;
  const [result] = await eslint.lintText(text, { filePath });
  return result!.messages.filter((m) => m.ruleId === RULE).map((m) => m.message);
}

describe('imports across layers', () => {
  // Each row gives the importing file's path, its code and a pattern for the refusal message.
  // Several rows reach the same neighbour tool by relative path, by the @ alias, by type import
  // and from a .vue file, as each spelling must be caught.
  it.each([
    ['host/services/fixture.ts', "import { chromium as x } from 'playwright-core';", /host\/shell/],
    ['ui/core/overlays/fixture.ts', "import { Canvas as x } from 'fabric';", /set-up module/],
    [
      'ui/tools/watermark/markImage/fixture.ts',
      "import { MARK_COLOR as x } from '../inpaintImage/marks';",
      /outside its folder|another tool/,
    ],
    [
      'ui/tools/watermark/markImage/fixture.ts',
      "import { MARK_COLOR as x } from '@/tools/watermark/inpaintImage/marks';",
      /outside its folder|another tool/,
    ],
    [
      'ui/tools/watermark/markImage/fixture.ts',
      "import { clamp as x } from '../../../core/utils/geometry';",
      /@\/core/,
    ],
    [
      'ui/tools/watermark/markImage/testing/fixture.ts',
      "import type { InpaintTask as x } from '../../inpaintImage/types';",
      /outside its folder|another tool/,
    ],
    ['standin/fixture.ts', "import { APP_VERSION as x } from '../ui/core/settings';", /UI/],
    ['ui/core/api/fixture.ts', "import { encipherLink as x } from '../../../standin/crypto';", /stand-in/],
    ['protocol/fixture.ts', "import { openLog as x } from '../host/log';", /UI|host/],
    [
      'ui/tools/watermark/markImage/Panel.vue',
      '<script setup lang="ts">\nimport { MARK_COLOR as x } from \'../inpaintImage/marks\';\nconst y = x;\n</script>',
      /outside its folder|another tool/,
    ],
    [
      'ui/tools/enhance/cutoutImage/fixture.ts',
      "import { PLAIN_COLOURS as x } from '../plain-colours';",
      /outside its folder/,
    ],
  ])('%s: %s is refused', async (file, code, why) => {
    const found = await refusals(file, code);
    expect(found.length).toBeGreaterThan(0);
    expect(found.join('\n')).toMatch(why);
  });

  // Counterparts that must pass: playwright-core is refused under host/services but allowed under
  // host/shell, and fabric is accepted as a value in its set-up module and as a type in
  // ui/core/storage.
  it.each([
    ['host/shell/fixture.ts', "import { chromium as x } from 'playwright-core';"],
    ['ui/core/toolkit/canvas/fabric-setup.ts', "import { Canvas as x } from 'fabric';"],
    ['ui/core/storage/fixture.ts', "import type { CanvasEvents as x } from 'fabric';"],
    [
      'ui/tools/watermark/markImage/fixture.ts',
      "import { useBatchToolPage as x } from '@/core/toolkit/runtime';",
    ],
    ['ui/tools/watermark/markImage/fixture.ts', "import { MARK as x } from './marks';"],
    ['ui/tools/watermark/markImage/testing/fixture.ts', "import type { MarkTask as x } from '../types';"],
    ['standin/fixture.ts', "import { RSA_PUBLIC_KEY as x } from '../protocol/backend/defaults';"],
  ])('%s: %s is allowed', async (file, code) => {
    expect(await refusals(file, code)).toEqual([]);
  });
});
