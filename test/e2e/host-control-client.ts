// A small client of the Chromium host's control socket: one JSON request per line, one answer per line.
import * as net from 'node:net';

export async function control(file: string, request: unknown): Promise<Record<string, unknown>> {
  const socket = net.connect(file);
  socket.setEncoding('utf8');
  socket.write(`${typeof request === 'string' ? request : JSON.stringify(request)}\n`);
  let data = '';
  for await (const chunk of socket) {
    data += chunk;
    if (data.includes('\n')) break;
  }
  socket.destroy();
  return JSON.parse(data.slice(0, data.indexOf('\n')));
}

export interface MenuNode {
  label: string | null;
  type: string;
  enabled: boolean;
  checked: boolean;
  submenu: MenuNode[] | null;
}

export interface WindowState {
  id: number;
  kind: string;
  title: string;
  url: string;
  visible: boolean;
  focused: boolean;
  minimized: boolean;
  maximized: boolean;
}

export interface HostState {
  ok: boolean;
  windows: WindowState[];
  menu: MenuNode[] | null;
  notifications: Array<{ id: number; title: string; body: string; at: string }>;
  badge: number;
  dialogs: Array<{ id: number; kind: string; title: string; message: string; detail?: string; buttons: string[] }>;
  external: string[];
  folders: string[];
}

export const hostState = async (file: string) => (await control(file, { op: 'state' })) as unknown as HostState;

/** The labels of one top-level menu's items (separators as "-"). */
export function menuLabels(state: HostState, top: string): string[] {
  const menu = state.menu?.find((item) => item.label === top);
  return (menu?.submenu ?? []).map((item) => (item.type === 'separator' ? '-' : item.label ?? ''));
}

export async function clickMenu(file: string, path: string[]): Promise<void> {
  const answer = await control(file, { op: 'menu', path });
  if (answer.ok !== true) throw new Error(`menu ${path.join(' > ')}: ${JSON.stringify(answer)}`);
}
