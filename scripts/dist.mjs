// npm run dist -- --edition=dev|beta|release [--dry-run]: packages one edition for this OS with electron-builder.
// --dry-run prints what the edition ships and checks the resolved configuration (ours and electron-builder's own
// schema check, which needs no Electron download) without packaging.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { builderCheck, checkEditionConfig, editionBuildConfig, linkRegistration, packagedMetadata, parseDistArgs, shipped } from './dist-config.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
/**
 * Parsed before anything else runs, so the edition named here decides every later step; dryRun
 * only chooses where the script stops.
 */
const { edition, dryRun } = parseDistArgs(process.argv.slice(2));

let config;
// editionBuildConfig reports trouble by throwing. That ends the run with code 2, while faults
// found in a finished configuration end it with 1.
try {
  config = editionBuildConfig(pkg, edition);
} catch (error) {
  console.error(`[dist] ${error.message}`);
  process.exit(2);
}
const faults = checkEditionConfig(pkg, edition, config);
const builderChecked = await builderCheck(config);
// Both checks feed one list, so a single run reports the faults of both; the prefix tells
// electron-builder's apart.
faults.push(...builderChecked.faults.map((fault) => `electron-builder：${fault}`));
const meta = packagedMetadata(pkg, config);
const summary = {
  edition,
  metadata: { name: meta.name, productName: meta.productName, version: meta.version, tavixBuild: meta.tavixBuild, tavixEdition: meta.tavixEdition },
  ships: shipped(config),
  links: linkRegistration(config),
  config,
};

// The summary is printed before the faults, so a rejected configuration can still be read.
if (dryRun) {
  console.log(JSON.stringify(summary, null, 2));
  if (faults.length) {
    console.error(`[dist] 配置有误：\n- ${faults.join('\n- ')}`);
    process.exit(1);
  }
  console.log(builderChecked.checked ? `[dist] electron-builder 配置检查通过` : '[dist] 没有安装 electron-builder，跳过它的配置检查');
  console.log(`[dist] ${edition} 配置检查通过（未打包）`);
  process.exit(0);
}
if (faults.length) {
  console.error(`[dist] 配置有误：\n- ${faults.join('\n- ')}`);
  process.exit(1);
}

/**
 * Required only on the packaging path and inside a try, so a missing package gives an install hint
 * instead of a stack trace.
 */
const require = createRequire(import.meta.url);
let builder;
try {
  builder = require('electron-builder');
} catch {
  console.error('[dist] 没有安装 electron-builder（npm i -D electron-builder）；可先用 --dry-run 检查配置');
  process.exit(1);
}
/**
 * Builds the app with the Node binary already running; packaging starts only after exit code 0.
 * status is null when the child was killed by a signal or could not start, and that becomes 1.
 */
const built = spawnSync(process.execPath, [join(root, 'scripts/build.mjs'), '--quiet'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);
builder
  .build({ config, publish: 'never' })
  .then((files) => console.log(`[dist] ${edition} 已打包：\n${files.join('\n')}`))
  .catch((error) => {
    console.error('[dist] 打包失败', error);
    process.exit(1);
  });
