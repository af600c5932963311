// Marks the benchmarks read from inside the page, in the page's own clock (milliseconds since
// navigation start). Loaded as an init script, before any script of the page runs. A condition is
// checked once per frame: a frame callback that sees it met runs just before that frame's paint.
(() => {
  const LIMIT_MS = 60000;
  const unquote = (family) => family.trim().replace(/^["']|["']$/g, '');
  const marks = {};
  window.__benchMarks = marks;

  /** Calls `done` in the first frame in which `condition` holds (for at most a minute). */
  const everyFrame = (condition, done) => {
    const limit = performance.now() + LIMIT_MS;
    const tick = () => {
      if (condition()) done();
      else if (performance.now() < limit) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };

  /** The element that shows exactly `text`, on screen, in its own font when `fontMustLoad`. */
  const shows = (text, fontMustLoad) => {
    if (!document.body) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue.trim() !== text || !node.parentElement) continue;
      const box = node.parentElement.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight) continue;
      const style = getComputedStyle(node.parentElement);
      if (style.visibility === 'hidden') continue;
      if (!fontMustLoad) return true;
      const family = unquote(style.fontFamily.split(',')[0]);
      for (const face of document.fonts) {
        if (unquote(face.family) === family && face.status === 'loaded') return true;
      }
    }
    return false;
  };

  /** Start: when `text` is first on screen (in its loaded web font when asked). */
  marks.watchShown = (text, fontMustLoad) => {
    everyFrame(
      () => shows(text, fontMustLoad),
      () => (marks.shown = performance.now()),
    );
  };

  /**
   * Time to gift card: from the next tap (its event time) to the first frame after the picture
   * matched by `selector` is loaded, laid out and decoded.
   */
  marks.armTap = (selector) => {
    addEventListener(
      'click',
      (event) => {
        if (marks.tap !== undefined) return;
        marks.tap = event.timeStamp;
        let decoding = false;
        everyFrame(
          () => {
            if (decoding) return false;
            const picture = document.querySelector(selector);
            if (!picture || !picture.complete || picture.naturalWidth === 0) return false;
            if (picture.getBoundingClientRect().height === 0) return false;
            return true;
          },
          () => {
            decoding = true;
            document
              .querySelector(selector)
              .decode()
              .then(() => requestAnimationFrame(() => (marks.cardShown = performance.now())));
          },
        );
      },
      true,
    );
  };
})();
