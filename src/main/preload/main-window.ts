// The main window's bridge script: only contextBridge and ipcRenderer.
import { contextBridge, ipcRenderer } from 'electron';
import { MAIN_BRIDGE_SHAPE, buildBridge } from '../../shared/bridge-contract';

const bridge = buildBridge(MAIN_BRIDGE_SHAPE, {
  invoke: (channel, args) => ipcRenderer.invoke(channel, ...args),
  subscribe: (channel, listener) => {
    ipcRenderer.on(channel, (_event, payload) => listener(payload));
  },
});

contextBridge.exposeInMainWorld('lumetra', bridge);
contextBridge.exposeInMainWorld('__tavixPlatform', ipcRenderer.sendSync('tavix:platform'));
