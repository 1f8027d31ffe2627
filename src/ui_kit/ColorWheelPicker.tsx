/*
 * Lets the user choose an ARGB colour by dragging on a hue ring, a saturation and value square or
 * an opacity bar, or by typing a hex code. The three drags share one pointer helper and end in
 * `pick`, while typing reports by its own path. Both paths record the reported colour before
 * calling the parent, so that the colour coming back through the props is recognised and does not
 * reset the wheel. Text being typed is held apart from the colour until the field loses focus.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useAppTexts } from '../l10n/appLocalizations';
import { AppIcon } from './AppIcon';
import { argbToCss } from './argbColor';
import { argbToHsva, colorFromHex, filterHexInput, hexOfColor, hsvaToArgb, isLightColor, type Hsva } from './colorWheel';
import { useLiftAboveKeyboard } from './SmallWindowDialog';
import { useLatest } from './useLatest';
import './ColorWheelPicker.css';

const wheelSize = 180;
/**
 * The hole's radius is 90 - 16 = 74; 4 less for a gap gives 70, and the square inscribed in that
 * circle has a side of 70 × √2, floored to 98.
 */
const ringWidth = 16;
/** The saturation and value square inside the ring's hole. */
const squareSide = Math.floor((wheelSize / 2 - ringWidth - 4) * Math.SQRT2);

export interface ColorWheelPickerProps {
  /** ARGB; the dialog gives the colour it stored from the last report. */
  readonly color: number;
  readonly onColorChanged: (color: number) => void;
}

/**
 * Turns pointer events into points for one element: a press reports at once, and moves follow
 * until the pointer is released or cancelled. Points come in client coordinates with the element's
 * current box, so callers work out positions relative to it themselves.
 */
function useDrag(onPoint: (x: number, y: number, rect: DOMRect) => void) {
  // The id of the pointer that is dragging, or null between drags; hovering and other fingers'
  // moves do not match it.
  const active = useRef<number | null>(null);
  const apply = (event: ReactPointerEvent<HTMLElement>) => onPoint(event.clientX, event.clientY, event.currentTarget.getBoundingClientRect());
  return {
    onPointerDown: (event: ReactPointerEvent<HTMLElement>) => {
      active.current = event.pointerId;
      // Capture keeps the moves coming to this element after the pointer has left it, so points
      // can lie outside the box and callers have to clamp them.
      event.currentTarget.setPointerCapture(event.pointerId);
      apply(event);
    },
    onPointerMove: (event: ReactPointerEvent<HTMLElement>) => {
      if (active.current === event.pointerId) apply(event);
    },
    onPointerUp: () => (active.current = null),
    onPointerCancel: () => (active.current = null),
  };
}

/**
 * The free colour choice: a hue ring around a saturation and value square, an
 * opacity slider, and a field for six hex digits with a copy button. It keeps
 * no colour of its own: every pick goes to `onColorChanged`.
 */
