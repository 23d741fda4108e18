// A small typed client of the browser's debugging protocol: request ids, one session per attached
// target (flat mode) and events, over any message transport.
import type { ProtocolMapping } from 'devtools-protocol/types/protocol-mapping';
import type { PipeTransport } from './transport';

export type Method = keyof ProtocolMapping.Commands;
/**
 * A tuple, not an object: spread in `send`, it makes the argument required, optional or absent as
 * each command needs.
 */
export type Params<M extends Method> = ProtocolMapping.Commands[M]['paramsType'];
export type Result<M extends Method> = ProtocolMapping.Commands[M]['returnType'];
export type EventName = keyof ProtocolMapping.Events;
export type EventPayload<E extends EventName> = ProtocolMapping.Events[E][0];

/**
 * Code -1 marks failures raised here (session detached, connection closed); errors answered by the
 * browser keep the code it sent.
 */
export class ProtocolError extends Error {
  constructor(
    readonly method: string,
    readonly code: number,
    message: string,
  ) {
    super(`${method}: ${message}`);
  }
}

/**
 * `method` names the command in a later error; `sessionId` lets `rejectSession` find the commands
 * of one session.
 */
interface Waiting {
  method: string;
  sessionId: string | undefined;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

type Listener = (payload: unknown) => void;

/** Commands and events of one target (or of the browser itself, without a session id). */
export class CdpSession {
  private readonly listeners = new Map<string, Set<Listener>>();
  detached = false;

  constructor(
    private readonly connection: CdpConnection,
    readonly sessionId: string | undefined,
    readonly targetId: string,
  ) {}

  /**
   * A command without parameters leaves `params[0]` undefined, which `call` sends as an empty
   * object.
   */
  send<M extends Method>(method: M, ...params: Params<M>): Promise<Result<M>> {
    if (this.detached) return Promise.reject(new ProtocolError(method, -1, 'session detached'));
    return this.connection.call(method, params[0], this.sessionId) as Promise<Result<M>>;
  }

  /**
   * Listeners sit in a set: the same function added twice for one event runs once, and either
   * returned function removes it.
   */
  on<E extends EventName>(event: E, listener: (payload: EventPayload<E>) => void): () => void {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener as Listener);
    this.listeners.set(event, set);
    return () => set.delete(listener as Listener);
  }

  /** Resolves with the next event of that name that passes the filter. */
  once<E extends EventName>(event: E, filter: (payload: EventPayload<E>) => boolean = () => true): Promise<EventPayload<E>> {
    // Events are not kept for late listeners, so call this before sending the command that
    // triggers the event. There is no timeout: it waits until a match or a detach.
    return new Promise((resolve, reject) => {
      const off = this.on(event, (payload) => {
        if (!filter(payload)) return;
        off();
        offDetach();
        resolve(payload);
      });
      // The event listener above may refer to `offDetach` before this line because `on` never
      // calls a listener at once.
      const offDetach = this.onDetach(() => {
        off();
        reject(new ProtocolError(event, -1, 'session detached'));
      });
    });
  }

  /**
   * `__detached` is a local event name raised by `markDetached`, not one of the protocol's, hence
   * the casts.
   */
  onDetach(listener: () => void): () => void {
    return this.on('__detached' as EventName, listener as never);
  }

  emit(event: string, payload: unknown): void {
    const set = this.listeners.get(event);
    if (!set) return;
    // Iterates over a copy because listeners remove themselves while running, as those of `once`
    // do; one added meanwhile first hears the next event.
    for (const listener of [...set]) {
      try {
        listener(payload);
      } catch (error) {
        this.connection.log('[host] 协议事件处理失败', event, error);
      }
    }
  }

  markDetached(): void {
    if (this.detached) return;
    // Set before the event goes out, so a command sent from a detach listener is rejected at once.
    this.detached = true;
    this.emit('__detached', undefined);
    this.listeners.clear();
  }
}

export class CdpConnection {
  /**
   * One sequence for all sessions, so an id alone identifies the waiting command.
   */
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  private readonly sessions = new Map<string, CdpSession>();
  private closed = false;
  private readonly closeListeners: Array<() => void> = [];
  readonly browser: CdpSession;

