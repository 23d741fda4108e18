// Runs the end-to-end suites. They hold port 8000 (the demo site), so where the machine allows it they run
// in a private network namespace of their own, beside any running `npm start`; otherwise they say what
// holds the port instead of timing out.
import { spawnSync } from 'node:child_process';
import * as net from 'node:net';

const args = process.argv.slice(2);
const vitest = ['vitest', 'run', '--project', 'e2e', ...args];

const works = (command, commandArgs) => spawnSync(command, commandArgs, { stdio: 'ignore' }).status === 0;

function namespaceFlags() {
  if (process.env.LUMETRA_E2E_NETNS === '1' || process.env.LUMETRA_E2E_SHARED_NETWORK === '1') return undefined;
  if (!works('ip', ['-V'])) return undefined;
  // As root a network namespace alone; anyone else through a user namespace, where the system allows one.
  const flags = process.getuid?.() === 0 ? ['-n'] : ['-rn'];
  return works('unshare', [...flags, 'true']) ? flags : undefined;
}

const portFree = (port) =>
  new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });

const flags = namespaceFlags();
if (flags) {
  const inner = `ip link set lo up && LUMETRA_E2E_NETNS=1 exec npx ${vitest.map((a) => `'${a.replace(/'/g, `'\\''`)}'`).join(' ')}`;
  const run = spawnSync('unshare', [...flags, 'sh', '-c', inner], { stdio: 'inherit' });
  process.exit(run.status ?? 1);
}

if (!(await portFree(8000))) {
  const holder = spawnSync('ss', ['-ltnpH', 'sport = :8000'], { encoding: 'utf8' }).stdout?.trim();
  console.error(
    `[e2e] 端口 8000 已被占用${holder ? `：\n${holder}` : ''}\n` +
      '[e2e] 端到端测试要用这个端口运行演示站点：请先停掉占用它的进程（例如正在运行的 npm start 或 npm run devsite）。',
  );
  process.exit(1);
}
const run = spawnSync('npx', vitest, { stdio: 'inherit' });
process.exit(run.status ?? 1);
