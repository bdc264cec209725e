import { describe, expect, it } from 'vitest';
import { retriedJourneys, retriedJourneysLines } from './journeyReport.mjs';

// Trimmed from a real Playwright JSON report (retries: 1): a steady test, one that fails on both
// tries, a skipped one, one that passed on its retry inside a describe block, and one in a second
// file that passed on its retry in two projects.
const report = {
  suites: [
    {
      title: 'a.spec.ts',
      file: 'a.spec.ts',
      specs: [
        { title: 'steady', file: 'a.spec.ts', tests: [{ projectName: 'app', status: 'expected' }] },
        { title: 'always broken', file: 'a.spec.ts', tests: [{ projectName: 'app', status: 'unexpected' }] },
        { title: 'skipped one', file: 'a.spec.ts', tests: [{ projectName: 'app', status: 'skipped' }] },
      ],
      suites: [
        {
          title: 'a group',
          file: 'a.spec.ts',
          specs: [
            { title: 'wobbly one', file: 'a.spec.ts', tests: [{ projectName: 'app', status: 'flaky' }] },
          ],
        },
      ],
    },
    {
      title: 'b.spec.ts',
      file: 'b.spec.ts',
      specs: [
        {
          title: 'second file wobbly @global-config',
          file: 'b.spec.ts',
          tests: [
            { projectName: 'app', status: 'flaky' },
            { projectName: 'global-config', status: 'flaky' },
          ],
        },
      ],
    },
  ],
  stats: { expected: 1, skipped: 1, unexpected: 1, flaky: 3 },
};

describe('journeys that passed only on their retry', () => {
  it('lists each flaky journey once with its file and full title, and nothing else', () => {
    expect(retriedJourneys(report)).toEqual([
      { file: 'a.spec.ts', title: 'a group › wobbly one' },
      { file: 'b.spec.ts', title: 'second file wobbly @global-config' },
    ]);
    expect(retriedJourneysLines(report)).toEqual([
      'Passed only on retry (2):',
      '  a.spec.ts: a group › wobbly one',
      '  b.spec.ts: second file wobbly @global-config',
    ]);
  });

  it.each([
    [
      'a run without a flaky journey',
      { ...report, suites: [report.suites[0]].map((s) => ({ ...s, suites: [] })) },
    ],
    ['a missing report', null],
    ['a report without suites', { stats: {} }],
  ])('prints nothing for %s', (_name, input) => {
    expect(retriedJourneysLines(input)).toEqual([]);
  });
});
