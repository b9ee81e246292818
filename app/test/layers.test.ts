/*
 * Checks the import rules between the app's folders by handing source text to the layer checker
 * and comparing its findings. No real file is read: a fixed set of paths answers whether an
 * import's target exists, and a helper cuts a finding down to line, target and the first part of
 * its message. The table covers the general rules, and the cases after it cover access to the
 * shell and how a path maps to a screen family.
 */
import { describe, expect, it } from 'vitest';
import { familyOf, layerFindings } from '../../scripts/check-layers';

// The files the imports below may name, as if they were on disk.
const FILES = new Set([
  'protocol/catalogue.ts',
  'app/src/config.ts',
  'app/src/pages.ts',
  'app/src/signed-in-code.ts',
  'app/src/platform/index.ts',
  'app/src/platform/settings.ts',
  'app/src/lib/http.ts',
  'app/src/composables/useOnce.ts',
  'app/src/ui/my-modal.vue',
  'app/src/features/cards/card-frame.vue',
  'app/src/store/module/user.ts',
  'app/src/pages/order/com/detail.css',
  'app/src/pages/tab-bar/home/com/orderCardI.vue',
]);
/**
 * The set holds full paths with extensions, while many sources import without one.
 * '../../store/module/user' from a feature card must therefore be resolved to
 * 'app/src/store/module/user.ts' before a lookup can succeed.
 */
const exists = (path: string) => FILES.has(path);
/**
 * Cutting at the first comma keeps the rule and drops the advice after it. A message that lists
 * folders is cut inside its braces, hence the expected text ending in '{platform'.
 */
const problems = (file: string, source: string) => layerFindings(file, source, exists).map((f) => [f.line, f.target, f.problem.split(',')[0]]);

describe('the layer check', () => {
  it.each<[string, string, string, (string | number)[][]]>([
    ['a screen using every layer below it', 'app/src/pages/order/orderDetail.vue', "import { http } from '../../lib/http';\nimport MyModal from '../../ui/my-modal.vue';\nimport { useUserStore } from '../../store/module/user';\nimport { ORDER_API } from '../../../../protocol/catalogue';\nimport './com/detail.css';", []],
    ['a feature reading the store', 'app/src/features/cards/order-card.vue', "import { useUserStore } from '../../store/module/user';", [[1, 'app/src/store/module/user.ts', 'features imports store']]],
    ['a general component using a feature, on a later line', 'app/src/ui/list-item.vue', "import { ref } from 'vue';\nimport CardFrame from '../features/cards/card-frame.vue';", [[2, 'app/src/features/cards/card-frame.vue', 'ui imports features']]],
    ['a composable using a general component', 'app/src/composables/useX.ts', "export { default } from '../ui/my-modal.vue';", [[1, 'app/src/ui/my-modal.vue', 'composables imports ui']]],
    ['the http client importing a screen lazily', 'app/src/lib/http.ts', "const login = () => import('../pages/order/com/detail.css');", [[1, 'app/src/pages/order/com/detail.css', 'lib imports pages']]],
    ['the platform reading the page map', 'app/src/platform/frame/Other.vue', "import { tabBar } from '../../pages';", [[1, 'app/src/pages.ts', 'platform imports shell']]],
    ['one tab using another tab’s part', 'app/src/pages/tab-bar/order/index.vue', "import OrderCardI from '../home/com/orderCardI.vue';", [[1, 'app/src/pages/tab-bar/home/com/orderCardI.vue', 'screen family tab-bar/order imports tab-bar/home: move what both use into features/ or ui/']]],
    ['a screen using another family’s part', 'app/src/pages/contract/chooseAunt.vue', "import '../order/com/detail.css';", [[1, 'app/src/pages/order/com/detail.css', 'screen family contract imports order: move what both use into features/ or ui/']]],
    ['the app\'s settings taking the platform\'s build settings', 'app/src/config.ts', "import { platformSettings } from './platform/settings';", []],
    ['a file in a folder of no layer', 'app/src/common/a.ts', "import { http } from '../lib/http';", [[1, 'app/src/common/a.ts', 'sits in no layer: move it into one of app/src/{platform']]],
  ])('%s', (_name, file, source, expected) => {
    // The whole list is compared, so an extra finding fails too. The file in no layer yields one
    // finding that names the file itself, and none for its import.
    expect(problems(file, source)).toEqual(expected);
  });

  it('lets only the sign-in screen reach into the shell: the frame, handed its page map, reaches into it no more', () => {
    // The same kind of upward import is reported for a platform file in the next assertion, so the
    // empty result here is an exception tied to the sign-in screen.
    expect(problems('app/src/pages/public/login.vue', "import { readySignedIn } from '../../signed-in-code';")).toEqual([]);
    expect(problems('app/src/platform/history.ts', "import { findPage } from '../pages';")).toEqual([[1, 'app/src/pages.ts', 'platform imports shell']]);
  });

  it('counts each tab as a family of its own', () => {
    // Below tab-bar the family takes two folders, giving 'tab-bar/home'; elsewhere it is the first
    // folder under pages, so the nested com folder does not count. A path outside pages has no
    // family and gives null.
    expect([familyOf('app/src/pages/tab-bar/home/index.vue'), familyOf('app/src/pages/order/com/fund.ts'), familyOf('app/src/ui/steps.vue')]).toEqual(['tab-bar/home', 'order', null]);
  });
});
