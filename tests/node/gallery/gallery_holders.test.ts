// The galleries' state holders: their fields as they start, the setters that notify, and the
// book holder's size that is always none.
import { describe, expect, it } from 'vitest';
import type { BaseProvide } from '../../../src/base/base_provide';
import { BookGalleryProvider } from '../../../src/provider/common/book_gallery_provider';
import { PhotoGalleryProvider } from '../../../src/provider/common/photo_gallery_provider';
import { sizeText } from '../../../src/page/gallery/gallery_state';

/**
 * Counts notifications through a listener of its own. `count` is a function because a number
 * copied into the returned object would stay at 0.
 */
function counting<T extends BaseProvide>(holder: T): { holder: T; count: () => number } {
  let n = 0;
  holder.addListener(() => (n += 1));
  return { holder, count: () => n };
}

describe('PhotoGalleryProvider', () => {
  it('starts with every field as the galleries expect it', () => {
    const p = new PhotoGalleryProvider();
    expect([p.index, p.page, p.folderId, p.path, p.filter, p.imagesList, p.hdUrl, p.size, p.downloadHD, p.blendMode, p.showGridView, p.showHelpView]).toEqual([
      0,
      0,
      0,
      undefined,
      undefined,
      [],
      undefined,
      undefined,
      false,
      'multiply',
      false,
      false,
    ]);
  });

  it('notifies once per setter of the overlays, never for the plain fields, and keeps the list object', () => {
    const { holder: p, count } = counting(new PhotoGalleryProvider<{ id: number }>());
    p.index = 3;
    p.page = 2;
    p.folderId = 9;
    p.path = '1';
    p.filter = 'a|b';
    p.hdUrl = 'http://x/hd.png';
    // The six assignments above are to plain fields, so whoever changes them has to call
    // `refreshData` or set an overlay field to make listeners run.
    expect(count()).toBe(0);
    const list = [{ id: 1 }];
    // Each step makes one change, so after step i the count has to be i + 1 and a missing or
    // doubled notification fails at its own step. The last step sets `showHelpView` to true a
    // second time and still counts, 8 in all: the setters do not compare the old value with the
    // new one.
    const steps: Array<[string, () => void]> = [
      ['imagesList', () => (p.imagesList = list)],
      ['size', () => (p.size = '3.50M')],
      ['downloadHD', () => (p.downloadHD = true)],
      ['blendMode', () => (p.blendMode = 'exclusion')],
      ['showGridView', () => (p.showGridView = true)],
      ['showHelpView', () => (p.showHelpView = true)],
      ['refreshData', () => p.refreshData()],
      ['the same value again', () => (p.showHelpView = true)],
    ];
    steps.forEach(([, step], i) => {
      step();
      expect(count()).toBe(i + 1);
    });
    // Identity matters here: the holder has to keep the caller's array and not a copy.
    expect(p.imagesList).toBe(list);
    expect([p.size, p.downloadHD, p.blendMode, p.showGridView, p.showHelpView]).toEqual(['3.50M', true, 'exclusion', true, true]);
  });
});

describe('BookGalleryProvider', () => {
  it('starts as the book galleries expect it', () => {
    const b = new BookGalleryProvider();
    expect([b.index, b.imagesList, b.hdUrl, b.pageIndicator, b.size, b.downloadHD, b.blendMode, b.showGridView, b.showHelpView]).toEqual([
      0,
      [],
      undefined,
      '',
      undefined,
      false,
      'multiply',
      false,
      false,
    ]);
  });

  it('clears the size whatever it is given, and notifies for every overlay setter', () => {
    const { holder: b, count } = counting(new BookGalleryProvider());
    b.size = '3.50M';
    // The assigned text is dropped, yet listeners still run once.
    expect([b.size, count()]).toEqual([undefined, 1]);
    b.pageIndicator = '3/24';
    b.imagesList = [];
    b.downloadHD = true;
    b.blendMode = 'color';
    b.showGridView = true;
    b.showHelpView = true;
    b.refreshData();
    b.index = 2;
    b.hdUrl = 'h';
    // Eight is the size, six overlay setters and `refreshData`; `index` and `hdUrl` add nothing.
    expect([b.pageIndicator, count()]).toEqual(['3/24', 8]);
  });
});

describe('the size text', () => {
  // Bytes are divided by 1024 x 1024 and shown with two decimals, so 5242880.5 gives 5.00M. Zero
  // is a real size and gets a text, while an empty, unreadable or absent value gives undefined,
  // which leaves the pill without a size.
  it.each([
    [String(3.5 * 1024 * 1024), '3.50M'],
    ['1048576', '1.00M'],
    ['5242880.5', '5.00M'],
    ['0', '0.00M'],
    ['', undefined],
    ['abc', undefined],
    [undefined, undefined],
  ])('of %s bytes is %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
