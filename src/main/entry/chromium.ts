// Entry of the Chromium host: runs the host's bundle through V8's code cache kept beside it, which spares the
// start about 30 ms of compiling before the browser can be spawned.
import * as path from 'node:path';
import { runCachedBundle } from '../util/code-cache';

// Written once the bundle's first run is through: its modules and the first steps of the start are compiled by
// then. A cache written later, with the rest of the start-up's code, made the main process hold a megabyte more.
runCachedBundle(path.join(__dirname, 'chromium-host.js'));
