import { useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import './InkButton.css';
import './fingerTarget.css';

/** The default ink of a surface, for controls that do not set their own. */
export const defaultInk = { splash: 'rgba(200, 200, 200, 0.4)', highlight: 'rgba(188, 188, 188, 0.4)' } as const;

interface Splash {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly diameter: number;
  readonly released: boolean;
}

export interface InkButtonProps {
  /** Left out, the button is disabled: it ignores taps and shows no ink. */
  readonly onPress?: (() => void) | null;
  /** The accessible name, for buttons whose content is only an icon. */
  readonly label?: string;
  /** Shown while pressed. */
  readonly highlightColor?: string;
  /** The circle that grows from the touch point. */
  readonly splashColor?: string;
  /** Shown while a mouse hovers (never on touch screens). */
  readonly hoverColor?: string;
  /** Corner radius of the face; the ink is clipped to it. */
  readonly radius?: number | string;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly pressed?: boolean;
  readonly children?: ReactNode;
}

/**
 * A button with the ink response of the app's surfaces: a highlight while
 * pressed and a splash from the touch point, both under the content and
 * clipped to the corners. Taps arrive through click, so keys work too.
 */
export function InkButton({
  onPress,
  label,
  highlightColor,
  splashColor,
  hoverColor,
  radius,
  className,
  style,
  pressed,
  children,
}: InkButtonProps) {
  const [splashes, setSplashes] = useState<readonly Splash[]>([]);
  const [held, setHeld] = useState(false);
  const nextId = useRef(0);
  const enabled = typeof onPress === 'function';

  function press(event: PointerEvent<HTMLButtonElement>) {
    if (!enabled || event.button !== 0) return;
    const box = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    // Large enough to reach the farthest corner from the touch point.
    const diameter = 2 * Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    nextId.current += 1;
    const splash: Splash = { id: nextId.current, x, y, diameter, released: false };
    setSplashes((list) => [...list.filter((s) => !s.released), splash]);
    setHeld(true);
  }

  function release() {
    setHeld(false);
    setSplashes((list) => (list.some((s) => !s.released) ? list.map((s) => (s.released ? s : { ...s, released: true })) : list));
  }

  function drop(id: number) {
    setSplashes((list) => list.filter((s) => s.id !== id || !s.released));
  }

  const inkVars = {
    '--ink-highlight': highlightColor,
    '--ink-splash': splashColor,
    '--ink-hover': hoverColor,
  } as CSSProperties;

  return (
    <button
      type="button"
      className={className ? `qv-ink ${className}` : 'qv-ink'}
      style={{ borderRadius: radius, ...inkVars, ...style }}
      disabled={!enabled}
      aria-label={label}
      aria-pressed={pressed}
      data-pressed={held}
      onPointerDown={press}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={typeof onPress === 'function' ? () => onPress() : undefined}
    >
      <span className="qv-ink-layer" aria-hidden="true">
        {hoverColor ? <span className="qv-ink-hover" /> : null}
        <span className="qv-ink-highlight" />
        {splashes.map((s) => (
          <span
            key={s.id}
            className="qv-ink-splash"
            data-released={s.released}
            style={{ left: s.x, top: s.y, width: s.diameter, height: s.diameter }}
            onTransitionEnd={() => drop(s.id)}
          />
        ))}
      </span>
      {children}
    </button>
  );
}
