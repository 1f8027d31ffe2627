import { useRef, useState, type CSSProperties, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { sizeZero, type Point, type Size } from '../../core/geometry';
import type { ItemKey } from '../ItemMap';
import { FittedLabel } from '../../ui_kit/FittedLabel';
import { argbToCss } from '../../ui_kit/argbColor';
import { editorAreaAboveBottomArea, type ScreenRect } from '../../ui_kit/editorArea';
import { rotatedItemRect } from './itemScreenBounds';
import { shownPopupMenus } from './shownPopupMenus';
import { IconMenuItem, type MenuItemBase } from '../../ui_kit/menuItems';
import { editorOverlay, OverlayEntry } from '../../ui_kit/navigation/OverlayLayer';
import { menuArrowHeight, menuArrowWidth, menuMargin, placePopupMenu, popupMenuRows, type PopupMenuPlacement } from '../../ui_kit/popupMenuLayout';
import './ItemPopupMenu.css';

/** Movement after which a press outside the entries counts as a drag: a finger needs more room than a mouse. */
function dragSlop(pointerType: string): number {
  return pointerType === 'touch' ? 18 : 4;
}

/**
 * The grid of icon entries that opens beside a tapped item on the canvas and
 * points at it with a small arrow. It stays inside the editor area and closes
 * on any tap or drag outside an entry; a tap on an entry runs the caller's
 * handler and closes it. One instance per opening.
 */
export class ItemPopupMenu {
  /** The overlay entries of the shown menus, for closing them all at once. */
  static readonly allEntries: OverlayEntry[] = shownPopupMenus.entries;
  /** The shown menus, each listed once; the back button closes them. */
  static readonly openMenus: ItemPopupMenu[] = shownPopupMenus.menus as ItemPopupMenu[];

  overlayEntry: OverlayEntry | null = null;
  rowCount = 0;
  columnCount = 0;
  /** Top-left corner of the menu box, in viewport pixels. */
  offset: Point = { dx: 0, dy: 0 };
  /** The item's rotated bounds on screen. */
  anchorRect: ScreenRect | null = null;
  /** True when the menu stands above the item (its arrow points down). */
  arrowPointsDown = true;
  screenSize: Size = sizeZero;
  readonly backgroundColor = 0x8a000000;
  readonly highlightColor = 0x55000000;
  readonly lineColor = 0xff9e9e9e;
  isShowing = false;

  constructor(
    readonly items: readonly MenuItemBase[],
    readonly maxColumns: number,
    readonly onItemSelected: ((entry: MenuItemBase) => void) | null = null,
    /** A band above the rows (the text menu's template bar). */
    readonly header: ReactNode = null,
  ) {}

  /** Shows the menu beside the item with that key; nothing when there is no key or its view is not on screen. */
  show(model: { readonly showBottomNavi: boolean }, itemKey: ItemKey | null): void {
    if (itemKey === null) return;
    const anchor = rotatedItemRect(itemKey);
    if (anchor === null) return;
    // Showing again replaces the drawn menu instead of leaving it behind.
    if (this.isShowing) this.removeEntry();
    this.anchorRect = anchor;
    this.screenSize = { width: window.innerWidth, height: window.innerHeight };
    const placement = placePopupMenu({
      itemCount: this.items.length,
      maxColumns: this.maxColumns,
      hasHeader: this.header !== null && this.header !== undefined,
      anchor,
      screenWidth: this.screenSize.width,
      area: editorAreaAboveBottomArea(menuMargin, model.showBottomNavi),
    });
    this.columnCount = placement.columnCount;
    this.rowCount = placement.rowCount;
    this.offset = placement.offset;
    this.arrowPointsDown = placement.arrowPointsDown;

    const entry = new OverlayEntry(() => <ItemPopupMenuView menu={this} placement={placement} />);
    this.overlayEntry = entry;
    editorOverlay.insert(entry);
    ItemPopupMenu.allEntries.push(entry);
    if (!ItemPopupMenu.openMenus.includes(this)) ItemPopupMenu.openMenus.push(this);
    this.isShowing = true;
  }

  /** Closes the menu when it is shown; safe to call again. */
  dismiss(): void {
    if (!this.isShowing) return;
    this.removeEntry();
    const index = ItemPopupMenu.openMenus.indexOf(this);
    if (index >= 0) ItemPopupMenu.openMenus.splice(index, 1);
    this.isShowing = false;
  }

  /** A tap on an entry: the caller's handler first, then the menu closes. */
  onItemClicked(entry: MenuItemBase): void {
    this.onItemSelected?.(entry);
    this.dismiss();
  }

  private removeEntry(): void {
    const entry = this.overlayEntry;
    if (!entry) return;
    entry.remove();
    const index = ItemPopupMenu.allEntries.indexOf(entry);
    if (index >= 0) ItemPopupMenu.allEntries.splice(index, 1);
  }
}

/** The small triangle between the menu and its item, overlapping the menu's edge by a pixel. */
export function MenuArrowPainter({ pointsDown, color, style }: { pointsDown: boolean; color: string; style?: CSSProperties }) {
  const points = pointsDown ? '0,-1 15,-1 7.5,10' : '7.5,0 0,11 15,11';
  return (
    <svg
      className="item-popup-arrow"
      width={menuArrowWidth}
      height={menuArrowHeight}
      viewBox={`0 0 ${menuArrowWidth} ${menuArrowHeight}`}
      overflow="visible"
      aria-hidden="true"
      style={style}
    >
      <polygon points={points} fill={color} />
    </svg>
  );
}

interface PressTrack {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  /** Pressed on a control of the menu (an entry, a button of the header), which handles its own tap. */
  readonly onControl: boolean;
}

/** True when `target` is a control of the menu (an entry, a button of the header), which handles its own tap. */
function onMenuControl(layer: HTMLElement, target: EventTarget | null): boolean {
  const control = target instanceof Element ? target.closest('button, a, input, [role="button"], [role="menuitem"]') : null;
  return control !== null && layer.contains(control);
}

function ItemPopupMenuView({ menu, placement }: { menu: ItemPopupMenu; placement: PopupMenuPlacement }) {
  const press = useRef<PressTrack | null>(null);
  const line = argbToCss(menu.lineColor);
  const background = argbToCss(menu.backgroundColor);
  const rows = popupMenuRows(menu.items, placement.columnCount);
  const header = menu.header;
  const hasHeader = header !== null && header !== undefined;

  // The layer takes every pointer over the screen: a tap anywhere but on a
  // control of the menu, or the start of a drag anywhere, closes the menu.
  // A tap closes it on its click, not on the lift: a menu gone at the lift
  // would let the click that ends a touch land on what lies beneath. A click
  // whose press the layer never saw (the tap that opened the menu ends on
  // the new layer) closes nothing.
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    press.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, onControl: onMenuControl(event.currentTarget, event.target) };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const track = press.current;
    if (!track || track.pointerId !== event.pointerId) return;
    const slop = dragSlop(event.pointerType);
    if (Math.abs(event.clientX - track.x) > slop || Math.abs(event.clientY - track.y) > slop) {
      press.current = null;
      menu.dismiss();
    }
  };
  const endOfTap = (event: ReactMouseEvent<HTMLDivElement>) => {
    const track = press.current;
    press.current = null;
    if (track && !track.onControl && !onMenuControl(event.currentTarget, event.target)) menu.dismiss();
  };
  // The tap that opened the menu ends with a click where the finger was,
  // which may now be an entry of the new menu: a click whose press the layer
  // never saw runs no entry. Keys (a click of detail 0) have no press.
  const onClickCapture = (event: ReactMouseEvent<HTMLDivElement>) => {
    if (press.current === null && event.detail > 0) {
      event.stopPropagation();
      event.preventDefault();
    }
  };
  // A long press sends no click; the browser's context menu stands for it.
  const onContextMenu = (event: ReactMouseEvent<HTMLDivElement>) => {
    event.preventDefault();
    endOfTap(event);
  };

  return (
    <div
      className="item-popup-layer"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onClickCapture={onClickCapture}
      onClick={endOfTap}
      onContextMenu={onContextMenu}
      onPointerCancel={() => (press.current = null)}
    >
      <MenuArrowPainter
        pointsDown={placement.arrowPointsDown}
        color={background}
        style={{ left: placement.arrowOffset.dx, top: placement.arrowOffset.dy }}
      />
      <div
        className="item-popup-menu"
        role="menu"
        style={{ left: placement.offset.dx, top: placement.offset.dy, width: placement.width, height: placement.height, background }}
      >
        {hasHeader && (
          <div className="item-popup-header" style={{ borderBottomColor: line }}>
            {header}
          </div>
        )}
        {rows.map((row, r) => (
          <div
            key={r}
            className="item-popup-row"
            style={{ borderBottomColor: r === rows.length - 1 ? 'transparent' : line }}
          >
            {row.map((entry, i) => (
              <MenuItemView
                key={entry.id}
                entry={entry}
                showRightLine={i < placement.columnCount - 1}
                lineColor={line}
                backgroundColor={background}
                highlightColor={argbToCss(menu.highlightColor)}
                onClick={() => menu.onItemClicked(entry)}
              />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

interface MenuItemViewProps {
  readonly entry: MenuItemBase;
  readonly showRightLine: boolean;
  readonly lineColor: string;
  readonly backgroundColor: string;
  readonly highlightColor: string;
  readonly onClick: () => void;
}

/** One entry cell: its icon over its title; darker while a finger is on it. */
function MenuItemView({ entry, showRightLine, lineColor, backgroundColor, highlightColor, onClick }: MenuItemViewProps) {
  // The cell keeps the colours it started with.
  const [colors] = useState(() => ({ background: backgroundColor, highlight: highlightColor }));
  const [fill, setFill] = useState(colors.background);
  const release = () => setFill(colors.background);
  return (
    <button
      type="button"
      role="menuitem"
      className="item-popup-entry"
      style={{ background: fill, borderRightColor: showRightLine ? lineColor : 'transparent' }}
      onPointerDown={() => setFill(colors.highlight)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={onClick}
    >
      <span className="item-popup-entry-icon">{entry instanceof IconMenuItem ? entry.menuImage : null}</span>
      <span className="item-popup-entry-title">
        <FittedLabel className="item-popup-entry-title-text" text={entry.menuTitle} />
      </span>
    </button>
  );
}
