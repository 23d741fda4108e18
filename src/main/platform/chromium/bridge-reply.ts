// How the Chromium host hands a bridge call's answer back to the page that made it.

/** Answers cross as JSON; anything that cannot is reported instead of breaking the reply. */
function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return 'null';
  }
}

/** A large answer goes in pieces of this many characters: the page takes a piece in as one task of its own. */
export const REPLY_PIECE = 64 * 1024;

/**
 * The protocol calls that hand a bridge answer to the page's dispatcher: its JSON text, in pieces, the last one
 * parsed by the page. One large protocol message stalls the page while it reads it (about 40 ms for 750 KB, as
 * long again as a protocol value); pieces of 64 KB let the page breathe between them.
 */
export function replyCalls(dispatcherName: string, id: number, ok: boolean, value: unknown) {
  const text = value === undefined ? undefined : jsonText(value);
  const call = (channel: '__part' | '__reply', piece: string | undefined) => ({
    functionDeclaration: `function (id, ok, text) { const d = globalThis[${JSON.stringify(dispatcherName)}]; if (typeof d === 'function') d('${channel}', { id, ok, text }); }`,
    arguments: [{ value: id }, { value: ok }, piece === undefined ? {} : { value: piece }],
  });
  if (text === undefined || text.length <= REPLY_PIECE) return [call('__reply', text)];
  const calls = [];
  let at = 0;
  while (text.length - at > REPLY_PIECE) {
    let end = at + REPLY_PIECE;
    // Each piece is well-formed text: never cut between the two halves of a character outside the basic plane.
    const last = text.charCodeAt(end - 1);
    if (last >= 0xd800 && last <= 0xdbff) end -= 1;
    calls.push(call('__part', text.slice(at, end)));
    at = end;
  }
  calls.push(call('__reply', text.slice(at)));
  return calls;
}
