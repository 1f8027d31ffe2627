/*
 * Runs a step-by-step tour over the font window, drawn as a dimmed overlay with a cut-out round
 * one target at a time. openFontGuide may ask first, then brings the window to the tab "all" and
 * starts a FontGuide. That measures the targets and texts, fixes a layout for each step and
 * inserts an overlay entry that renders CoachMarks. The window's root has to be registered by
 * then, since targets are looked up under it and a tour with none ends at once. Skip, the last
 * button, a closing window and the modal closer all lead to finish, which settles the promise
 * openFontGuide waits on before cleaning up.
 */
import { useState, useSyncExternalStore } from 'react';
import { bannerAllowed } from '../core/bannerAllowed';
import { describeError } from '../core/describeError';
import { logBreadcrumb, recordHandledError } from '../core/reporting';
import type { AppTexts } from '../l10n/AppTexts';
import { interfaceLocalizations } from '../l10n/interfaceLanguage';
import { ConfirmDialog } from '../ui_kit/ConfirmDialog';
import { editorOverlay, OverlayEntry } from '../ui_kit/navigation/OverlayLayer';
import { placeGuideStep, type FontGuideStep, type FontGuideStepLayout } from './fontGuideLayout';
import type { FontWindowSession } from './FontWindowSession';
import { fontWindowStatics } from './fontWindowStatics';
import './FontGuide.css';

/** The guide's targets are found inside the font window by these marks. */
export type FontGuideTarget = FontGuideStep['id'];

const shadowColour = 'rgba(36, 26, 56, 0.38)';
/**
 * Clearance in pixels on every side of the target, so one 100 wide gets a hole 112 wide.
 */
const focusPadding = 6;

interface GuideState {
  root: HTMLElement | null;
  guide: FontGuide | null;
  asking: boolean;
}

/**
 * Keyed weakly, so a session's entry does not keep that session alive.
 */
const states = new WeakMap<FontWindowSession, GuideState>();

/**
 * Creates the state on first use and then returns the same mutable object, so a caller holding it
 * sees a root registered later.
 */
function stateOf(session: FontWindowSession): GuideState {
  let state = states.get(session);
  if (!state) {
    state = { root: null, guide: null, asking: false };
    states.set(session, state);
  }
  return state;
}

/** The font window hands over its root element; when it goes, a shown guide ends with it. */
export function registerFontGuideRoot(session: FontWindowSession, root: HTMLElement | null): void {
  const state = stateOf(session);
  state.root = root;
  // The targets go with the root. Finishing here also lets the waiting openFontGuide run its
  // clean-up.
  if (root === null) state.guide?.finish();
}

function guideSteps(texts: AppTexts): FontGuideStep[] {
  return [
    { id: 'lang', text: texts.fontGuideLang, cornerRadius: 20 },
    { id: 'list', text: texts.fontGuideList, cornerRadius: 10 },
    { id: 'weight', text: texts.fontGuideWeight, cornerRadius: 10 },
    { id: 'my', text: texts.fontGuideMyFonts, cornerRadius: 20 },
  ];
}

let measurer: HTMLDivElement | null = null;

/** The height a card needs for a text at a size: the laid-out text plus the card's own room. */
export function measureGuideText(text: string, fontSize: number): number {
  // One element serves every measurement, and it is attached again should it have left the
  // document, since a detached element measures zero.
  measurer ??= Object.assign(document.createElement('div'), { className: 'font-guide-measure' });
  if (!measurer.isConnected) document.body.append(measurer);
  // The text wraps at this width, so it has to agree with the card's real text width: a 390 pixel
  // viewport gives 318. The clamp matters because a negative width is invalid CSS and would leave
  // the previous width in force.
  measurer.style.width = `${Math.max(0, window.innerWidth - 32 - 40)}px`;
  measurer.style.fontSize = `${fontSize}px`;
  measurer.textContent = text;
  // Reading the rectangle forces layout with the styles just set. Text 120 pixels high gives 214.
  return measurer.getBoundingClientRect().height + 94;
}

