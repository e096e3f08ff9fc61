// ion-content takes one small pure function (what kind of size a CSS length names) from
// Ionic's overlay module. That module is also the heart of the overlays the app loads on
// demand, so the bundler would put it whole into the first script, which has ion-content, for
// the sake of that function. ion-content's implementation gets an instance of its own instead,
// from the same file: the build keeps only the function in the first script, and the overlays
// keep the one shared instance with its state.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const COPY_SUFFIX = '?own-instance';

/** Who gets an own instance of what: the importer and the imported module, each known by a text only it holds. */
export interface OwnInstanceRule {
  /** A text in the implementation of the element that imports the helper module. */
  importer: string;
  /** A text in the helper module. */
  helper: string;
}

export const OWN_INSTANCE_RULES: readonly OwnInstanceRule[] = [
  // ion-content's own event, and the prefix of the ids the overlay module hands out.
  { importer: 'ionScrollStart', helper: '"ion-overlay-"' },
];

const IONIC_SHARED_MODULE = /@ionic[\\/]core[\\/]components[\\/]p-[^\\/]+\.js$/;

const sources = new Map<string, string>();
function sourceOf(file: string): string {
  let text = sources.get(file);
  if (text === undefined) sources.set(file, (text = readFileSync(file, 'utf8')));
  return text;
}

/** Whether an import from `importer` of the module in `imported` should get an own instance. */
export function wantsOwnInstance(importerSource: string, importedSource: string, rules: readonly OwnInstanceRule[] = OWN_INSTANCE_RULES): boolean {
  return rules.some((rule) => importerSource.includes(rule.importer) && importedSource.includes(rule.helper));
}

export function ownInstancePlugin(rules: readonly OwnInstanceRule[] = OWN_INSTANCE_RULES): Plugin {
  return {
    name: 'own-instance',
    // Sizes of the build's scripts: the dev server serves Ionic pre-bundled anyway.
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      // Only Ionic's own modules importing each other; the copies' imports resolve as usual.
      if (!importer || !source.startsWith('./') || !IONIC_SHARED_MODULE.test(importer)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved || !IONIC_SHARED_MODULE.test(resolved.id)) return null;
      return wantsOwnInstance(sourceOf(importer), sourceOf(resolved.id), rules) ? resolved.id + COPY_SUFFIX : null;
    },
    load(id) {
      return id.endsWith(COPY_SUFFIX) ? sourceOf(id.slice(0, -COPY_SUFFIX.length)) : null;
    },
  };
}
