/*
 * Checks the window's capture listener, which the import installs as a side effect, by recording
 * which numbered clicks reach a button. A `pushState` call plays the part of a screen opening.
 */
import './doubleClick.web';

/** Clicks the button as the browser does, `count` being the click's place in a run of clicks. */
const click = (target: HTMLElement, count: number) =>
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: count }));

let row: HTMLButtonElement;
let presses: number[];

beforeEach(() => {
  window.history.replaceState(null, '', '/my');
  document.body.innerHTML = '<button>设置</button>';
  row = document.querySelector('button')!;
  presses = [];
  row.addEventListener('click', (event) => presses.push(event.detail));
});

describe('a run of clicks', () => {
  it('drops the second click of a double click once the first has opened a screen', () => {
    click(row, 1);
    window.history.pushState(null, '', '/usercenter/settings');
    click(row, 2);
    // Only a count of 0 or 1 renews the remembered address, so it is still `/my` and the third
    // click is dropped too.
    click(row, 3);
    expect(presses).toEqual([1]);
  });

  it.each([
    ['a double click that opened nothing', [1, 2]],
    ['clicks one at a time', [1, 1, 1]],
    ['clicks of keys and screen readers', [0, 0]],
  ])('passes %s', (_case, counts) => {
    counts.forEach((count) => click(row, count));
    expect(presses).toEqual(counts);
  });

  it('passes a new first click on the screen that opened', () => {
    click(row, 1);
    window.history.pushState(null, '', '/usercenter/settings');
    click(row, 1);
    // The new first click remembered the settings address, so this one finds it unmoved.
    click(row, 2);
    expect(presses).toEqual([1, 1, 2]);
  });
});
