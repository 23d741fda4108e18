// The main window's shell, started on the browser's start page as soon as the page is set up, while the
// start-up order has yet to make the window: the window that asks for the same document with the same script
// takes it over instead of loading it again.

/** A document a page started before any window asked for it. */
export class EarlyDocument {
  contentLoaded = false;
  loaded = false;
  /** The navigation's end: the load event, or its failure. */
  navigation: Promise<void> = Promise.resolve();
  private settle!: () => void;
  private answered!: () => void;
  /** Resolves once the browser has answered the navigation (its document request is under way or failed). */
  readonly requested = new Promise<void>((resolve) => (this.answered = resolve));
  /** Resolves once a window has taken the document over, or it was replaced or its page went away. Until then
   *  the page belongs to no window, and its bridge calls wait for this. */
  readonly settled = new Promise<void>((resolve) => (this.settle = resolve));

  constructor(
    readonly url: string,
    /** The host's script the document runs. */
    readonly script: string | undefined,
  ) {}

  end(): void {
    this.settle();
  }

  asked(): void {
    this.answered();
  }
}
