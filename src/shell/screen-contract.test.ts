// Every view binds its module one way, so that a lifecycle member added to any module runs.
import { describe, expect, it } from 'vitest';

// Read as text by the bundler, paths relative to this folder.
const read = (texts: Record<string, string>) => Object.entries(texts).map(([path, text]) => [path.replace(/^\.\.\//, ''), text] as const);
const views = read(import.meta.glob<string>(['../**/*Page.vue', '../**/*Modal.vue'], { query: '?raw', import: 'default', eager: true }));
/**
 * Tests are left out by the negated pattern, so that sample text inside them is not taken for a
 * module.
 */
const modules = read(
  import.meta.glob<string>(['../{catalogue,orders,account}/**/*.ts', '!../**/*.test.ts'], { query: '?raw', import: 'default', eager: true }),
);

/** What is wrong with how a view binds its module. */
function contractFaults(text: string): string[] {
  const faults: string[] = [];
  // Captures the function called directly inside bindScreen: `bindScreen(createAPage(s))` gives
  // createAPage. A plain variable passed in has no parenthesis after it and counts as no binding.
  const bindings = [...text.matchAll(/\bbindScreen\(\s*(\w+)\(/g)];
  if (bindings.length !== 1) faults.push(`binds ${bindings.length} modules`);
  for (const [, factory] of bindings) {
    if (!/^create\w+$/.test(factory!)) faults.push(`binds ${factory}, not a module factory`);
    // The import must be a named one from a single segment after './', so './a' passes while
    // '../other/a' and './sub/a' do not.
    if (!new RegExp(`import \\{[^}]*\\b${factory}\\b[^}]*\\} from '\\./[\\w-]+';`).test(text))
      faults.push(`${factory} does not come from a module beside the view`);
  }
  if (!/\bconst page = bindScreen\(/.test(text)) faults.push('the module is not bound as `const page = bindScreen(...)`');
  // The opening parenthesis is part of the match, so merely importing a hook is no fault, and the
  // message reads `onMounted(`.
  const hooks = text.match(/\b(onBeforeMount|onMounted|onBeforeUnmount|onUnmounted|onActivated|onDeactivated|onIonView\w*|useIonView\w*)\(/g);
  if (hooks) faults.push(`calls ${hooks.join(', ')} itself instead of naming a lifecycle member of its module`);
  if (/\bhandle:/.test(text)) faults.push('hands its stack entry over as `handle` instead of `self`');
  return faults;
}

describe('screen contract', () => {
  it('finds the views', () => {
    // If the patterns stopped matching, the table below would be empty and check nothing; this
    // minimum makes that fail.
    expect(views.length).toBeGreaterThanOrEqual(30);
  });

  it.each(views)('%s binds its module the one way', (_path, text) => {
    // Comparing with an empty list, rather than testing a boolean, prints the faults of the
    // failing view.
    expect(contractFaults(text)).toEqual([]);
  });

  // The expected list is complete for each sample, so a rule that fires too often fails here too.
  // Wiring by hand breaks two rules at once: no binding is found, and `page` is not made by
  // bindScreen.
  it.each([
    [
      'a view that wires its module by hand',
      "import { createAPage } from './a';\nconst page = createAPage(useServices());",
      ['binds 0 modules', 'the module is not bound as `const page = bindScreen(...)`'],
    ],
    [
      'a view with a lifecycle hook of its own',
      "import { createAPage } from './a';\nconst page = bindScreen(createAPage(s));\nonMounted(() => load());",
      ['calls onMounted( itself instead of naming a lifecycle member of its module'],
    ],
    [
      'a view that binds a module from elsewhere',
      "import { createAPage } from '../other/a';\nconst page = bindScreen(createAPage(s));",
      ['createAPage does not come from a module beside the view'],
    ],
    [
      'a view that hands over `handle`',
      "import { createAPage } from './a';\nconst page = bindScreen(createAPage({ handle: useScreen().handle }));",
      ['hands its stack entry over as `handle` instead of `self`'],
    ],
  ])('the check refuses %s', (_name, text, faults) => {
    expect(contractFaults(text)).toEqual(faults);
  });

  it("every screen module takes the screen's own stack entry as `self`", () => {
    // Shows that the pattern still finds modules, since the next check would also pass if no text
    // matched.
    expect(modules.filter(([, text]) => /\bself: ScreenHandle;/.test(text)).length).toBeGreaterThanOrEqual(5);
    // Lists modules that declare a ScreenHandle field under other names only; one that has `self`
    // as well is accepted.
    expect(modules.filter(([, text]) => /^\s+\w+: ScreenHandle;/m.test(text) && !/\bself: ScreenHandle;/.test(text)).map(([path]) => path)).toEqual([]);
  });
});
