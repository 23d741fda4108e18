// A small client of the Chromium host's control socket: one JSON request per line, one answer per line.
import * as net from 'node:net';

export async function control(file: string, request: unknown): Promise<Record<string, unknown>> {
  return (await sendControl(file, request)).answer;
}

/** Sends one request and settles once it is sent, with the answer still to come. */
async function sendControl(file: string, request: unknown): Promise<{ answer: Promise<Record<string, unknown>> }> {
  const socket = net.connect(file);
  socket.setEncoding('utf8');
  const line = `${typeof request === 'string' ? request : JSON.stringify(request)}\n`;
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.write(line, (error) => (error ? reject(error) : resolve()));
  });
  return { answer: readAnswer(socket) };
}

async function readAnswer(socket: net.Socket): Promise<Record<string, unknown>> {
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
  accelerator: string | null;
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
  opened: string[];
}

export const hostState = async (file: string) => (await control(file, { op: 'state' })) as unknown as HostState;

/** Asks now for the state as it will be when the app quits; the answer arrives with the quit. */
export async function hostStateAtQuit(file: string): Promise<{ answer: Promise<HostState> }> {
  const sent = await sendControl(file, { op: 'stateAtQuit' });
  return { answer: sent.answer as unknown as Promise<HostState> };
}

/** The labels of one top-level menu's items (separators as "-"). */
export function menuLabels(state: HostState, top: string): string[] {
  const menu = state.menu?.find((item) => item.label === top);
  return (menu?.submenu ?? []).map((item) => (item.type === 'separator' ? '-' : item.label ?? ''));
}

export async function clickMenu(file: string, path: string[]): Promise<void> {
  const answer = await control(file, { op: 'menu', path });
  if (answer.ok !== true) throw new Error(`menu ${path.join(' > ')}: ${JSON.stringify(answer)}`);
}

export interface HostDialog {
  id: number;
  kind: string;
  title: string;
  message: string;
  buttons: string[];
}

/** Waits for the host to show a dialog whose message contains `text`, and gives it back. */
export async function waitForDialog(file: string, text: string, timeoutMs = 10_000): Promise<HostDialog> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const state = await control(file, { op: 'state' });
    const found = ((state.dialogs as HostDialog[] | undefined) ?? []).find((d) => d.message.includes(text));
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`no dialog with "${text}" in ${timeoutMs} ms: ${JSON.stringify(state.dialogs)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Answers a pending dialog: for a page's confirm 0 is OK and 1 Cancel. */
export async function answerDialog(file: string, id: number, button: number): Promise<void> {
  const answer = await control(file, { op: 'dialog', id, button });
  if (answer.ok !== true) throw new Error(`the dialog ${id} could not be answered: ${JSON.stringify(answer)}`);
}
