// Entry of the Chromium host: runs the host's bundle through V8's code cache kept beside it, which spares the
// start about 15 ms of compiling before the browser can be spawned.
import * as path from 'node:path';
import { runCachedBundle } from '../util/code-cache';

// Written a second and a half in: the first window is up by then, so the functions it ran go into the cache.
runCachedBundle(path.join(__dirname, 'chromium-host.js'), 1500);