export function ColorWheelPicker({ color, onColorChanged }: ColorWheelPickerProps) {
  const texts = useAppTexts();
  // The hue survives greys and black, where the colour itself has none.
  const [hsva, setHsva] = useState<Hsva>(() => argbToHsva(color));
  // The last colour reported or taken over from the props, as an unsigned number. It tells the
  // echo of an own report from a change made outside.
  const [emitted, setEmitted] = useState(color >>> 0);
  const [hexText, setHexText] = useState(() => hexOfColor(color));
  const [focused, setFocused] = useState(false);
  const [copied, setCopied] = useState(false);
  const copyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  const fieldBox = useRef<HTMLLabelElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const ringCanvas = useRef<HTMLCanvasElement>(null);
  const report = useLatest(onColorChanged);
  useLiftAboveKeyboard(fieldBox, focused);

  // A colour from the dialog that is not the one last reported moves the wheel and, unless typing, the field.
  if ((color >>> 0) !== emitted) {
    // Setting state while rendering makes React render again at once, before the old wheel is
    // shown. This call makes the condition false on that second pass; without it the render would
    // loop.
    setEmitted(color >>> 0);
    setHsva(argbToHsva(color));
    if (!focused) setHexText(hexOfColor(color));
  }

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect a second
    // time in development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (copyTimer.current) clearTimeout(copyTimer.current);
    };
  }, []);

  // Drawn once, before the first paint; the ring does not depend on the colour, as the thumb is a
  // separate element.
  useLayoutEffect(() => {
    const canvas = ringCanvas.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    // The bitmap is sized in device pixels while the CSS size stays 180: a ratio of 2 gives 360.
    // Setting the size resets the context, so the scaling has to come after it.
    canvas.width = wheelSize * ratio;
    canvas.height = wheelSize * ratio;
    ctx.scale(ratio, ratio);
    // Angle 0 points right and grows clockwise, the same convention as the drag's atan2 and the
    // thumb's cosine and sine. Changing one alone would put the thumb on the wrong hue.
    const ring = ctx.createConicGradient(0, wheelSize / 2, wheelSize / 2);
    // Thirteen stops, 30 degrees apart; the last, at 360, equals the first, so the ring closes
    // without a seam.
    for (let i = 0; i <= 12; i++) ring.addColorStop(i / 12, `hsl(${i * 30}, 100%, 50%)`);
    ctx.beginPath();
    ctx.arc(wheelSize / 2, wheelSize / 2, wheelSize / 2, 0, Math.PI * 2);
    ctx.arc(wheelSize / 2, wheelSize / 2, wheelSize / 2 - ringWidth, 0, Math.PI * 2, true);
    ctx.fillStyle = ring;
    ctx.fill('evenodd');
  }, []);

  // Keeps the picked values as they are instead of reading them back from the ARGB number, which
  // would lose the hue of a grey. On a grey, a hue drag therefore moves the thumb but yields the
  // same ARGB, and nothing is reported.
  const pick = (next: Hsva) => {
    setHsva(next);
    const argb = hsvaToArgb(next);
    setEmitted(argb);
    if (!focused) setHexText(hexOfColor(argb));
    if (argb !== (color >>> 0)) report.current(argb);
  };

  const ringDrag = useDrag((x, y, rect) => {
    // Only the direction from the centre counts, so a drag may stray off the ring. Straight up
    // gives -90 degrees, which the next line turns into hue 270.
    const angle = (Math.atan2(y - (rect.top + rect.height / 2), x - (rect.left + rect.width / 2)) * 180) / Math.PI;
    pick({ ...hsva, h: (angle + 360) % 360 });
  });
  const squareDrag = useDrag((x, y, rect) => {
    const s = Math.min(1, Math.max(0, (x - rect.left) / rect.width));
    // Screen y grows downwards while value grows upwards: the top edge is 1, the bottom edge 0.
    const v = Math.min(1, Math.max(0, 1 - (y - rect.top) / rect.height));
    pick({ ...hsva, s, v });
  });
  const alphaDrag = useDrag((x, _y, rect) => {
    // Opacity is kept as a whole number from 0 to 255; the middle of the bar gives 127.5, rounded
    // to 128.
    pick({ ...hsva, a: Math.round(Math.min(1, Math.max(0, (x - rect.left) / rect.width)) * 255) });
  });

  // The bitwise OR yields a signed number, negative here because the top bit is set; the shift
  // makes it unsigned again.
  const opaque = (color | 0xff000000) >>> 0;
  const textColor = isLightColor(opaque) ? '#000' : '#fff';
  const hueAngle = (hsva.h * Math.PI) / 180;
  // The middle of the ring's band, 90 - 8 = 82 from the centre; hue 0 puts the thumb at left 172,
  // top 90.
  const ringRadius = wheelSize / 2 - ringWidth / 2;
  const rgbOnly = hsvaToArgb({ ...hsva, a: 255 });

  return (
    <div className="color-wheel-picker">
      <div className="color-wheel-box" data-no-window-drag>
        <div className="color-wheel" style={{ width: wheelSize, height: wheelSize }}>
          <canvas ref={ringCanvas} className="color-wheel-ring" style={{ width: wheelSize, height: wheelSize }} {...ringDrag} aria-label="Hue" role="slider" aria-valuenow={Math.round(hsva.h)} />
          <span
            className="color-wheel-ring-thumb"
            style={{ left: wheelSize / 2 + Math.cos(hueAngle) * ringRadius, top: wheelSize / 2 + Math.sin(hueAngle) * ringRadius }}
          />
          <div
            className="color-wheel-square"
            role="slider"
            aria-label={`${texts.saturation}, ${texts.brightness}`}
            aria-valuenow={Math.round(hsva.s * 100)}
            style={{ width: squareSide, height: squareSide, background: `hsl(${hsva.h}, 100%, 50%)` }}
            {...squareDrag}
          >
            <span className="color-wheel-square-white" />
            <span className="color-wheel-square-black" />
            <span className="color-wheel-square-thumb" style={{ left: `${hsva.s * 100}%`, top: `${(1 - hsva.v) * 100}%` }} />
          </div>
        </div>
        <div
          className="color-wheel-alpha"
          role="slider"
          aria-label={texts.opacity}
          aria-valuenow={hsva.a}
          {...alphaDrag}
          style={{ background: `linear-gradient(to right, transparent, ${argbToCss(rgbOnly)}), repeating-conic-gradient(#ccc 0 25%, #fff 0 50%) 0 0 / 10px 10px` }}
        >
          <span className="color-wheel-alpha-thumb" style={{ left: `${(hsva.a / 255) * 100}%`, background: argbToCss(color) }} />
        </div>
      </div>
      {/* A label: a finger on the hash or beside the code still lands in the field. */}
      <label
        ref={fieldBox}
        className="color-code-field"
        data-key="color-code-field"
        style={{ background: argbToCss(opaque), color: textColor, borderColor: focused ? '#fff' : 'rgba(255, 255, 255, 0.35)' }}
      >
        <span className="color-code-hash">#</span>
        <input
          ref={input}
          className="color-code-input"
          aria-label="Color code"
          value={hexText}
          spellCheck={false}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="characters"
          enterKeyHint="done"
          inputMode="text"
          style={{ color: textColor, caretColor: textColor }}
          onFocus={(event) => {
            setFocused(true);
            // Taken now because React clears currentTarget once the handler has returned. The
            // selection waits a frame, so that the caret placed by the press does not undo it.
            const field = event.currentTarget;
            requestAnimationFrame(() => field.setSelectionRange(0, field.value.length));
          }}
          onBlur={() => {
            setFocused(false);
            // An unfinished entry is dropped.
            setHexText(hexOfColor(color));
          }}
          onKeyDown={(event) => {
            // Enter has nothing to submit, since a usable code is already reported while typing;
            // it only leaves the field.
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
          onChange={(event) => {
            // During input method composition the text is kept raw, as rewriting the value would
            // disturb the composition.
            const composing = (event.nativeEvent as InputEvent).isComposing;
            const text = composing ? event.target.value : filterHexInput(event.target.value);
            setHexText(text);
            const next = colorFromHex(text, color);
            // Null leaves the colour alone and only the text changes, so a partial entry can stay
            // in the field.
            if (next !== null && next !== (color >>> 0)) {
              setHsva(argbToHsva(next));
              setEmitted(next);
              report.current(next);
            }
          }}
        />
        <button
          type="button"
          className="color-code-copy"
          data-key="color-code-copy"
          aria-label="Copy"
          style={{ color: textColor }}
          onClick={() =>
            void (async () => {
              try {
                // Copies the current colour, not the text in the field, which may be half typed.
                await navigator.clipboard.writeText(`#${hexOfColor(color)}`);
              } catch {
                // A refused or unavailable clipboard ends here, so the check mark appears only
                // after a successful copy.
                return;
              }
              // The picker may have closed while the clipboard write was pending.
              if (!mounted.current) return;
              setCopied(true);
              // A second copy within 1.5 seconds restarts the wait, or the first timer would
              // remove the check mark early.
              if (copyTimer.current) clearTimeout(copyTimer.current);
              copyTimer.current = setTimeout(() => {
                if (mounted.current) setCopied(false);
              }, 1500);
            })()
          }
        >
          <AppIcon name={copied ? 'check' : 'content_copy'} set="material" size={17} />
        </button>
      </label>
    </div>
  );
}
