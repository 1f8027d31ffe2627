import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import type { Point } from '../core/geometry';
import { editorAreaRect } from './editorArea';
import { rootNavigator } from './navigation/AppNavigator';
import { stringMenuMaxHeight, stringMenuPosition, stringMenuWidth } from './popupMenuLayout';
import './StringMenuButton.css';

/** One choice of the menu: the value it answers, its accessible name, and what it shows (the name when left out). */
export interface StringMenuEntry {
  readonly value: string;
  readonly label: string;
  readonly child?: ReactNode;
}

export interface StringMenuButtonProps {
  readonly items: readonly StringMenuEntry[];
  /** The face that is pressed. */
  readonly children: ReactNode;
  readonly onSelected: (value: string) => void;
  /** The button's accessible name. */
  readonly label: string;
  /** A drop-down's list: as wide as its face (at least the standard width), so its entries show whole. */
  readonly menuAsWideAsFace?: boolean;
}

const entryHeight = 48;
const menuPadding = 8;
const menuFadeMs = 150;

function StringMenu({ items, position, width, maxHeight, onPick }: { items: readonly StringMenuEntry[]; position: Point; width: number; maxHeight: number; onPick: (value: string) => void }) {
  return (
    <div className="string-menu" role="menu" style={{ left: position.dx, top: position.dy, width, maxHeight }}>
      {items.map((item, index) => (
        <button
          key={item.value}
          type="button"
          role="menuitem"
          className="string-menu-entry"
          aria-label={item.label}
          // Keyboard users land on the first choice.
          autoFocus={index === 0}
          onClick={() => onPick(item.value)}
        >
          {item.child ?? item.label}
        </button>
      ))}
    </div>
  );
}

/**
 * Opens the menu of string values for a face at `r` (screen pixels): what a
 * tap on a `StringMenuButton` does, for a face that is not one.
 */
export function openStringMenu(
  r: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number; readonly width: number },
  items: readonly StringMenuEntry[],
  label: string,
  onSelected: (value: string) => void,
  menuAsWideAsFace = false,
): void {
  const button = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  const maxHeight = stringMenuMaxHeight(button.top, editorAreaRect(10).bottom);
  const menuHeight = Math.min(maxHeight, items.length * entryHeight + 2 * menuPadding);
  const menuWidth = menuAsWideAsFace ? Math.max(stringMenuWidth, r.width) : stringMenuWidth;
  const position = stringMenuPosition({ button, screenWidth: window.innerWidth, screenHeight: window.innerHeight, menuHeight, menuWidth });
  void rootNavigator
    .push<string>({
      kind: 'dialog',
      barrierColor: 'transparent',
      barrierDismissible: true,
      transitionMs: menuFadeMs,
      label,
      build: (route) => (
        <StringMenu items={items} position={position} width={menuWidth} maxHeight={maxHeight} onPick={(value) => rootNavigator.removeRoute(route, value)} />
      ),
    })
    .then((value) => {
      if (value !== null) onSelected(value);
    });
}

/**
 * Opens a menu of string values over its face when the face is tapped; the
 * chosen value goes to `onSelected`, a dismissed menu calls nothing. The menu
 * opens on the tap, not when the finger goes down: a menu opened on the press
 * would be under the finger as it lifts, and the click the browser sends then
 * would land on the menu's barrier and dismiss it at once.
 * The menu is no higher than the editor area leaves room for below the face.
 */
export function StringMenuButton({ items, children, onSelected, label, menuAsWideAsFace = false }: StringMenuButtonProps) {
  const faceRef = useRef<HTMLDivElement>(null);

  const open = () => {
    const face = faceRef.current;
    if (face) openStringMenu(face.getBoundingClientRect(), items, label, onSelected, menuAsWideAsFace);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    open();
  };

  return (
    <div
      ref={faceRef}
      className="string-menu-button"
      role="button"
      tabIndex={0}
      aria-haspopup="menu"
      aria-label={label}
      onClick={open}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}
