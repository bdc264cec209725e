// Reading Playwright's JSON report: the journeys that failed first and passed on their retry.

/** Every test of the report with its file and full title (describe blocks, then the test). */
function* tests(suite, titles, file) {
  const here = suite.title && suite.title !== file ? [...titles, suite.title] : titles;
  for (const spec of suite.specs ?? []) {
    for (const test of spec.tests ?? []) {
      yield { file: spec.file ?? file, title: [...here, spec.title].join(' › '), test };
    }
  }
  for (const child of suite.suites ?? []) yield* tests(child, here, child.file ?? file);
}

/**
 * The journeys Playwright marked flaky (a failed try, then a pass), in report order, each once
 * even when it ran in more than one project.
 */
export function retriedJourneys(report) {
  const seen = new Set();
  const found = [];
  for (const suite of report?.suites ?? []) {
    for (const { file, title, test } of tests(suite, [], suite.file)) {
      if (test.status !== 'flaky') continue;
      const key = `${file}\n${title}`;
      if (seen.has(key)) continue;
      seen.add(key);
      found.push({ file, title });
    }
  }
  return found;
}

/** The lines printed before the summary; none when every journey passed at its first try. */
export function retriedJourneysLines(report) {
  const found = retriedJourneys(report);
  if (found.length === 0) return [];
  return [
    `Passed only on retry (${found.length}):`,
    ...found.map(({ file, title }) => `  ${file}: ${title}`),
  ];
}