  constructor(
    private readonly transport: PipeTransport,
    readonly log: (...args: unknown[]) => void = () => undefined,
  ) {
    // Kept out of `sessions`: messages without a session id go to it, and `shutDown` has to detach
    // it separately.
    this.browser = new CdpSession(this, undefined, '');
    transport.onMessage((text) => this.receive(text));
    transport.onClose(() => this.shutDown());
  }

  get isClosed(): boolean {
    return this.closed;
  }

  session(sessionId: string): CdpSession | undefined {
    return this.sessions.get(sessionId);
  }

  /** Registers the session of a target attached in flat mode; events for it arrive from then on. */
  adopt(sessionId: string, targetId: string): CdpSession {
    // A repeated attach gets the same object back, so listeners already added stay in place.
    const existing = this.sessions.get(sessionId);
    if (existing) return existing;
    const session = new CdpSession(this, sessionId, targetId);
    this.sessions.set(sessionId, session);
    return session;
  }

  call(method: string, params: unknown, sessionId: string | undefined): Promise<unknown> {
    if (this.closed) return Promise.reject(new ProtocolError(method, -1, 'browser connection closed'));
    const id = this.nextId++;
    const message: Record<string, unknown> = { id, method, params: params ?? {} };
    if (sessionId) message.sessionId = sessionId;
    return new Promise((resolve, reject) => {
      // Registered before the send, so the answer always finds its entry.
      this.waiting.set(id, { method, sessionId, resolve, reject });
      this.transport.send(JSON.stringify(message));
    });
  }

  onClose(listener: () => void): void {
    // After the connection has closed, the listener runs at once, inside this call.
    if (this.closed) listener();
    else this.closeListeners.push(listener);
  }

  /**
   * Only closes the transport; waiting commands are rejected when the transport reports its close
   * and `shutDown` runs.
   */
  close(): void {
    this.transport.close();
  }

  private receive(text: string) {
    let message: { id?: number; method?: string; params?: unknown; result?: unknown; error?: { code: number; message: string }; sessionId?: string };
    try {
      message = JSON.parse(text);
    } catch {
      this.log('[host] 无法解析浏览器消息');
      return;
    }
    // A numeric id marks an answer, anything else is an event. An answer whose command was already
    // rejected finds no entry and is dropped.
    if (typeof message.id === 'number') {
      const waiter = this.waiting.get(message.id);
      if (!waiter) return;
      this.waiting.delete(message.id);
      if (message.error) waiter.reject(new ProtocolError(waiter.method, message.error.code, message.error.message));
      else waiter.resolve(message.result);
      return;
    }
    if (typeof message.method !== 'string') return;
    // An event for an unknown session is dropped, not passed to the browser's session.
    const session = message.sessionId ? this.sessions.get(message.sessionId) : this.browser;
    if (message.method === 'Target.detachedFromTarget') {
      // The ended session is named in the parameters, while the message's own `sessionId` names
      // the one being told: with none there and `S1` in the parameters, the browser's session
      // hears the event and `S1` is detached.
      const detachedId = (message.params as { sessionId?: string }).sessionId;
      const detached = detachedId ? this.sessions.get(detachedId) : undefined;
      // Goes out first, so a listener can still look the ended session up with `session`.
      session?.emit(message.method, message.params);
      if (detached && detachedId) {
        this.sessions.delete(detachedId);
        this.rejectSession(detachedId);
        detached.markDetached();
      }
      return;
    }
    session?.emit(message.method, message.params);
  }

  /** Commands still waiting on a session that went away are never answered: fail them now. */
  private rejectSession(sessionId: string) {
    for (const [id, waiter] of this.waiting) {
      if (waiter.sessionId !== sessionId) continue;
      this.waiting.delete(id);
      waiter.reject(new ProtocolError(waiter.method, -1, 'session detached'));
    }
  }

  private shutDown() {
    if (this.closed) return;
    // Set before anything is rejected or told, so new commands fail at once and a second close
    // report does nothing.
    this.closed = true;
    for (const [id, waiter] of this.waiting) {
      this.waiting.delete(id);
      waiter.reject(new ProtocolError(waiter.method, -1, 'browser connection closed'));
    }
    for (const session of this.sessions.values()) session.markDetached();
    this.sessions.clear();
    this.browser.markDetached();
    // Runs last, when every session is already detached; `splice` empties the list, so no listener
    // is called twice.
    for (const listener of this.closeListeners.splice(0)) listener();
  }
}
