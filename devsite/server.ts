// `npm run devsite -- [--port=8000]`: the demo site on loopback until interrupted.
import { createDemoSite } from './app';
import { listenLoopback } from './listen';

function portArg(argv: string[]): number {
  const arg = argv.find((a) => a.startsWith('--port='));
  if (!arg) return 8000;
  const port = Number(arg.slice('--port='.length));
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`[devsite] 端口无效：${arg}`);
    process.exit(2);
  }
  return port;
}

async function main() {
  const port = portArg(process.argv.slice(2));
  const site = await createDemoSite({ port });
  const listening = await listenLoopback(site, port);
  console.log(`[devsite] 演示站点已启动：${site.origin()}`);
  const stop = () => {
    listening.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error('[devsite] 启动失败', err);
  process.exit(1);
});
