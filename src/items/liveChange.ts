/** The part of the model a live change needs: the one change path. */
interface ChangePath {
  change(label: string): Promise<void>;
}

/**
 * A change made over time, begun when the user starts it (the press of a
 * gesture, the opening of a window that edits live). Its steps write the model
 * and tell the views as they go; `end` makes the one undo entry under the
 * label and the one save, and `drop` ends it without one (nothing to record,
 * or the item went away). Only the first of them counts, so a gesture that ends
 * twice records once.
 */
export class LiveChange {
  private open = true;

  constructor(
    private readonly model: ChangePath,
    readonly label: string,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  end(): Promise<void> {
    if (!this.open) return Promise.resolve();
    this.open = false;
    return this.model.change(this.label);
  }

  drop(): void {
    this.open = false;
  }
}
