// Loaded by the entry. A double click on what opens a screen presses twice: the first click opens
// the screen, and the second lands on the screen it opened, pressing whatever sits under the pointer
// there (a settings row, a policy link). A member means one press, so a click that goes on from a
// first click (the browser counts them in `detail`) is dropped once the address has moved since it.
// Keys and screen readers click with a count of 0, so they are never taken for a second click.
let addressAtFirstClick = '';

function onClick(event: MouseEvent) {
  if (event.detail <= 1) {
    addressAtFirstClick = window.location.href;
    return;
  }
  if (window.location.href === addressAtFirstClick) return;
  event.stopImmediatePropagation();
  event.preventDefault();
}

// before the page's own listeners, React's among them
window.addEventListener('click', onClick, { capture: true });
