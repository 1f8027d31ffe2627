import { useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { bannerAllowed } from '../../core/bannerAllowed';
import { logBreadcrumb } from '../../core/reporting';
import type { AppTexts } from '../../l10n/AppTexts';
import { FittedLabel } from '../../ui_kit/FittedLabel';
import { SmallWindowPanel } from '../../ui_kit/SmallWindowPanel';

/*
 * The corner shape of a text's outlines: sharp (miter joins) or round. The
 * stroke dialog shows the current one in a compact toggle at the end of its
 * title row; a tap on the toggle opens the picker, where the user chooses.
 */

/** The letter "A" outlined in white with the corner's joins, filled dark on top, so the halo shows the corner. */
function CornerSample({ round, size }: { round: boolean; size: number }) {
  const text = (stroke: boolean) => (
    <text
      x="50%"
      y="50%"
      dominantBaseline="central"
      textAnchor="middle"
      fontSize={size}
      fontWeight={900}
      fill={stroke ? 'none' : '#3C3C3C'}
      stroke={stroke ? '#FFFFFF' : 'none'}
      strokeWidth={stroke ? (3.5 * size) / 12 : 0}
      strokeLinejoin={round ? 'round' : 'miter'}
    >
      A
    </text>
  );
  return (
    <svg className="stroke-corner-sample" width="100%" height="100%" aria-hidden="true">
      {text(true)}
      {text(false)}
    </svg>
  );
}

/** Both corner shapes side by side, the current one marked; any tap on it calls `onTap`. */
export function StrokeCornerToggle({ roundCorners, onTap, label }: { roundCorners: boolean; onTap: () => void; label: string }) {
  return (
    <button type="button" className="stroke-corner-button qv-finger" data-testid="stroke-corner-button" aria-label={label} onClick={onTap}>
      <span className="stroke-corner-cell" data-testid="stroke-corner-miter" data-current={!roundCorners}>
        <CornerSample round={false} size={12} />
      </span>
      <span className="stroke-corner-cell" data-testid="stroke-corner-round" data-current={roundCorners}>
        <CornerSample round size={12} />
      </span>
    </button>
  );
}

/** Backdrop taps this soon after the picker shows are the end of the tap that opened it. */
const backdropGuardMs = 500;

/**
 * The corner picker over the dialog: shown until a choice or a backdrop tap
 * dismisses it. `show` resolves when it is dismissed, however that happens.
 */
export class StrokeCornerPicker {
  private completed = false;
  private finish: () => void = () => {};
  private readonly done = new Promise<void>((resolve) => (this.finish = resolve));
  private shownAt = 0;

  constructor(
    readonly current: boolean,
    private readonly onSelect: (round: boolean) => void,
    /** Where the back button finds the closer of what is shown over the small window: the editor model. */
    private readonly closers: { activeModalCloser: (() => void) | null },
  ) {}

  /** `insert` puts the picker's screen into the dialog's overlay and answers how to remove it again. */
  async show(insert: (picker: StrokeCornerPicker) => () => void): Promise<void> {
    logBreadcrumb('縁取りの角の形を選ぶダイアログを表示');
    let remove: (() => void) | null = null;
    try {
      remove = insert(this);
      bannerAllowed.value = false;
      this.closers.activeModalCloser = this.dismiss;
      this.shownAt = performance.now();
      await this.done;
    } finally {
      remove?.();
      if (this.closers.activeModalCloser === this.dismiss) this.closers.activeModalCloser = null;
      bannerAllowed.value = true;
    }
  }

  readonly dismiss = (): void => {
    if (this.completed) return;
    this.completed = true;
    this.finish();
  };

  choose(round: boolean): void {
    if (this.completed) return;
    if (round !== this.current) this.onSelect(round);
    this.dismiss();
  }

  tapBackdrop(): void {
    if (performance.now() - this.shownAt >= backdropGuardMs) this.dismiss();
  }
}

/** The picker's own screen: a dimmed backdrop and a card with the two choices. */
export function StrokeCornerPickerView({ picker, texts }: { picker: StrokeCornerPicker; texts: AppTexts }) {
  const option = (round: boolean) => {
    const selected = picker.current === round;
    return (
      <button
        type="button"
        className="stroke-corner-option"
        data-testid={round ? 'stroke-corner-pick-round' : 'stroke-corner-pick-miter'}
        data-selected={selected}
        aria-pressed={selected}
        onClick={() => picker.choose(round)}
      >
        {round ? (
          <span className="stroke-corner-badge">
            <FittedLabel className="stroke-corner-badge-text" text={texts.recommended} />
          </span>
        ) : null}
        <span className="stroke-corner-option-picture">
          <CornerSample round={round} size={44} />
        </span>
        <span className="stroke-corner-option-label">{round ? texts.round : texts.sharp}</span>
      </button>
    );
  };
  return createPortal(
    <div
      className="stroke-corner-picker"
      data-no-window-drag
      role="dialog"
      aria-label={texts.outlineCorners}
      onClick={(event) => {
        if (event.target === event.currentTarget) picker.tapBackdrop();
      }}
    >
      <div className="stroke-corner-card">
        <SmallWindowPanel>
          <div className="stroke-corner-title">{texts.outlineCorners}</div>
          <div className="stroke-corner-options">
            {option(false)}
            {option(true)}
          </div>
        </SmallWindowPanel>
      </div>
    </div>,
    document.body,
  );
}

/** The one picker a dialog may have open, as a store its view subscribes to. */
export class CornerPickerSlot {
  private picker: StrokeCornerPicker | null = null;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  readonly snapshot = (): StrokeCornerPicker | null => this.picker;

  /** Puts a picker in and answers its removal, which leaves a later picker alone. */
  readonly insert = (picker: StrokeCornerPicker): (() => void) => {
    this.set(picker);
    return () => {
      if (this.picker === picker) this.set(null);
    };
  };

  private set(picker: StrokeCornerPicker | null): void {
    this.picker = picker;
    for (const listener of this.listeners) listener();
  }
}

export function CornerPickerHost({ slot, texts }: { slot: CornerPickerSlot; texts: AppTexts }) {
  const picker = useSyncExternalStore(slot.subscribe, slot.snapshot);
  return picker ? <StrokeCornerPickerView picker={picker} texts={texts} /> : null;
}
