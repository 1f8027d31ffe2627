import { StateError } from './errors';

/** A field that is set exactly once: reading before, or setting again, is an error. */
export class SetOnce<T> {
  private held: { value: T } | null = null;

  constructor(private readonly what: string) {}

  get isSet(): boolean {
    return this.held !== null;
  }

  get value(): T {
    if (!this.held) throw new StateError(`${this.what} is not set yet`);
    return this.held.value;
  }

  set(value: T): void {
    if (this.held) throw new StateError(`${this.what} is already set`);
    this.held = { value };
  }

  /** Test seam. */
  resetForTesting(): void {
    this.held = null;
  }
}
