// What the self-check asks the shell page and what the page answers: the main process cannot run script in a
// window, so it pushes a question as an event and the page answers it through one bridge operation.

export type SelfTestQuestion =
  | { id: number; kind: 'routes' }
  | { id: number; kind: 'visit'; hash: string }
  | { id: number; kind: 'bridge' };

export interface RouteEntry {
  pattern: string;
  pageName: string;
}

/** How a visited route ended up on screen. */
export type VisitOutcome = 'page' | 'signin' | 'offline' | 'error' | 'notfound' | 'timeout';

export interface VisitAnswer {
  outcome: VisitOutcome;
  /** The page name the router drew (`body[data-app-page]`). */
  pageName: string;
  title: string;
  /** Heading of the error or offline card, or of the sign-in prompt. */
  message: string;
  /** Whether the shell's boot payload says someone is signed in. */
  authenticated: boolean;
  /** Route hashes the drawn page links to, in document order, without repeats. */
  links: string[];
  /** Uncaught page errors while the route was drawn. */
  pageErrors: string[];
}

export interface BridgeProbe {
  /** Operation name (`info`, `config`, `theme.state`). */
  name: string;
  ok: boolean;
  ms: number;
  message: string;
}

export type SelfTestAnswer =
  | { id: number; kind: 'routes'; routes: RouteEntry[] }
  | { id: number; kind: 'visit'; visit: VisitAnswer }
  | { id: number; kind: 'bridge'; probes: BridgeProbe[] };
