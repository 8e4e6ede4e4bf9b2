/**
 * @jest-environment jsdom
 */
import { PAGE_START_SCREEN_ID } from './startScreen.types';
import { startScreen } from './startScreen.web';

describe('page start screen', () => {
  it("takes the page's splash frame away, and is harmless once it is gone", () => {
    // The root element beside the splash frame shows that `release` removes that one element and
    // leaves the app's container in place.
    document.body.innerHTML = `<div id="${PAGE_START_SCREEN_ID}"><img alt="" /></div><div id="root"></div>`;
    startScreen.hold();
    expect(document.getElementById(PAGE_START_SCREEN_ID)).not.toBeNull();
    startScreen.release();
    expect(document.getElementById(PAGE_START_SCREEN_ID)).toBeNull();
    expect(document.getElementById('root')).not.toBeNull();
    // The second call finds no element with the id, so there is nothing to remove.
    expect(() => startScreen.release()).not.toThrow();
  });
});
