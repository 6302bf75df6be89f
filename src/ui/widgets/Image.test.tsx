/*
 * Checks what the picture component hands to expo-image and what it logs when a remote picture
 * lacks a size. Each test renders real components and reads the props of the expo-image element at
 * the bottom of the tree. Log records are gathered through a sink that lives for one test, and are
 * flushed before they are read.
 */
import { render } from '@testing-library/react-native';
import { Image as PlatformImage } from 'expo-image';

import { addLogSink, flushLogs, type LogRecord } from '@/service/logger';

import { Image, type ImageProps } from './Image';

const localPicture = 42; // what a bundled require() gives

let records: LogRecord[] = [];
let removeSink: () => void;
// The flush comes before the new sink is added, so that records left waiting by earlier code don't
// land in this test's list. The sink reads the `records` variable at each call and so fills the
// fresh array.
beforeEach(() => {
  flushLogs();
  records = [];
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  removeSink = addLogSink((record) => records.push(record));
});
afterEach(() => {
  removeSink();
  jest.restoreAllMocks();
});

/**
 * Flushes first, so warnings still queued are counted. Filtering on level and tag keeps records of
 * other loggers out of the exact comparisons below.
 */
function imageWarnings() {
  flushLogs();
  return records.filter((r) => r.level === 'warn' && r.tag.endsWith('Image')).map((r) => r.text);
}

describe('Image size warnings', () => {
  // Only a single remote address is expected to warn. The message names just the missing props,
  // and a size inside the source record doesn't count as one. Local pictures and source lists stay
  // silent.
  it.each<[string, ImageProps, string[]]>([
    ['an address with both sizes', { source: 'https://img.test/a.png', width: 40, height: 30 }, []],
    [
      'an address without sizes',
      { source: 'https://img.test/a.png' },
      ['必须指定图片的尺寸大小(width、height)'],
    ],
    [
      'an address without height',
      { source: 'https://img.test/a.png', width: 40 },
      ['必须指定图片的尺寸大小(height)'],
    ],
    [
      'an address without width',
      { source: 'https://img.test/a.png', height: 30 },
      ['必须指定图片的尺寸大小(width)'],
    ],
    [
      'a record whose only size is its own',
      { source: { uri: 'https://img.test/a.png', width: 40, height: 30 } },
      ['必须指定图片的尺寸大小(width、height)'],
    ],
    ['a local picture without sizes', { source: localPicture }, []],
    ['several sources without sizes', { source: [{ uri: 'https://img.test/a.png' }, { uri: 'b.png' }] }, []],
  ])('%s', (_name, props, expected) => {
    render(<Image {...props} />);
    expect(imageWarnings()).toEqual(expected);
  });

  // The same address with the same missing height leaves the effect's dependencies equal, so three
  // renders give one warning.
  it('warns once per picture, not on every display', () => {
    const { rerender } = render(<Image source="https://img.test/a.png" width={40} />);
    rerender(<Image source="https://img.test/a.png" width={40} />);
    rerender(<Image source="https://img.test/a.png" width={40} />);
    expect(imageWarnings()).toEqual(['必须指定图片的尺寸大小(height)']);
  });

  // The missing size is only logged; the picture is still passed on with its address.
  it('still draws a picture that lacks its size', () => {
    const { UNSAFE_getByType } = render(<Image source="https://img.test/a.png" />);
    expect(UNSAFE_getByType(PlatformImage).props.source).toEqual({ uri: 'https://img.test/a.png' });
  });
});

describe('Image sources', () => {
  // The 999 by 999 in the record must vanish while its headers survive. The caller's style comes
  // after the 40 by 30, in that order.
  it('draws at the given size, not the size inside the source record', () => {
    const { UNSAFE_getByType } = render(
      <Image
        source={{ uri: 'https://img.test/a.png', width: 999, height: 999, headers: { A: 'b' } }}
        width={40}
        height={30}
        style={{ borderRadius: 4 }}
      />,
    );
    const picture = UNSAFE_getByType(PlatformImage);
    expect(picture.props.source).toEqual({ uri: 'https://img.test/a.png', headers: { A: 'b' } });
    expect(picture.props.style).toEqual([{ width: 40, height: 30 }, { borderRadius: 4 }]);
  });

  // A bare string becomes a record, and a record loses its width but keeps `scale`, which tells
  // the platform the density of that candidate.
  it('treats each element of a source list alike', () => {
    const { UNSAFE_getByType } = render(
      <Image source={['https://img.test/1x.png', { uri: 'https://img.test/2x.png', width: 80, scale: 2 }]} />,
    );
    expect(UNSAFE_getByType(PlatformImage).props.source).toEqual([
      { uri: 'https://img.test/1x.png' },
      { uri: 'https://img.test/2x.png', scale: 2 },
    ]);
  });

  it('keeps pictures in memory and on disk unless told otherwise', () => {
    const { UNSAFE_getByType, rerender } = render(
      <Image source="https://img.test/a.png" width={1} height={1} />,
    );
    expect(UNSAFE_getByType(PlatformImage).props.cachePolicy).toBe('memory-disk');
    rerender(<Image source="https://img.test/a.png" width={1} height={1} cachePolicy="none" />);
    expect(UNSAFE_getByType(PlatformImage).props.cachePolicy).toBe('none');
  });

  // `toBe` holds because a number is returned as it came, not wrapped in a record.
  it('passes a local picture through unchanged', () => {
    const { UNSAFE_getByType } = render(<Image source={localPicture} />);
    expect(UNSAFE_getByType(PlatformImage).props.source).toBe(localPicture);
  });
});
