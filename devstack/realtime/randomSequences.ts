import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshOfflineSdk, stackBackend } from './contractBackends';
import { differential, generate, report, shapes } from './differential';

const seeds = Array.from({ length: 30 }, (_, i) => i + 1);
const opsPerSequence = 300;

/**
 * Random sequences of writes, the same on the SDK offline and on our client over a live stack,
 * with the listening client writing or a second client writing. Each sequence has its own
 * location and its own SDK app, so they run side by side.
 */
export function describeRandomSequences(secondClientWrites: boolean): void {
  const subject = stackBackend(secondClientWrites);
  describe(`random sequences against the Firebase SDK offline: ${subject.name}`, () => {
    let location = 1000;
    beforeAll(() => subject.start());
    afterAll(() => subject.stop());

    const cases = shapes.flatMap((shape) => seeds.map((seed) => ({ shape, seed })));
    it.concurrent.each(cases)(
      '$shape.name, seed $seed',
      async ({ shape, seed }) => {
        const reference = freshOfflineSdk();
        try {
          const found = await differential(
            seed,
            shape,
            generate(seed, opsPerSequence),
            () => reference.harness(),
            () => subject.harness(location++),
          );
          if (found) console.error(report(found));
          expect(found && report(found)).toBeNull();
        } finally {
          await reference.closeAll();
        }
      },
      120_000,
    );
  });
}