/**
 * An animation frame callback runs before its frame is painted, so the zero timeout moves on to a
 * later task, by which time the re-rendered window can be measured.
 */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** One run of the guide over one font window. */
export class FontGuide {
  isFinished = false;
  private overlay: OverlayEntry | null = null;
  /**
   * Has to stand before done. Fields initialise in order, and the promise's executor replaces this
   * placeholder at once; declared after it, the placeholder would overwrite the resolver and done
   * would never settle.
   */
  private settle: () => void = () => {};
  readonly done = new Promise<void>((resolve) => (this.settle = resolve));

  constructor(
    private readonly windowRect: DOMRect | null,
    private readonly target: (id: FontGuideTarget) => HTMLElement | null,
    private readonly texts: AppTexts,
  ) {}

  show(): Promise<void> {
    try {
      // Steps whose target is not in the document are dropped and the rest keep their order, so
      // the last step shown need not be the last one listed.
      const steps = guideSteps(this.texts).filter((step) => this.target(step.id)?.isConnected === true);
      const height = window.innerHeight;
      // Compares the window's middle with the screen's. On a screen 800 high, a window from 300 to
      // 800 has its middle at 550 and counts as lower; an unknown window counts as upper.
      const windowInUpperHalf = this.windowRect === null || (this.windowRect.top + this.windowRect.bottom) / 2 < height / 2;
      const layouts = steps.map((step) => {
        // A target that is connected but has no height is laid out as if it had no rectangle.
        const rect = this.target(step.id)?.getBoundingClientRect() ?? null;
        return placeGuideStep(step, rect && rect.height > 0 ? rect : null, { height, padTop: 0, padBottom: 0 }, windowInUpperHalf, measureGuideText);
      });
      if (layouts.length === 0) {
        this.finish();
      } else {
        const entry = new OverlayEntry(() => <CoachMarks layouts={layouts} target={this.target} texts={this.texts} onFinish={() => this.finish()} />);
        editorOverlay.insert(entry);
        this.overlay = entry;
      }
    } catch (error) {
      recordHandledError('フォントの案内を出せませんでした 処理済み', error instanceof Error ? (error.stack ?? '') : '', describeError(error));
      // A failure ends the tour instead of rejecting, so the caller's wait still completes.
      this.finish();
    }
    return this.done;
  }

  /** Ends the guide; any number of times, from anywhere. */
  finish(): void {
    if (this.isFinished) return;
    // Set before the overlay is removed, so a call arriving during the removal returns at once.
    this.isFinished = true;
    this.overlay?.remove();
    this.overlay = null;
    this.settle();
  }
}

/**
 * Opens the guide over a font window: the help button without a question,
 * the first opening with one. A second call while one runs or asks only logs.
 */
