import type { CommandLine } from 'electron';
import type { EditionKey } from '../../config/tables';

/** Chromium's switches that open a debugging endpoint any local process could use to drive the pages and their bridge. */
const DEBUGGING_SWITCHES = ['remote-debugging-port', 'remote-debugging-pipe'];
/** The developer's own switch that keeps them in the release and test editions. */
export const ALLOW_DEBUGGING_SWITCH = 'allow-remote-debugging';

/**
 * In the release and test editions, removes the debugging switches from Chromium's command line unless the
 * developer switch is given, and says so in one log line. It must run before the app is ready: Chromium opens
 * the endpoint when its message loop starts, after the main script has run.
 */
export function guardDebuggingSwitches(edition: EditionKey, commandLine: Pick<CommandLine, 'hasSwitch' | 'removeSwitch'>, log: (line: string) => void): void {
  if (edition === 'dev') return;
  const given = DEBUGGING_SWITCHES.filter((name) => commandLine.hasSwitch(name));
  if (!given.length) return;
  const names = given.map((name) => `--${name}`).join('、');
  if (commandLine.hasSwitch(ALLOW_DEBUGGING_SWITCH)) {
    log(`[app] 已按 --${ALLOW_DEBUGGING_SWITCH} 打开调试端口（${names}）：本机任何程序都能操控应用页面`);
    return;
  }
  for (const name of given) commandLine.removeSwitch(name);
  log(`[app] 正式版和测试版不打开调试端口，已忽略 ${names}（开发者可加 --${ALLOW_DEBUGGING_SWITCH}）`);
}
