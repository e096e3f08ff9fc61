/*
 * Runs the generator on a made-up wrapper module and compares the result with the expected files,
 * then changes one thing at a time to see what it refuses. The fixtures build a text that is
 * accepted, and problemsOf turns the thrown error into a list the cases can look into. The folder
 * comparison works on real files in a temporary folder, first out of step and then matching.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NOT_GENERATED, UnreadableWrappers, differences, generate } from './ionic-proxies';

const BUTTON_IMPORT = `import { defineCustomElement } from '@ionic/core/components/ion-button.js';`;
const BUTTON = `const IonButton = /*@__PURE__*/ defineContainer('ion-button', defineCustomElement, [\n    'color',\n    'ionFocus'\n], [\n    'ionFocus'\n], 'value', 'ionChange', undefined);`;
/**
 * Adds the fixed names that have to stand beside the wrappers, so a case passes only its own. With
 * no argument the list lacks just the button.
 */
const exportsOf = (...names: string[]) =>
  `export { ${[...names, 'IonApp', 'IonBackButton', 'IonIcon', ...Object.keys(NOT_GENERATED), 'IonicVue'].join(', ')} };`;

/** A wrapper module shaped like @ionic/vue's dist/index.js. */
const source = (...parts: string[]) =>
  [
    `import { defineComponent } from 'vue';`,
    ...parts.filter((p) => p.startsWith('import')),
    `const defineContainer = (name, defineCustomElement, componentProps = []) => {};`,
    ...parts.filter((p) => !p.startsWith('import') && !p.startsWith('export')),
    ...parts.filter((p) => p.startsWith('export')),
    '',
  ].join('\n');

const installed = () => true;

/**
 * An accepted text gives an empty list. An error of another class is thrown on, so a crash in the
 * generator fails the test instead of passing for a refusal.
 */
function problemsOf(text: string, exists: (m: string) => boolean = installed): string[] {
  try {
    generate(text, exists);
  } catch (e) {
    if (e instanceof UnreadableWrappers) return e.problems;
    throw e;
  }
  return [];
}

describe('generate', () => {
  it('writes one module per wrapper, the hand-written ones and an index of them all', () => {
    // The button's property lists span several lines in this text but are expected on one line in
    // the module below.
    const files = generate(source(BUTTON_IMPORT, BUTTON, exportsOf('IonButton')), installed);
    // The default sort goes by character code, capitals first, which puts index.ts last.
    expect([...files.keys()].sort()).toEqual(['IonApp.ts', 'IonBackButton.ts', 'IonButton.ts', 'IonIcon.ts', 'index.ts']);
    expect(files.get('IonButton.ts')).toContain(
      `import { defineCustomElement } from '@ionic/core/components/ion-button.js';\nimport { defineContainer } from '@stencil/vue-output-target/runtime';\n\n` +
        `export const IonButton = /*@__PURE__*/ defineContainer('ion-button', defineCustomElement, [ 'color', 'ionFocus' ], [ 'ionFocus' ], 'value', 'ionChange', undefined) as unknown as typeof Ionic.IonButton;\n`,
    );
    expect(files.get('index.ts')).toMatch(/IonBackButton } from '\.\/IonBackButton';\nexport \{ IonButton } from '\.\/IonButton';\nexport \{ IonIcon }/);
    // Nothing from @ionic/vue's entry module at run time: it would pull every element it wraps into the first bundle.
    expect(files.get('index.ts')).not.toContain(`from '@ionic/vue'`);
  });

  // Each row departs in one point from the text the first test accepts; its last value is a part
  // of the message expected.
  it.each([
    ['a wrapper whose element import is missing', source(BUTTON, exportsOf('IonButton')), 'IonButton: no import'],
    ['an import written another way', source(BUTTON_IMPORT.replace('{ ', '{'), BUTTON, exportsOf('IonButton')), 'unreadable import'],
    ['a wrapper written another way', source(BUTTON_IMPORT, BUTTON.replace('/*@__PURE__*/ ', ''), exportsOf('IonButton')), 'unreadable wrapper'],
    [
      'a wrapper with code among its arguments',
      source(BUTTON_IMPORT, BUTTON.replace("'value'", 'makeValue()'), exportsOf('IonButton')),
      'IonButton: arguments',
    ],
    ['an exported component it does not know', source(BUTTON_IMPORT, BUTTON, exportsOf('IonButton', 'IonHologram')), 'IonHologram: exported'],
    ['a wrapper that is not exported', source(BUTTON_IMPORT, BUTTON, exportsOf()), 'IonButton: generated, but'],
    ['a left-out component that is gone', source(BUTTON_IMPORT, BUTTON, exportsOf('IonButton').replace(' IonToast,', '')), 'IonToast: listed'],
    ['no export list', source(BUTTON_IMPORT, BUTTON), 'no `export'],
  ])('fails on %s', (_, text, problem) => {
    expect(problemsOf(text).join('\n')).toContain(problem);
  });

  it('fails when an element module it imports is not installed', () => {
    // The text defines no wrapper for IonIcon, so this also shows that the element modules of
    // hand-written components are looked up.
    const problems = problemsOf(source(BUTTON_IMPORT, BUTTON, exportsOf('IonButton')), (m) => !m.includes('ion-icon'));
    expect(problems).toEqual(['IonIcon: its element module ionicons/components/ion-icon.js is not installed']);
  });
});

describe('differences', () => {
  // Set by the test and read by the clean-up, which runs after a failed expectation too.
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('names changed, missing and stray files, and nothing when the folder matches', () => {
    dir = mkdtempSync(join(tmpdir(), 'ionic-proxies-'));
    // Each name stands for one state: A.ts matches, B.ts differs, C.ts is not written, and Old.ts
    // lies in the folder without being in the map.
    const files = new Map([
      ['A.ts', 'a\n'],
      ['B.ts', 'b\n'],
      ['C.ts', 'c\n'],
    ]);
    writeFileSync(join(dir, 'A.ts'), 'a\n');
    writeFileSync(join(dir, 'B.ts'), 'b edited\n');
    writeFileSync(join(dir, 'Old.ts'), 'old\n');
    expect(differences(files, dir)).toEqual(['B.ts (changed)', 'C.ts (missing)', 'Old.ts (not generated)']);
    writeFileSync(join(dir, 'B.ts'), 'b\n');
    writeFileSync(join(dir, 'C.ts'), 'c\n');
    rmSync(join(dir, 'Old.ts'));
    expect(differences(files, dir)).toEqual([]);
  });
});