export async function openFontGuide(session: FontWindowSession, askFirst = false): Promise<void> {
  logBreadcrumb('フォントの案内を開く');
  const state = stateOf(session);
  if (state.guide !== null || state.asking) return;
  bannerAllowed.value = false;
  let guide: FontGuide | null = null;
  // Shared by every way out after the banner has been switched off. The guide is cleared only
  // while it is still this call's own.
  const cleanUp = () => {
    state.asking = false;
    if (guide !== null && state.guide === guide) state.guide = null;
    session.model.activeModalCloser = null;
    bannerAllowed.value = true;
  };
  try {
    const texts = interfaceLocalizations.value.texts;
    if (askFirst) {
      state.asking = true;
      const answer = await ConfirmDialog.showOverSmallWindow(texts.fontGuideOffer, (closer) => (session.model.activeModalCloser = closer));
      // Anything but a plain yes declines, and the window may have closed while the question was
      // open.
      if (answer !== true || !session.mounted) {
        cleanUp();
        return;
      }
      state.asking = false;
      session.model.activeModalCloser = null;
    }
    if (fontWindowStatics.currentTab !== 'all' || session.languagePanelOpen) {
      fontWindowStatics.currentTab = 'all';
      session.languagePanelOpen = false;
      // The fields are set directly, so the listeners have to be told before the wait, or there
      // would be no new rendering to wait for.
      session.notifyListeners();
      await afterNextFrame();
      if (!session.mounted) {
        cleanUp();
        return;
      }
    }
    const root = state.root;
    // The search for a dialog starts at the root itself; without one, the root's own rectangle
    // stands for the window.
    const panel = root?.closest<HTMLElement>('[role="dialog"]') ?? root;
    const windowRect = panel?.isConnected ? panel.getBoundingClientRect() : null;
    // Reads the state's root on each call, not the one captured above, so a root registered anew
    // is searched and a removed one gives null.
    const target = (id: FontGuideTarget) => state.root?.querySelector<HTMLElement>(`[data-guide-target="${id}"]`) ?? null;
    guide = new FontGuide(windowRect, target, texts);
    state.guide = guide;
    // A constant keeps the non-null type inside the closure, which the reassignable variable would
    // not.
    const shown = guide;
    session.model.activeModalCloser = () => shown.finish();
    await guide.show();
    cleanUp();
  } catch (error) {
    cleanUp();
    throw error;
  }
}

/**
 * The snapshot is a string such as "390x844" because React compares snapshots by identity, and a
 * fresh object each time would re-render without end.
 */
function useViewport(): string {
  return useSyncExternalStore(
    (onChange) => {
      window.addEventListener('resize', onChange);
      return () => window.removeEventListener('resize', onChange);
    },
    () => `${window.innerWidth}x${window.innerHeight}`,
  );
}

/** The dimmed screen with a cut-out round the current target and a card explaining it. */
function CoachMarks({
  layouts,
  target,
  texts,
  onFinish,
}: {
  layouts: readonly FontGuideStepLayout[];
  target: (id: FontGuideTarget) => HTMLElement | null;
  texts: AppTexts;
  onFinish: () => void;
}) {
  // Called only for the re-render on a resize, which reads the target's rectangle afresh below.
  // The card layouts stay as they were computed when the tour began.
  useViewport();
  const [index, setIndex] = useState(0);
  const layout = layouts[index];
  if (!layout) return null;
  const last = index === layouts.length - 1;
  const next = () => (last ? onFinish() : setIndex(index + 1));
  // Null once the target has gone; the dim layer then paints the colour itself, as there is no
  // hole to cast it as a shadow.
  const rect = target(layout.step.id)?.getBoundingClientRect() ?? null;
  return (
    <div className="font-guide" role="dialog" aria-modal="true" aria-label={layout.step.text}>
      <div className="font-guide-dim" style={{ background: rect ? 'transparent' : shadowColour }} onClick={next} />
      {rect ? (
        <div
          className="font-guide-hole"
          onClick={next}
          style={{
            left: rect.left - focusPadding,
            top: rect.top - focusPadding,
            width: rect.width + 2 * focusPadding,
            height: rect.height + 2 * focusPadding,
            borderRadius: layout.step.cornerRadius,
            boxShadow: `0 0 0 200vmax ${shadowColour}`,
          }}
        />
      ) : null}
      <div className="font-guide-card-place" style={layout.placeBelow ? { bottom: 16 } : { top: 16 }}>
        <div className="font-guide-card" style={{ maxHeight: layout.maxHeight }}>
          <div className="font-guide-text-area">
            <p className="font-guide-text" style={{ fontSize: layout.fontSize }}>
              {layout.step.text}
            </p>
            {layout.overflows ? <div className="font-guide-fade" /> : null}
          </div>
          <div className="font-guide-buttons">
            {!last ? (
              <button type="button" className="font-guide-skip" onClick={onFinish}>
                {texts.skip}
              </button>
            ) : null}
            <span className="font-guide-gap" />
            <button type="button" className="font-guide-next" onClick={next}>
              {last ? texts.ok : texts.next}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
