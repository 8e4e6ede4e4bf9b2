const MINUTE = 60000;

/** An event that is on now, 200 m north of a place, whose chat the chat tests fill. */
export const chatEvent = (id: string, near: { latitude: number; longitude: number }) => ({
  id,
  title: 'Пикник у пруда',
  description: 'Берите пледы',
  lat: near.latitude + 0.002,
  lng: near.longitude,
  owner_id: 'c'.repeat(64),
  owner_name: 'Организатор',
  created_at: new Date(Date.now() - 10 * MINUTE).toISOString(),
  expires_at: new Date(Date.now() + 60 * MINUTE).toISOString(),
});

/** What a person saw while a chat opened, frame by frame from the tap. */
export type ChatOpening = {
  /** Milliseconds from the tap to the first frame with a message row. */
  firstRow: number | null;
  /**
   * Milliseconds from the tap to the first frame with the newest message wholly on the screen
   * (a window that slides in shows it once the list's end has slid in).
   */
  newestInView: number | null;
  /** Frames that showed rows while the list did not stand at its end: a run down the list. */
  framesOffEnd: number;
  /** Frames after the newest was first in view in which the list left its end. */
  framesLost: number;
  /** Rows in the page at the end. */
  rows: number;
};

/**
 * Page code (text, so no runner helpers get in) that presses a button and then looks at each
 * frame as it is about to be painted (the page's changes of the frame are in by then): whether
 * message rows show, whether the list stands at its end (its last row holds the newest text and
 * lies wholly within the list), and whether that row is on the screen. It watches for one
 * second after the newest first shows, to see that it stays, and gives up after eight seconds.
 */
export const openChatAndWatch = (buttonSelector: string, rowSelector: string, newest: string) => `
new Promise((resolve, reject) => {
  const button = document.querySelector(${JSON.stringify(buttonSelector)});
  if (!button) return reject(new Error('no button ' + ${JSON.stringify(buttonSelector)}));
  const scroller = (element) => {
    for (let node = element.parentElement; node; node = node.parentElement) {
      const overflow = getComputedStyle(node).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') return node;
    }
    return null;
  };
  const seen = { firstRow: null, newestInView: null, framesOffEnd: 0, framesLost: 0, rows: 0 };
  const started = performance.now();
  const look = (now) => {
    const elapsed = now - started;
    const rows = document.querySelectorAll(${JSON.stringify(rowSelector)});
    seen.rows = rows.length;
    if (rows.length > 0) {
      if (seen.firstRow === null) seen.firstRow = elapsed;
      const last = rows[rows.length - 1];
      const list = scroller(last);
      const box = last.getBoundingClientRect();
      const frame = list ? list.getBoundingClientRect() : null;
      const atEnd =
        frame !== null &&
        (last.textContent || '').includes(${JSON.stringify(newest)}) &&
        box.height > 0 &&
        box.top >= frame.top - 1 &&
        box.bottom <= frame.bottom + 1;
      const onScreen = atEnd && box.top >= -1 && box.bottom <= window.innerHeight + 1;
      if (onScreen && seen.newestInView === null) seen.newestInView = elapsed;
      if (!atEnd) {
        if (seen.newestInView === null) seen.framesOffEnd++;
        else seen.framesLost++;
      }
    }
    if (seen.newestInView !== null && elapsed > seen.newestInView + 1000) resolve(seen);
    else if (elapsed > 8000) resolve(seen);
    else requestAnimationFrame(look);
  };
  button.click();
  requestAnimationFrame(look);
})`;
