// The summary line of how long each step of npm test took, the browser journeys among them.

/** "Times: type check 9.8 s, lint 21.0 s, …": each step in the order it ran, a failed one marked. */
export function stepTimesLine(steps) {
  const parts = steps.map(
    ({ name, ms, ok }) => `${name} ${(ms / 1000).toFixed(1)} s${ok ? '' : ' (failed)'}`,
  );
  return `Times: ${parts.length ? parts.join(', ') : 'no step ran'}`;
}
