// Path placeholders stay one path segment: values the URL parser would resolve ("." and "..",
// also written with %2E) fail the call before anything is sent; other values, dots and all,
// are percent-encoded into their segment. And the member picker's rows are A-Z list items.
import { beforeAll, describe, expect, it } from 'vitest';
import { ClassApi, ContactInfo } from '../../../src/core/api/class_api';
import { ModuleApi } from '../../../src/core/api/module_api';
import { ArgumentError } from '../../../src/core/http/api_error';
import { fillPath, PathSegmentError } from '../../../src/core/http/rest_client';
import { SuspensionUtil, type ISuspensionBean } from '../../../src/components/azlist/az_common';
import { apiHarness, TEACHER } from './harness';

const h = apiHarness();
beforeAll(() => h.signIn(TEACHER));

/**
 * Each entry is one or two dots, with every dot written literally or as %2E in either case. For
 * example, '%2e.' decodes to '..', which a URL parser would take as a step up one segment.
 */
const refused = ['.', '..', '%2E', '%2e', '.%2E', '%2e.', '%2E%2e'];

describe('path placeholders', () => {
  it.each(refused)('refuse %j before anything is sent', async (value) => {
    // `fillPath` throws at once, while the client methods below must hand back a rejected promise:
    // both calls are made inside an array literal, where a direct throw would end the test before
    // any check.
    expect(() => fillPath('/api/v1/teacherclasses/{uid}/', { uid: value })).toThrow(PathSegmentError);
    h.clearRecords();
    const calls = [new ClassApi(undefined, h.base()).teacherclasses(value), new ModuleApi(undefined, h.base()).getRecommend(value)];
    for (const call of calls) {
      const error = await call.then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(ArgumentError);
      // The type check above is for the wider `ArgumentError`; the cast only gives access to
      // `argument`, which names the placeholder of whichever client was called.
      expect((error as PathSegmentError).argument).toMatch(/^(uid|moduleId)$/);
    }
    expect(h.records()).toEqual([]);
  });

  it.each([
    ['...', '/api/v1/teacherclasses/.../'],
    ['.a', '/api/v1/teacherclasses/.a/'],
    ['a/..', '/api/v1/teacherclasses/a%2F../'],
    ['%2E%2E%2E', '/api/v1/teacherclasses/%252E%252E%252E/'],
    ['1 0', '/api/v1/teacherclasses/1%200/'],
  ])('send %j encoded inside its own segment', async (value, wirePath) => {
    h.clearRecords();
    await new ClassApi(undefined, h.base()).teacherclasses(value).catch(() => undefined);
    // The percent sign is encoded too, so '%2E%2E%2E' travels as '%252E%252E%252E' and one
    // decoding gives back the text that was passed in.
    expect(h.records().map((r) => r.rawPath)).toEqual([wirePath]);
  });
});

describe('ContactInfo', () => {
  it('is an item of the A-Z list: sorted by its letter and headed per letter', () => {
    const rows: ISuspensionBean[] = ['#', 'Z', 'A', 'Z'].map((tagIndex, i) => {
      const c = ContactInfo.fromJson({ name: `n${i}`, uid: 200 + i });
      c.tagIndex = tagIndex;
      return c;
    });
    // Sorting comes first because only the first row of a run of equal letters gets a header. The
    // input #, Z, A, Z becomes A, Z, Z, #, so the second Z has none and '#' ends up last.
    SuspensionUtil.sortListBySuspensionTag(rows);
    SuspensionUtil.setShowSuspensionStatus(rows);
    expect(rows.map((r) => [r.getSuspensionTag(), r.isShowSuspension])).toEqual([
      ['A', true],
      ['Z', true],
      ['Z', false],
      ['#', true],
    ]);
  });
});
