/**
 * Whether a change makes an undo entry: 'always' (the default) records one,
 * 'never' only saves. 'never' is for automatic corrections the user did not
 * make and must not be able to undo on their own.
 */
export type ChangeCapture = 'always' | 'never';

export interface ChangeOptions {
  readonly capture?: ChangeCapture;
}

/** The part of the model a live change needs: the one change path, and a write with the views told once. */
export interface ChangePath {
  change(label: string): Promise<void>;
  writeLive(write: () => void): void;
}

/**
 * A change made over time, begun when the user starts it (the press of a
 * gesture, the opening of a window that edits live). Its steps write the model
 * and tell the views as they go; `end` makes the one undo entry under the
 * label and the one save, and `drop` ends it without one (nothing to record,
 * or the item went away). Only the first of them counts, so a gesture that ends
 * twice records once, and a step after it writes nothing.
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

  /** Runs one write of the change and tells the views once; nothing once the change has ended. */
  step(write: () => void): void {
    if (this.open) this.model.writeLive(write);
  }

  /** Ends the change with its undo entry, under `label` when what changed names it better than the opening did. */
  end(label: string = this.label): Promise<void> {
    if (!this.open) return Promise.resolve();
    this.open = false;
    return this.model.change(label);
  }

  drop(): void {
    this.open = false;
  }
}

/**
 * The edits of a window that edits live, as live changes: the first write
 * begins one, `finish` ends it with its undo entry when the window says the
 * item changed, or drops it. A window that records part way (before it opens
 * another) and goes on editing begins a fresh change with its next write.
 */
export class LiveEdits {
  private live: LiveChange | null = null;

  constructor(
    private readonly model: { beginChange(label: string): LiveChange },
    readonly label: string,
  ) {}

  /** True while a change of this window is open. */
  get isOpen(): boolean {
    return this.live?.isOpen === true;
  }

  /** Writes through the open change, beginning one with the first write. */
  write(write: () => void): void {
    this.live ??= this.model.beginChange(this.label);
    this.live.step(write);
  }

  /**
   * Ends the open change with one undo entry under `label` when `changed`
   * (the item differs from the window's opening), else drops it.
   */
  finish(changed: boolean, label: string = this.label): Promise<void> {
    const live = this.live ?? this.model.beginChange(this.label);
    this.live = null;
    if (changed) return live.end(label);
    live.drop();
    return Promise.resolve();
  }
}
