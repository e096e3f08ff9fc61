// The command line of `npm run check:service`, read into the check's options or refused in one line.
import { parseArgs } from 'node:util';
import type { CheckOptions } from './check';
import { DEFAULT_BROWSER_ORIGIN } from './service-checks';

/** The edition a build gets without VITE_APPID (src/app/config.ts). */
export const DEFAULT_APPID = 'NWA101';
export const DEFAULT_TIMEOUT_MS = 10_000;
/** Read when --password is not given, so the password need not stand on the command line. */
export const PASSWORD_VARIABLE = 'CHECK_SERVICE_PASSWORD';

export const USAGE = `usage: npm run check:service -- --url http://<host>:8080/api/ --user <account> --password <password>
       [--appid <edition>] [--write] [--orders] [--json <file>] [--timeout <ms>] [--origin <browser origin>]

  --url       the service's base address, as VITE_SERVICE_URL: it ends in /api/
  --password  or set ${PASSWORD_VARIABLE}
  --appid     the edition code sent at sign-in (default ${DEFAULT_APPID})
  --write     also add to the cart, change a quantity and a pack, favourite and back,
              and delete what was added (use a test account; the cart ends as found)
  --orders    with --write: also submit an order with the added goods, cancel it and order it again
  --json      write the whole report to this file
  --timeout   time-out of each request in ms (default ${DEFAULT_TIMEOUT_MS})
  --origin    the browser origin checked beside the phone shells' (default ${DEFAULT_BROWSER_ORIGIN})

exit status: 0 the app understands every answer, 1 a screen would show something empty or wrong,
             2 the service could not be reached or signed in to`;

export class UsageError extends Error {}

export interface CommandLine {
  options: CheckOptions;
  json?: string;
  help: boolean;
}

/** The base address as the app joins paths to it: http(s), ending in /api/, no query. */
export function serviceUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new UsageError(`--url ${JSON.stringify(text)} is no address; give the service's base address, e.g. http://192.168.1.20:8080/api/`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new UsageError(`--url must start with http:// or https:// (got ${url.protocol})`);
  if (url.search || url.hash) throw new UsageError('--url takes no query or fragment: only the base address, ending in /api/');
  if (!/\/api\/?$/.test(url.pathname)) {
    throw new UsageError(
      `--url must end in /api/, as VITE_SERVICE_URL does (got ${url.origin}${url.pathname}; try ${url.origin}${url.pathname.replace(/\/?$/, '/')}api/)`,
    );
  }
  return `${url.origin}${url.pathname.replace(/\/?$/, '/')}`;
}

export function parseCommandLine(argv: readonly string[], env: NodeJS.ProcessEnv = process.env): CommandLine {
  let values;
  try {
    ({ values } = parseArgs({
      args: [...argv],
      options: {
        url: { type: 'string' },
        user: { type: 'string' },
        password: { type: 'string' },
        appid: { type: 'string' },
        write: { type: 'boolean', default: false },
        orders: { type: 'boolean', default: false },
        json: { type: 'string' },
        timeout: { type: 'string' },
        origin: { type: 'string' },
        help: { type: 'boolean', short: 'h', default: false },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const help = values.help === true;
  if (help) return { help, options: {} as CheckOptions };
  if (values.url === undefined) throw new UsageError('--url is missing');
  const url = serviceUrl(values.url);
  if (!values.user) throw new UsageError('--user is missing');
  const password = values.password ?? env[PASSWORD_VARIABLE];
  if (password === undefined) throw new UsageError(`--password is missing (or set ${PASSWORD_VARIABLE})`);
  const timeoutMs = values.timeout === undefined ? DEFAULT_TIMEOUT_MS : Number(values.timeout);
  if (!Number.isInteger(timeoutMs) || timeoutMs <= 0) throw new UsageError(`--timeout takes a whole number of ms (got ${values.timeout})`);
  const browserOrigin = values.origin ?? DEFAULT_BROWSER_ORIGIN;
  try {
    if (new URL(browserOrigin).origin !== browserOrigin.replace(/\/$/, '')) throw new Error();
  } catch {
    throw new UsageError(`--origin takes an origin such as https://shop.example.com (got ${browserOrigin})`);
  }
  return {
    help,
    json: values.json,
    options: {
      url,
      user: values.user,
      password,
      appid: values.appid ?? DEFAULT_APPID,
      // The order check puts the goods it orders into the cart first.
      write: values.write === true || values.orders === true,
      orders: values.orders === true,
      timeoutMs,
      browserOrigin: browserOrigin.replace(/\/$/, ''),
    },
  };
}
