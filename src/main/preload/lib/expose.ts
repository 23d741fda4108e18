// Shared by the bridge scripts: only contextBridge and ipcRenderer.
import { contextBridge, ipcRenderer } from 'electron';
import { buildBridge } from '../../../shared/bridge-table';
import { BRIDGES, type BridgeName } from '../../../shared/bridges';

/** Puts one bridge's object under its page-global name, with the synchronous `__tavixPlatform`. */
export function exposeBridge(name: BridgeName): void {
  const { globalName, shape } = BRIDGES[name];
  const bridge = buildBridge(shape, {
    invoke: (channel, args) => ipcRenderer.invoke(channel, ...args),
    subscribe: (channel, listener) => {
      ipcRenderer.on(channel, (_event, payload) => listener(payload));
    },
  });
  contextBridge.exposeInMainWorld(globalName, bridge);
  contextBridge.exposeInMainWorld('__tavixPlatform', ipcRenderer.sendSync('tavix:platform'));
}
