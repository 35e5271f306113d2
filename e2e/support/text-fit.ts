/**
 * Text that does not fit: a text cut off by a box that hides its overflow,
 * or shortened with an ellipsis. The browser has no text-scale setting, so
 * `enlargeText` stands in for the phone's: it zooms every text and field by
 * the app's limit while boxes of fixed size stay as they are.
 */
import type { Page } from 'playwright-core';

/** react-native-web draws every Text and TextInput with dir="auto". */
const TEXTS = 'div[dir="auto"], span[dir="auto"], input[dir="auto"], textarea[dir="auto"]';

/** Zooms texts by `factor` (1 takes the zoom away again); stays across screens. */
export async function enlargeText(page: Page, factor: number): Promise<void> {
  // Nested texts are zoomed with their parent already.
  const css = `${TEXTS} { zoom: ${factor}; } [dir="auto"] [dir="auto"] { zoom: 1; }`;
  await page.evaluate(`(() => {
    let tag = document.getElementById('text-scale-stand-in');
    if (tag === null) {
      tag = document.createElement('style');
      tag.id = 'text-scale-stand-in';
      document.head.appendChild(tag);
    }
    tag.textContent = ${JSON.stringify(css)};
  })()`);
}

// A string, so the test's own compiler leaves the browser-side code alone.
const FIND_CLIPPED = `((selector) => {
  const found = [];
  const visible = (element) => {
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden' || style.display === 'none') return false;
    if (element.getClientRects().length === 0) return false;
    // A faded-out copy (a field's resting label behind its floating one) is not seen.
    for (let node = element; node !== null; node = node.parentElement) {
      if (getComputedStyle(node).opacity === '0') return false;
    }
    return true;
  };
  for (const element of document.querySelectorAll(selector)) {
    if (!visible(element) || element.closest('[aria-hidden="true"]')) continue;
    // Paper places a field's floating label by measuring it; the zoom stand-in
    // misplaces it, where the phone's own text scale would not.
    if (element.closest('[data-testid$="-label-active"], [data-testid$="-label-inactive"]')) continue;
    const text = (element.value ?? element.textContent ?? '').trim();
    if (text === '' || element.parentElement?.closest('div[dir="auto"]')) continue;
    const own = getComputedStyle(element);
    const shortened = own.overflow !== 'visible' &&
      (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1) &&
      element.tagName !== 'INPUT' && element.tagName !== 'TEXTAREA';
    const box = element.getBoundingClientRect();
    let cut = false;
    for (let parent = element.parentElement; parent !== null && !cut; parent = parent.parentElement) {
      const style = getComputedStyle(parent);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      // What a scrolling box holds is reached by scrolling, not cut.
      if (/auto|scroll/.test(style.overflowX + style.overflowY)) break;
      // Scrolling boxes show everything by scrolling; only hidden overflow cuts.
      const area = parent.getBoundingClientRect();
      const hidesX = style.overflowX === 'hidden' || style.overflowX === 'clip';
      const hidesY = style.overflowY === 'hidden' || style.overflowY === 'clip';
      if (hidesX && (box.left < area.left - 1 || box.right > area.right + 1)) cut = true;
      if (hidesY && (box.top < area.top - 1 || box.bottom > area.bottom + 1)) cut = true;
    }
    if (shortened || cut) {
      found.push((shortened ? 'shortened: ' : 'cut off: ') + JSON.stringify(text.slice(0, 60)));
    }
  }
  return found;
})`;

/** The texts on screen that are cut off or shortened, each described in a line. */
export async function clippedTexts(page: Page): Promise<string[]> {
  return (await page.evaluate(`${FIND_CLIPPED}(${JSON.stringify(TEXTS)})`)) as string[];
}
