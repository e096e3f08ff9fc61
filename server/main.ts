/*
 * Starts the service from the command line: flags and environment variables are read, gaps are
 * filled from DEFAULTS, and the result goes to startServer. A bad seed, number, host or proxy
 * value ends the process with code 1 before startServer is called. Once it is up, the address and
 * demo account are printed and the process runs until a signal closes the server. Errors that
 * escape main reach the catch at the bottom, which also exits with 1.
 */
import { DEFAULTS, startServer } from './app';
import { parseAddresses } from './clients';
import { parseHosts, parseOrigins } from './origins';

/**
 * The first `--name=value` argument wins: `--seed=large` gives "large", `--seed=` an empty string,
 * and a bare `--seed` undefined.
 */
function flag(name: string): string | undefined {
  const prefix = `--${name}=`;
  return process.argv.find((a) => a.startsWith(prefix))?.slice(prefix.length);
}

/**
 * An empty variable counts as unset, but 0 is kept: PORT=0 stays 0, because `??` replaces only
 * null and undefined.
 */
function envNumber(name: string): number | undefined {
  const v = process.env[name];
  if (v === undefined || v === '') return undefined;
  const n = Number(v);
  if (!Number.isFinite(n) || n < 0) {
    process.stderr.write(`${name} 必须是非负数字\n`);
    process.exit(1);
  }
  return n;
}

async function main(): Promise<void> {
  const seedFlag = flag('seed');
  if (seedFlag !== undefined && seedFlag !== 'normal' && seedFlag !== 'large') {
    process.stderr.write('--seed 只能是 normal 或 large\n');
    process.exit(1);
  }
  let allowedHosts: string[];
  let trustProxy: string[];
  try {
    allowedHosts = parseHosts(process.env.ALLOWED_HOSTS);
    trustProxy = parseAddresses(process.env.TRUST_PROXY, 'TRUST_PROXY');
  } catch (e) {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  }
  const demoUser = process.env.DEMO_USER || DEFAULTS.demoUser;
  const demoPassword = process.env.DEMO_PASSWORD || DEFAULTS.demoPassword;
  const server = await startServer({
    port: envNumber('PORT') ?? DEFAULTS.port,
    host: process.env.HOST || DEFAULTS.host,
    dataDir: process.env.DATA_DIR || DEFAULTS.dataDir,
    staticDir: flag('static') ?? DEFAULTS.staticDir,
    demoUser,
    demoPassword,
    tokenTtlMinutes: envNumber('TOKEN_TTL_MINUTES'),
    seedSize: seedFlag === 'large' ? 'large' : 'normal',
    reset: process.argv.includes('--reset'),
    corsOrigins: parseOrigins(process.env.CORS_ORIGINS),
    allowedHosts,
    trustProxy,
  });
  process.stdout.write(`订货演示服务已启动：${server.url}/  （接口 ${server.url}/api/）\n`);
  process.stdout.write(`数据目录：${server.dataDir}\n`);
  // the built-in demo password is no secret; one set through DEMO_PASSWORD is never printed
  const shown = demoPassword === DEFAULTS.demoPassword ? demoPassword : '（DEMO_PASSWORD 所设）';
  process.stdout.write(`演示账号：${demoUser} / ${shown}（另有 demo2，密码相同；账号设置在首次建库时生效）\n`);

  let stopping = false;
  const stop = (): void => {
    // Further signals are ignored while the first close is pending, so close runs once; the exit
    // code tells whether it succeeded.
    if (stopping) return;
    stopping = true;
    process.stdout.write('正在停止演示服务…\n');
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  const err = e as NodeJS.ErrnoException;
  if (err?.code === 'EADDRINUSE') process.stderr.write('端口已被占用，请设置其他 PORT 后重试\n');
  else process.stderr.write(`演示服务启动失败：${err instanceof Error ? err.message : String(e)}\n`);
  process.exit(1);
});
