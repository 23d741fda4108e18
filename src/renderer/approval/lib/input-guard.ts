// Keeps typing meant for another window from answering the approval dialog: clicks and keys count only a
// moment after the dialog was shown or got the focus back, and only keys that went down here and then.

/** How long clicks and keys are ignored after the dialog is shown or regains the focus. */
export const QUIET_MS = 1000;

const POINTER_EVENTS = ['click', 'dblclick', 'auxclick', 'mousedown', 'mouseup', 'pointerdown', 'pointerup', 'contextmenu'] as const;

export interface InputGuard {
  /** Starts a new quiet moment (the dialog was shown or regained the focus); keys held until now never count. */
  arm(): void;
  /** Whether input counts now. */
  open(): boolean;
}

export function installInputGuard(target: Window, quietMs = QUIET_MS, now: () => number = () => performance.now()): InputGuard {
  const doc = target.document;
  let quietUntil = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** Keys that went down while input counted: only their own release may act. */
  const down = new Set<string>();

  const mark = (quiet: boolean) => doc.documentElement.setAttribute('data-input-guard', quiet ? 'on' : 'off');
  const open = () => now() >= quietUntil;

  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopImmediatePropagation();
  };

  function arm(): void {
    quietUntil = now() + quietMs;
    down.clear();
    mark(true);
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      mark(!open());
    }, quietMs);
  }

  const keyName = (event: KeyboardEvent) => event.code || event.key;

  target.addEventListener(
    'keydown',
    (event) => {
      // A held key repeats: it went down before this moment, maybe before the dialog existed.
      if (event.repeat || !open() || event.isComposing) {
        swallow(event);
        return;
      }
      down.add(keyName(event));
    },
    true,
  );
  target.addEventListener(
    'keyup',
    (event) => {
      const name = keyName(event);
      // A button acts on the release of Space: a release whose press this dialog never took must not act.
      if (!down.delete(name) || !open()) swallow(event);
    },
    true,
  );
  target.addEventListener(
    'keypress',
    (event) => {
      if (!open() || !down.has(keyName(event))) swallow(event);
    },
    true,
  );
  for (const type of POINTER_EVENTS) {
    target.addEventListener(
      type,
      (event) => {
        if (!open()) swallow(event);
      },
      true,
    );
  }
  // Shown again, or back from another window: a new quiet moment, and what was held meanwhile is forgotten.
  target.addEventListener('focus', arm);
  target.addEventListener('blur', () => down.clear());
  target.addEventListener('pageshow', arm);
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') arm();
    else down.clear();
  });
  arm();
  return { arm, open };
}
