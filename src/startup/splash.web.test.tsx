/*
 * Checks that the splash in the page's HTML matches the phone's and that hideSplash fades it and
 * removes it. The template and the Expo config are read from the project itself, so a picture,
 * background or width changed on one side alone fails a test. Each test starts by writing the
 * template into the document anew. That also resets hideSplash, whose only state is the element's
 * opacity and its presence in the page.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import appConfig from '../../app.config';
import { hideSplash, SPLASH_ID } from './splash.web';
import { SPLASH_FADE_MS } from './splashFade';

const ROOT = join(__dirname, '..', '..');
const TEMPLATE = readFileSync(join(ROOT, 'public', 'index.html'), 'utf8');

/** The phone's splash settings, as the app's config gives them to expo-splash-screen. */
function phoneSplash(): { image: string; backgroundColor: string; imageWidth: number } {
  // A plugin with settings is a [name, settings] pair; a plugin listed as a bare string has none
  // and is passed over.
  const plugins = appConfig({ config: {} } as never).plugins ?? [];
  const entry = plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen');
  return (entry as [string, never])[1];
}

/** The page as the browser has it before any script: the template's head and body. */
function loadTemplate() {
  document.documentElement.innerHTML = new DOMParser().parseFromString(
    TEMPLATE,
    'text/html',
  ).documentElement.innerHTML;
}

const splash = () => document.getElementById(SPLASH_ID);

/** A colour as the page computes it. */
function computedColour(colour: string) {
  // Reading a style back normalises its notation: #ffffff comes back as rgb(255, 255, 255), the
  // form getComputedStyle gives, so the two can be compared as text.
  const probe = document.createElement('div');
  probe.style.backgroundColor = colour;
  return probe.style.backgroundColor;
}

beforeEach(loadTemplate);

afterEach(() => jest.useRealTimers());

describe('the page\u2019s splash', () => {
  it('is the phone\u2019s: its picture on its background, at its width', () => {
    const { image, backgroundColor, imageWidth } = phoneSplash();
    const picture = splash()!.querySelector('img')!;
    const served = readFileSync(join(ROOT, 'public', picture.getAttribute('src')!));
    expect(served.equals(readFileSync(join(ROOT, image)))).toBe(true);
    expect(getComputedStyle(splash()!).backgroundColor).toBe(computedColour(backgroundColor));
    expect(getComputedStyle(picture).width).toBe(`${imageWidth}px`);
  });

  it('is a picture alone, kept from the screen reader, the pointer and any text search', () => {
    const element = splash()!;
    expect(element.getAttribute('aria-hidden')).toBe('true');
    expect(element.querySelector('img')!.getAttribute('alt')).toBe('');
    expect(element.textContent!.trim()).toBe('');
    expect(getComputedStyle(element).pointerEvents).toBe('none');
    expect(element.querySelectorAll('a, button, input, [tabindex]')).toHaveLength(0);
  });
});

describe('hiding the page\u2019s splash', () => {
  beforeEach(() => jest.useFakeTimers());

  it('fades it out over the fade, then takes it out of the page', () => {
    hideSplash();
    expect(splash()!.style.opacity).toBe('0');
    expect(splash()!.style.transition).toBe(`opacity ${SPLASH_FADE_MS}ms ease-out`);
    // With a fade of 1000 ms the element must still be there at 999 ms and be gone at 1000.
    jest.advanceTimersByTime(SPLASH_FADE_MS - 1);
    expect(splash()).not.toBeNull();
    jest.advanceTimersByTime(1);
    expect(splash()).toBeNull();
  });

  it('fades it once, however often the root asks', () => {
    hideSplash();
    // The second call comes at 500 ms, when the opacity is already 0, so it returns without
    // starting a timer. A second timer would be due at 1500 ms and still be counted at the end.
    jest.advanceTimersByTime(SPLASH_FADE_MS / 2);
    hideSplash();
    jest.advanceTimersByTime(SPLASH_FADE_MS / 2);
    expect(splash()).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
    expect(() => hideSplash()).not.toThrow();
  });

  it('leaves a page without a splash as it is', () => {
    splash()!.remove();
    const before = document.body.innerHTML;
    hideSplash();
    expect(document.body.innerHTML).toBe(before);
    expect(jest.getTimerCount()).toBe(0);
  });
});
