/*
 * Renders the picture component into a browser page and checks the resulting elements: a plain
 * `img` that carries the address and fit, inside a box that carries the size and label.
 */
import { Image } from './Image';
import { renderInBrowser } from '../../../test/renderInBrowser';

const COVER = 'http://127.0.0.1:8080/media/cover.jpg';

/** The elements react-native-web measures after each layout through an `onLayout`. */
const measured = (root: HTMLElement) =>
  [root, ...root.querySelectorAll('*')].filter(
    (node) => typeof (node as { __reactLayoutHandler?: unknown }).__reactLayoutHandler === 'function',
  );

describe('a picture in the browser', () => {
  it('draws an address as the page\u2019s own picture, sized by its box and measured by nobody', () => {
    const page = renderInBrowser(
      <Image source={COVER} width={100} height={80} contentFit="contain" accessibilityLabel="封面" />,
    );
    const picture = page.querySelector('img')!;
    expect(picture.getAttribute('src')).toBe(COVER);
    expect(picture.style.objectFit).toBe('contain');
    const box = picture.parentElement!;
    expect(getComputedStyle(box)).toMatchObject({ width: '100px', height: '80px' });
    expect(box.getAttribute('aria-label')).toBe('封面');
    // A layout handler on the box or anything in it would mean measuring after layout; the box's
    // fixed size makes that needless.
    expect(measured(box)).toEqual([]);
  });

  // No fit is passed here, so `cover` has to come from the component's own default.
  it('fills its box the way the phone does when no fit is given', () => {
    const page = renderInBrowser(<Image source={{ uri: COVER }} width={42} height={42} />);
    expect(page.querySelector('img')!.style.objectFit).toBe('cover');
  });
});
