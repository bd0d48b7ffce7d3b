// Room for the longest word: a text whose longest word is wider than its line is set smaller, just enough
// for that word to fit whole (and never below MIN_FIT of its size), instead of being broken inside.
/** The least share of its own size a text is set at to make what it must hold fit. */
const MIN_FIT = 0.6;

/**
 * The share of its size a text is set at so that `needed` pixels fit in `room` (a little under the exact
 * share: glyph widths do not scale quite linearly with the size), never below MIN_FIT.
 */
export function shareToFit(room: number, needed: number): number {
  return Math.max(MIN_FIT, Math.floor((room / needed) * 100) / 100 - 0.01);
}

/** The CSS property the fitted elements multiply their text size by. */
const FIT = '--word-fit';

const segmenters = new Map<string, Intl.Segmenter>();

function wordsOf(lang: string): Intl.Segmenter {
  let segmenter = segmenters.get(lang);
  if (!segmenter) {
    segmenter = new Intl.Segmenter(lang || undefined, { granularity: 'word' });
    segmenters.set(lang, segmenter);
  }
  return segmenter;
}

/** The width of the widest word in `el`'s text, as laid out now. */
function widestWord(el: HTMLElement): number {
  const range = document.createRange();
  const segmenter = wordsOf(document.documentElement.lang);
  let widest = 0;
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text;
    for (const { segment, index, isWordLike } of segmenter.segment(text.data)) {
      if (!isWordLike) continue;
      range.setStart(text, index);
      range.setEnd(text, index + segment.length);
      // A word broken over two lines is as wide as its parts side by side.
      const width = Array.from(range.getClientRects()).reduce((sum, r) => sum + r.width, 0);
      widest = Math.max(widest, width);
    }
  }
  return widest;
}

/** Gives each element under `box` marked `data-fit-words` room for its widest word. */
export function fitWordsIn(box: HTMLElement): void {
  try {
    for (const el of Array.from(box.querySelectorAll<HTMLElement>('[data-fit-words]'))) fitWords(el);
  } catch {
    // A document that cannot measure text (a test's DOM without layout) keeps the texts' own sizes.
  }
}

/** Sets `el`'s fit so that its widest word fits its content box. */
function fitWords(el: HTMLElement): void {
  el.style.removeProperty(FIT);
  const style = getComputedStyle(el);
  const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  const widest = widestWord(el);
  if (room <= 0 || widest <= room + 0.5) return;
  el.style.setProperty(FIT, String(shareToFit(room, widest)));
}

/**
 * Keeps the texts under `box` marked `data-fit-words` fitted while `box` changes its size (as a drawer
 * does when it is first shown) and once the page's fonts have loaded; returns the way to stop.
 */
export function keepWordsFitted(box: HTMLElement): () => void {
  const refresh = (): void => fitWordsIn(box);
  refresh();
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(refresh) : undefined;
  observer?.observe(box);
  // Each text too: a control that draws itself later (a web component) changes its width on its own.
  for (const el of Array.from(box.querySelectorAll<HTMLElement>('[data-fit-words]'))) observer?.observe(el);
  if ('fonts' in document) void document.fonts.ready.then(refresh);
  return () => observer?.disconnect();
}
