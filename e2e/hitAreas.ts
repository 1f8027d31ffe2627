import type { Page } from '@playwright/test';

/**
 * The finger-sized hit areas of what is on screen. A control's hit area is
 * what the browser's own hit test gives it (padding and invisible larger
 * targets count, pixels a neighbour covers do not), read by probing points
 * around the control, so it is measured as a finger meets it rather than
 * taken from the control's drawn box.
 */

/** The side of the square a finger needs, in CSS px. */
export const fingerSide = 44;

export interface HitArea {
  /** The control's accessible name, or its text when it has none. */
  readonly name: string;
  /** Its role (or tag) and where its drawn box stands. */
  readonly role: string;
  readonly drawn: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
  /** How far the hit area reaches through the control's centre, in CSS px. */
  readonly hitWidth: number;
  readonly hitHeight: number;
  /**
   * Points of the finger square around the centre that tap neither this
   * control nor a neighbouring one (a neighbour may take its share of a
   * crowded row); nothing else may be left.
   */
  readonly deadPoints: number;
  /** What a finger meets instead at those points. */
  readonly missedBy: readonly string[];
  /** Words of the control that a long press would select (a field's own text does not count). */
  readonly selectableText: string;
}

/** Every control a finger can reach on screen now, with the hit area it has. */
export function hitAreas(page: Page): Promise<HitArea[]> {
  return page.evaluate((side) => {
    const controlSelector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="menuitem"]',
      '[role="tab"]',
      '[role="slider"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="option"]',
      'label',
      // The strip beside a long list whose drag moves the list.
      '.draggable-scrollbar-thumb-area',
    ].join(',');
    // A label that holds its input is the control a finger taps; the input inside it is part of it.
    const owners = new Map<Element, Element | null>();
    const ownerOf = (element: Element | null): Element | null => {
      if (!element) return null;
      let control = owners.get(element);
      if (control !== undefined) return control;
      control = element.closest(controlSelector) ?? null;
      const label = control?.closest('label');
      if (label) control = label;
      owners.set(element, control);
      return control;
    };
    // Nothing on the page changes while it is measured: each point is hit-tested once, however many
    // controls' squares hold it (the neighbours of a palette share most of theirs).
    const hits = new Map<string, Element | null>();
    const elementAt = (x: number, y: number): Element | null => {
      const key = `${x},${y}`;
      let element = hits.get(key);
      if (element === undefined) {
        element = document.elementFromPoint(x, y);
        hits.set(key, element);
      }
      return element;
    };
    const controls = new Set<Element>();
    for (const element of document.querySelectorAll(controlSelector)) {
      const owner = ownerOf(element);
      if (!owner) continue;
      if (owner.tagName === 'LABEL' && !owner.querySelector('input, select, textarea') && !(owner as HTMLLabelElement).control) continue;
      controls.add(owner);
    }
    const areas: HitArea[] = [];
    // The edge of a scrolling list is like the screen's: what lies past it is met once it is scrolled in.
    let shownIn = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    const probe = (x: number, y: number): Element | null | 'off' =>
      x < shownIn.left || y < shownIn.top || x >= shownIn.right || y >= shownIn.bottom ? 'off' : ownerOf(elementAt(x, y));
    // So is a window's: a finger past it meets the window's own rule (a tap beside it closes it).
    let shownInElement: Element | null = null;
    const scrollerBox = (control: Element) => {
      shownInElement = null;
      for (let parent = control.parentElement; parent; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (/auto|scroll/.test(style.overflowX + style.overflowY) || parent.matches('[role="menu"], [role="dialog"]')) {
          shownInElement = parent;
          const box = parent.getBoundingClientRect();
          return { left: Math.max(0, box.left), top: Math.max(0, box.top), right: Math.min(innerWidth, box.right), bottom: Math.min(innerHeight, box.bottom) };
        }
      }
      return { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    };
    const whollyShown = (control: Element, box: DOMRect) => {
      for (let parent = control.parentElement; parent; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = parent.getBoundingClientRect();
        if (box.left < clip.left - 1 || box.right > clip.right + 1 || box.top < clip.top - 1 || box.bottom > clip.bottom + 1) return false;
      }
      return true;
    };
    for (const control of controls) {
      // The drag strip of a list is a neighbour of the rows' controls, not a button to tap.
      if (control.matches('.draggable-scrollbar-thumb-area')) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      shownIn = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      // Only what a finger can reach now: its centre on screen and not under another layer,
      // and wholly shown (a row half scrolled out of its list is met once it is scrolled in).
      if (probe(cx, cy) !== control || !whollyShown(control, box)) continue;
      shownIn = scrollerBox(control);
      const reach = (dx: number, dy: number) => {
        let k = 0;
        while (k < 80 && probe(cx + (k + 1) * dx, cy + (k + 1) * dy) === control) k++;
        return k;
      };
      const hitWidth = reach(-1, 0) + reach(1, 0) + 1;
      const hitHeight = reach(0, -1) + reach(0, 1) + 1;
      let deadPoints = 0;
      const missedBy = new Set<string>();
      const half = side / 2 - 0.5;
      for (let y = -half; y <= half; y += 1) {
        for (let x = -half; x <= half; x += 1) {
          const hit = probe(cx + x, cy + y);
          const under = elementAt(cx + x, cy + y);
          // Past a list's rounded corner the finger is outside the list; past the document's last pixel, off the screen.
          if (hit === null && (!under || (shownInElement && under !== shownInElement && under.contains(shownInElement)))) continue;
          // A row that holds the control is no neighbour: a finger that misses the star selects the row.
          if (hit === null || (hit !== 'off' && hit !== control && hit.contains(control))) {
            deadPoints++;
            missedBy.add(under ? `${under.tagName.toLowerCase()}${under.classList.length ? '.' + [...under.classList].join('.') : ''}` : 'nothing');
          }
        }
      }
      let selectableText = '';
      if (!control.matches('input, textarea, select, [contenteditable]') && !control.querySelector('input, textarea, select, [contenteditable]')) {
        const texts = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
        for (let text = texts.nextNode(); text; text = texts.nextNode()) {
          if (!text.textContent?.trim() || !text.parentElement) continue;
          const style = getComputedStyle(text.parentElement);
          const userSelect = style.getPropertyValue('user-select') || style.getPropertyValue('-webkit-user-select');
          if (userSelect !== 'none') selectableText += (selectableText ? ' ' : '') + text.textContent.trim();
        }
      }
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 40) ?? '';
      areas.push({
        name,
        role: control.getAttribute('role') ?? control.tagName.toLowerCase(),
        drawn: { x: Math.round(box.left), y: Math.round(box.top), width: Math.round(box.width), height: Math.round(box.height) },
        hitWidth,
        hitHeight,
        deadPoints,
        missedBy: [...missedBy],
        selectableText,
      });
    }
    return areas;
  }, fingerSide);
}

/** The controls whose hit area is smaller than a finger where no neighbour takes the space. */
export function tooSmall(areas: readonly HitArea[]): string[] {
  return areas
    .filter((area) => area.deadPoints > 0)
    .map((area) => `${area.role} "${area.name}" drawn ${area.drawn.width} x ${area.drawn.height} at (${area.drawn.x}, ${area.drawn.y}), hit ${area.hitWidth} x ${area.hitHeight}, ${area.deadPoints} points of its square on ${area.missedBy.join(', ')}`);
}

/** The controls whose label a finger held on them would select, as text to copy. */
export function selectableLabels(areas: readonly HitArea[]): string[] {
  return areas.filter((area) => area.selectableText !== '').map((area) => `${area.role} "${area.name}": ${area.selectableText.slice(0, 60)}`);
}
