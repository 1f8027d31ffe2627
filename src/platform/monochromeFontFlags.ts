import { ValueNotifier } from './ValueNotifier';

/**
 * Per family registered by the app in this run: true when its font has no
 * colour glyph tables (the effects that need a one-colour font may use it).
 */
class MonochromeFlags {
  private readonly flags = new Map<string, boolean>();
  readonly revision = new ValueNotifier(0);

  get(family: string): boolean | undefined {
    return this.flags.get(family);
  }

  /** The one writer. A family once seen with colour tables stays false for the run. */
  update(family: string, flag: boolean | null): void {
    const current = this.flags.get(family);
    if (current === false) return;
    if (flag === null) {
      if (current === undefined) return;
      this.flags.delete(family);
    } else {
      if (current === flag) return;
      this.flags.set(family, flag);
    }
    this.revision.value += 1;
  }

  resetForTesting(): void {
    this.flags.clear();
    this.revision.value = 0;
  }
}

export const MonochromeFontFlags = new MonochromeFlags();
