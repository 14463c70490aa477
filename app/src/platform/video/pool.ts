// A few <video> elements kept for one pager and lent to its players in turn: a page that scrolls
// out gives its element back (source cleared) and the page that scrolls in takes it, so scrolling
// creates no elements and the browser keeps its decoders warm.

export class VideoElementPool {
  readonly #spare: HTMLVideoElement[] = [];
  #created = 0;

  constructor(
    /** Elements kept for reuse; a burst above it makes one that is dropped when given back. */
    readonly size = 3,
    private readonly doc: Document = document,
  ) {}

  /** How many elements this pool has made so far. */
  get created(): number {
    return this.#created;
  }

  take(): HTMLVideoElement {
    const element = this.#spare.pop();
    if (element) return element;
    this.#created++;
    return this.doc.createElement("video");
  }

  /** Takes back an element whose source has been cleared and that has left the page. */
  give(element: HTMLVideoElement): void {
    if (this.#spare.length >= this.size || this.#spare.includes(element)) return;
    this.#spare.push(element);
  }
}
