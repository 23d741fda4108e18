// `npm run devsite -- [--port=8000] [--control=PATH]`: the demo site on loopback until interrupted, with its
// test controls on a Unix socket at PATH when asked.
import { createDemoSite } from './app';
import { listenLoopback } from './listen';
import { startControlSocket, type ControlSocket } from './http/control-socket';

/**
 * Takes the first --port= argument, or 8000 without one. Text that is no number, such as
 * --port=80a, becomes NaN and fails the integer test.
 */
function portArg(argv: string[]): number {
  const arg = argv.find((a) => a.startsWith('--port='));
  if (!arg) return 8000;
  const port = Number(arg.slice('--port='.length));
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`[devsite] 端口无效：${arg}`);
    // Status 2 marks a bad argument; a failed start or shutdown exits with 1.
    process.exit(2);
  }
  return port;
}

async function main() {
  const port = portArg(process.argv.slice(2));
  const site = await createDemoSite({ port });
  const listening = await listenLoopback(site, port);
  console.log(`[devsite] 演示站点已启动：${site.origin()}`);
  const controlArg = process.argv.slice(2).find((a) => a.startsWith('--control='));
  let control: ControlSocket | undefined;
  if (controlArg) {
    const file = controlArg.slice('--control='.length);
    if (!file) {
      console.error('[devsite] --control= 需要一个路径');
      process.exit(2);
    }
    control = await startControlSocket(site, file);
    console.log(`[devsite] 测试控制接口：${file}`);
  }
  // Closes both listeners before exiting. Without a control socket, control?.close() is undefined,
  // which Promise.all accepts as already settled.
  const stop = () => {
    Promise.all([listening.close(), control?.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Catches rejections from any awaited step in main, so a failed start is logged and ends the
// process.
main().catch((err) => {
  console.error('[devsite] 启动失败', err);
  process.exit(1);
});
