// Early start-up reads: run in the head, after the early theme, so the start-up sequence finds its answers in.
import type { LumetraBridge } from '../../shared/bridge-contract';
import { askStartReads } from './lib/start-reads';

const bridge = (globalThis as { lumetra?: LumetraBridge }).lumetra;
if (bridge) askStartReads(bridge, location.hash);
