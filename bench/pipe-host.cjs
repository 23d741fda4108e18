// The most direct desktop host this browser allows: a Node process that starts it over its debugging pipe,
// sends its first page to one address as soon as the page attaches, before anything else. Plain script, no bundle and
// no library, so that what it costs is Node's own start and the pipe's, nothing of the app's.
// Usage: node pipe-host.cjs BROWSER URL ARGS_JSON
'use strict';
const { spawn } = require('node:child_process');

const [browser, url, argsJson] = process.argv.slice(2);
const child = spawn(browser, JSON.parse(argsJson), { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
const toBrowser = child.stdio[3];
const fromBrowser = child.stdio[4];
let nextId = 0;
let sent = false;
const send = (method, params, sessionId) => toBrowser.write(`${JSON.stringify({ id: ++nextId, method, params, sessionId })}\0`);

let pending = '';
fromBrowser.setEncoding('utf8');
fromBrowser.on('data', (chunk) => {
  pending += chunk;
  for (let end = pending.indexOf('\0'); end >= 0; end = pending.indexOf('\0')) {
    const message = JSON.parse(pending.slice(0, end));
    pending = pending.slice(end + 1);
    if (message.method !== 'Target.attachedToTarget') continue;
    const { sessionId, targetInfo } = message.params;
    if (targetInfo.type === 'page' && !sent) {
      sent = true;
      send('Page.navigate', { url }, sessionId);
    }
    send('Runtime.runIfWaitingForDebugger', {}, sessionId);
  }
});
send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });

process.on('SIGTERM', () => child.kill('SIGTERM'));
child.on('exit', () => process.exit(0));
