// The lint set-up keeps the display's layers: an import that runs up a layer, a page imported
// outside the route table, a cycle or a reach into another package fails the lint run.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../../..');
const eslint = new ESLint({ cwd: root });

/** Lints an existing file with `planted` put in front of its text. */
async function lintWith(file: string, planted: string): Promise<string[]> {
  const text = planted + readFileSync(path.join(root, file), 'utf8');
  const [result] = await eslint.lintText(text, { filePath: path.join(root, file) });
  return (result?.messages ?? []).map((message) => `${message.ruleId}: ${message.message}`);
}

describe('import rules', () => {
  it.each([
    [
      'utils imports a widget',
      'packages/display/src/utils/color_utils.ts',
      "import { TextWrap } from '../widget/text_wrap';\nexport const planted = TextWrap;\n",
      'The utils layer imports only from the layers below it',
    ],
    [
      'state imports the navigator',
      'packages/display/src/state/state.ts',
      "import { AppNavigator } from '../navigation/navigator';\nexport const planted = AppNavigator;\n",
      'The state layer imports only from the layers below it',
    ],
    [
      'http imports navigation, its neighbour',
      'packages/display/src/http/http_manager.ts',
      "import { AppNavigator } from '../navigation/navigator';\nexport const planted = AppNavigator;\n",
      'The http layer imports only from the layers below it',
    ],
    [
      'a widget imports a page',
      'packages/display/src/widget/app_bar.tsx',
      "import { OffScreenPage } from '../page/off_screen/off_screen_page';\nexport const planted = OffScreenPage;\n",
      'The widget layer imports only from the layers below it',
    ],
    [
      'the launcher imports a page',
      'packages/display/src/app/my_home_page.tsx',
      "import { OffScreenPage } from '../page/off_screen/off_screen_page';\nexport const planted = OffScreenPage;\n",
      'Only the route table (app/start.ts, app/screen_table.tsx) imports pages.',
    ],
    [
      'a page imports another page',
      'packages/display/src/page/off_screen/off_screen_page.tsx',
      "import { ChefScreenPage } from '../chef_details/chef_screen_page';\nexport const planted = ChefScreenPage;\n",
      "A page imports no other page's folder",
    ],
    [
      'a shared room imports a page',
      'packages/display/src/page/kitchen/dish_texts.ts',
      "import { OffScreenPage } from '../off_screen/off_screen_page';\nexport const planted = OffScreenPage;\n",
      'A shared room imports no page.',
    ],
    [
      'shipped code imports test support',
      'packages/display/src/utils/log.ts',
      "import { FakeClock } from '../../test/fake_clock';\nexport const planted = FakeClock;\n",
      'Test support is not shipped.',
    ],
    [
      'two utilities import each other',
      'packages/display/src/utils/string_util.ts',
      "import { SafeObject } from './safe_object';\nexport const planted = SafeObject;\n",
      'import-x/no-cycle',
    ],
    [
      'the service imports the display',
      'packages/kitchen-service/src/time.ts',
      "import { settings } from '../../display/src/settings';\nexport const planted = settings;\n",
      'never import each other',
    ],
    [
      'the display imports host-sim',
      'packages/display/src/utils/log.ts',
      "import * as planted from '../../../host-sim/src/dom';\nexport { planted };\n",
      'never import each other',
    ],
  ])(
    '%s: refused',
    async (_case, file, planted, expected) => {
      const messages = await lintWith(file, planted);
      expect(messages.join('\n')).toContain(expected);
    },
    // type-aware linting of a file takes a few seconds on a busy machine
    60_000,
  );

  it('the route table may import pages', async () => {
    const messages = await lintWith(
      'packages/display/src/app/start.ts',
      "import { OffScreenPage as Planted } from '../page/off_screen/off_screen_page';\nexport { Planted };\n",
    );
    expect(messages.filter((message) => message.includes('no-restricted-paths'))).toEqual([]);
  }, 60_000);
});
