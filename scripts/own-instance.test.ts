import { fileURLToPath } from 'node:url';
import { build, type Plugin, type PluginOption, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import appConfig from '../vite.config';
import { wantsOwnInstance } from './own-instance';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ENTRY = '\0first-script';
// A first script as the app's: ion-content at once, the overlays on demand.
const entryPlugin: Plugin = {
  name: 'first-script',
  resolveId: (id) => (id === 'first-script' ? ENTRY : null),
  load: (id) =>
    id === ENTRY
      ? `import { defineCustomElement } from '@ionic/core/components/ion-content.js';
         defineCustomElement();
         addEventListener('click', () => import('@ionic/core/components/ion-toast.js'));`
      : null,
};
// Only the overlay module holds this text: the prefix of the ids it gives overlays.
const OVERLAY_MODULE_TEXT = 'ion-overlay-';

async function chunks(withPlugin: boolean): Promise<{ first: string; onDemand: string }> {
  const output = (await build({
    ...appConfig,
    configFile: false,
    root: ROOT,
    logLevel: 'silent',
    // The app's own settings and plugins, with or without this one.
    plugins: [entryPlugin, ...(appConfig.plugins ?? []).filter((plugin: PluginOption) => withPlugin || (plugin as Plugin).name !== 'own-instance')],
    build: { ...appConfig.build, write: false, minify: false, rolldownOptions: { ...appConfig.build?.rolldownOptions, input: 'first-script' } },
  })) as Rollup.RollupOutput;
  const js = new Map(output.output.filter((item): item is Rollup.OutputChunk => item.type === 'chunk').map((chunk) => [chunk.fileName, chunk]));
  // The first script is the entry with what it imports statically; the rest loads on demand.
  const first = new Set<string>();
  const visit = (file: string) => {
    if (first.has(file)) return;
    first.add(file);
    js.get(file)!.imports.forEach(visit);
  };
  [...js.values()].filter((chunk) => chunk.isEntry).forEach((chunk) => visit(chunk.fileName));
  const code = (files: string[]) => files.map((file) => js.get(file)!.code).join('\n');
  return { first: code([...first]), onDemand: code([...js.keys()].filter((file) => !first.has(file))) };
}

describe("ion-content's own instance of the overlay module", () => {
  it('keeps the overlay module out of the first script, and whole with the overlays loaded on demand', async () => {
    const without = await chunks(false);
    // Without it the shared module travels in the first script: the rule still has something to do.
    expect(without.first).toContain(OVERLAY_MODULE_TEXT);
    const withIt = await chunks(true);
    expect(withIt.first).not.toContain(OVERLAY_MODULE_TEXT);
    expect(withIt.onDemand).toContain(OVERLAY_MODULE_TEXT);
    expect(withIt.first.length).toBeLessThan(without.first.length);
  }, 60_000);

  it.each([
    ['ion-content importing the overlay module', 'this.ionScrollStart=…', 'const id="ion-overlay-"', true],
    ['another element importing it', 'this.ionFocus=…', 'const id="ion-overlay-"', false],
    ['ion-content importing another module', 'this.ionScrollStart=…', 'class GestureController', false],
  ])('%s: own instance %s', (_case, importer, imported, expected) => {
    expect(wantsOwnInstance(importer, imported)).toBe(expected);
  });
});
