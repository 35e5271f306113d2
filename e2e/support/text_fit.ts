/**
 * Text that does not fit: shortened with an ellipsis, cut off by a box that
 * hides its overflow, or spilling out of the card or page it is drawn on.
 * The browser has no text-scale setting, so `enlargeText` stands in for the
 * phone's: it zooms every text and field by the app's limit while boxes of
 * fixed size stay as they are.
 * The app's emoji are measured too: the web build draws them in its own font.
 */
import type { Page } from 'playwright-core';

/** react-native-web draws every Text and TextInput with dir="auto" (headings as h1 to h6). */
const TEXTS = '[dir="auto"]';

/** Zooms texts by `factor` (1 takes the zoom away again); stays across screens. */
export async function enlargeText(page: Page, factor: number): Promise<void> {
  // Nested texts are zoomed with their parent already.
  const css = `${TEXTS} { zoom: ${factor}; } ${TEXTS} ${TEXTS} { zoom: 1; }`;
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
  const SLACK = 1;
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
  const transparent = (colour) => colour === 'transparent' || /^rgba\\(.*,\\s*0\\)$/.test(colour);
  // A box the customer sees the edges of: a fill, a border, a shadow or a gradient.
  const drawsBox = (style) =>
    !transparent(style.backgroundColor) ||
    style.backgroundImage !== 'none' ||
    style.boxShadow !== 'none' ||
    ['Top', 'Right', 'Bottom', 'Left'].some(
      (side) =>
        parseFloat(style['border' + side + 'Width']) > 0 &&
        style['border' + side + 'Style'] !== 'none' &&
        !transparent(style['border' + side + 'Color']),
    );
  const outside = (inner, outer, axis) =>
    axis === 'x'
      ? inner.left < outer.left - SLACK || inner.right > outer.right + SLACK
      : inner.top < outer.top - SLACK || inner.bottom > outer.bottom + SLACK;
  for (const element of document.querySelectorAll(selector)) {
    if (!visible(element) || element.closest('[aria-hidden="true"]')) continue;
    // Paper places a field's floating label by measuring it; the zoom stand-in
    // misplaces it, where the phone's own text scale would not.
    if (element.closest('[data-testid$="-label-active"], [data-testid$="-label-inactive"]')) continue;
    // A nested text is measured with the text that holds it.
    if (element.parentElement?.closest(selector)) continue;
    const field = element.tagName === 'INPUT' || element.tagName === 'TEXTAREA';
    const text = ((field ? element.value : element.textContent) ?? '').trim();
    if (text === '') continue;
    const own = getComputedStyle(element);
    const shortened = !field && own.overflow !== 'visible' &&
      (element.scrollWidth > element.clientWidth + SLACK ||
        element.scrollHeight > element.clientHeight + SLACK);
    let problem = shortened ? 'shortened' : null;
    // Where the text itself is drawn: a box can be narrower than the words it holds.
    let extent = element.getBoundingClientRect();
    if (!field) {
      const range = document.createRange();
      range.selectNodeContents(element);
      const words = range.getBoundingClientRect();
      if (words.width > 0 && words.height > 0) {
        extent = {
          left: Math.min(extent.left, words.left),
          right: Math.max(extent.right, words.right),
          top: Math.min(extent.top, words.top),
          bottom: Math.max(extent.bottom, words.bottom),
        };
      }
    }
    // Past a scrolling box, what lies beyond an edge in its direction is reached by scrolling.
    const scrolled = { x: false, y: false };
    for (let parent = element.parentElement; parent !== null && problem === null; parent = parent.parentElement) {
      const style = getComputedStyle(parent);
      const area = parent.getBoundingClientRect();
      for (const axis of ['x', 'y']) {
        if (scrolled[axis]) continue;
        const overflow = axis === 'x' ? style.overflowX : style.overflowY;
        if (/auto|scroll/.test(overflow)) {
          scrolled[axis] = true;
        } else if (overflow === 'hidden' || overflow === 'clip') {
          if (outside(extent, area, axis)) problem = 'cut off';
        } else if (drawsBox(style) && outside(extent, area, axis)) {
          problem = 'spills out of its box';
        }
        if (problem !== null) break;
      }
    }
    if (problem === null && !scrolled.x && (extent.left < -SLACK || extent.right > innerWidth + SLACK)) {
      problem = 'runs off the screen';
    }
    if (problem !== null) found.push(problem + ': ' + JSON.stringify(text.slice(0, 60)));
  }
  return found;
})`;

/** The texts on screen that are cut off, shortened or spill out, each described in a line. */
export async function clippedTexts(page: Page): Promise<string[]> {
  return (await page.evaluate(`${FIND_CLIPPED}(${JSON.stringify(TEXTS)})`)) as string[];
}
