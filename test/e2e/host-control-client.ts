// A client of the app's host control socket (`--host-control=PATH`): one JSON request, one JSON answer.
import * as net from 'node:net';

export type ControlAnswer = Record<string, unknown> & { ok: boolean };

export async function control(file: string, request: unknown): Promise<ControlAnswer> {
  const socket = net.connect(file);
  socket.setEncoding('utf8');
  socket.write(`${typeof request === 'string' ? request : JSON.stringify(request)}\n`);
  let data = '';
  try {
    for await (const chunk of socket) {
      data += chunk;
      if (data.includes('\n')) break;
    }
  } finally {
    socket.destroy();
  }
  return JSON.parse(data.slice(0, data.indexOf('\n')));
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
  if (!answer.ok) throw new Error(`the dialog ${id} could not be answered: ${JSON.stringify(answer)}`);
}
