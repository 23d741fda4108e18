// Load for the loopback authorization service: a keep-alive client that runs in a child process (so the
// servers under test keep their core), and random requests for the fuzz run.
import * as http from 'node:http';

/** Requests per second of GET /tavix/ping with `concurrency` kept-alive connections for `ms`. */
export function pingRate(port: number, ms: number, concurrency = 16): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  let done = 0;
  const until = Date.now() + ms;
  const one = (): Promise<void> =>
    new Promise((resolve) => {
      const request = http.request({ host: '127.0.0.1', port, path: '/tavix/ping', agent, headers: { Origin: 'http://localhost:8000' } }, (response) => {
        response.resume();
        response.on('end', () => {
          done++;
          resolve();
        });
      });
      request.on('error', () => resolve());
      request.end();
    });
  const lane = async () => {
    while (Date.now() < until) await one();
  };
  const started = Date.now();
  return Promise.all(Array.from({ length: concurrency }, lane)).then(() => {
    agent.destroy();
    return (done * 1000) / (Date.now() - started);
  });
}

// Child process mode: `node --import tsx bench/local-auth-load.ts <port> <ms>` prints the rate.
if (require.main === module) {
  const [port, ms] = process.argv.slice(2).map(Number);
  void pingRate(port!, ms!).then((rate) => {
    process.stdout.write(`${rate}\n`);
    process.exit(0);
  });
}
