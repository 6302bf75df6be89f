// Loaded by the entry before the router: the page's first address becomes the launch link it is.
import { coldLoadAddress } from './coldLoadLink';

if (typeof window !== 'undefined') {
  const { pathname, search } = window.location;
  const address = coldLoadAddress(pathname, search);
  if (address) window.history.replaceState(window.history.state, '', address);
}
