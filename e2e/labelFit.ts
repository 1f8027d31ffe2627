import type { Page } from '@playwright/test';

/**
 * The interface texts on screen that do not fit: a label its box cuts (an
 * ellipsis, a clipped line), a label that spills past its box or past a box
 * that clips it, and a word broken across two lines. Icons (glyphs named by
 * ligature text) are no labels; text of a scrolling list counts as long as
 * it is shown. A Han or kana run may break between any two characters, as
 * those scripts do, and a Thai or Khmer run between any two of its words.
 */
export function labelFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const cjk = /[\u3040-\u30ff\u3400-\u9fff\uf900-\ufaff\uff66-\uff9f]/u;
    // Thai and Khmer write no space between words: a line may break between
    // any two words the language's dictionary finds.
    const unspaced = /[\u0e00-\u0e7f\u1780-\u17ff]/u;
    const segmenter = new Intl.Segmenter(document.documentElement.lang || undefined, { granularity: 'word' });
    const hides = (overflow: string) => overflow !== 'visible';
    const scrolls = (style: CSSStyleDeclaration) => /auto|scroll/.test(style.overflowX + style.overflowY);
    const blockOf = (element: Element): Element => {
      let box: Element | null = element;
      while (box && getComputedStyle(box).display === 'inline') box = box.parentElement;
      return box ?? element;
    };
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      const texts = [...element.childNodes].filter((node): node is Text => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '');
      if (texts.length === 0 || element.closest('.material-symbols-outlined, [class*="fa-"]') || element.getClientRects().length === 0) continue;
      // Text an input holds or shows is the user's, not a label.
      if (element.closest('input, textarea, [contenteditable="true"], canvas')) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const label = element.textContent.trim().slice(0, 60);
      const range = document.createRange();
      const rects: DOMRect[] = [];
      for (const text of texts) {
        range.selectNodeContents(text);
        rects.push(...[...range.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0));
      }
      if (rects.length === 0) continue;
      // Not on screen now (scrolled away, or under the edge of the screen): nothing to judge.
      if (rects.every((rect) => rect.bottom <= 0 || rect.top >= innerHeight || rect.right <= 0 || rect.left >= innerWidth)) continue;

      // A glyph's ascent and descent may stand past a tight line box; a cut line stands much further out.
      const slack = parseFloat(style.fontSize) * 0.3;
      if ((hides(style.overflowX) && element.scrollWidth > element.clientWidth + 1) || (hides(style.overflowY) && element.scrollHeight > element.clientHeight + slack)) {
        faults.push(`cut: "${label}"`);
        continue;
      }
      const box = blockOf(element).getBoundingClientRect();
      const outside = (rect: DOMRect, frame: DOMRect) =>
        rect.left < frame.left - 1 || rect.right > frame.right + 1 || rect.top < frame.top - slack || rect.bottom > frame.bottom + slack;
      if (!scrolls(getComputedStyle(blockOf(element))) && rects.some((rect) => outside(rect, box))) {
        faults.push(`spills out of its box: "${label}"`);
        continue;
      }
      let clipped = false;
      for (let parent = element.parentElement; parent && !clipped; parent = parent.parentElement) {
        const parentStyle = getComputedStyle(parent);
        if (!hides(parentStyle.overflowX) && !hides(parentStyle.overflowY)) continue;
        // A list that scrolls shows the rest of its rows when scrolled; only a label it cuts through counts.
        const frame = parent.getBoundingClientRect();
        if (scrolls(parentStyle)) {
          if (rects.some((rect) => rect.top < frame.bottom && rect.bottom > frame.top && rect.left < frame.right && rect.right > frame.left)) {
            const partly = rects.some((rect) => (rect.left < frame.left - 1 && rect.right > frame.left + 1) || (rect.right > frame.right + 1 && rect.left < frame.right - 1));
            if (partly) clipped = true;
          }
          break;
        }
        if (rects.some((rect) => outside(rect, frame))) clipped = true;
      }
      if (clipped) {
        faults.push(`cut by the box around it: "${label}"`);
        continue;
      }
      for (const text of texts) {
        const content = text.textContent;
        const words = [...content.matchAll(/[^\s‐/-]+[‐/-]?/gu)].flatMap(({ 0: word, index }) =>
          unspaced.test(word)
            ? [...segmenter.segment(word)].filter((part) => part.isWordLike).map((part) => ({ word: part.segment, index: index + part.index }))
            : [{ word, index }],
        );
        for (const { word, index } of words) {
          if (word.length < 2 || cjk.test(word)) continue;
          range.setStart(text, index);
          range.setEnd(text, index + word.replace(/[‐/-]$/u, '').length);
          const lines = new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)));
          if (lines.size > 1) faults.push(`breaks inside the word "${word}" of "${label}"`);
        }
      }
    }
    return faults;
  });
}
