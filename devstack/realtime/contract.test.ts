// @vitest-environment node
// One contract, four backends (see contractBackends.ts).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contractCases } from './contract';
import {
  firebaseBackend,
  inProcessBackend,
  offlineSdkUrl,
  stackBackend,
  type Backend,
} from './contractBackends';

const backends: Backend[] = [
  inProcessBackend(),
  stackBackend(false),
  stackBackend(true),
  firebaseBackend('Firebase SDK offline', offlineSdkUrl, false),
  firebaseBackend('a real Firebase database', process.env.FIREBASE_CONTRACT_DATABASE_URL, true),
];

describe.each(backends)('database contract: $name', (backend) => {
  beforeAll(async () => {
    // Runs once per backend, so all cases share the one started instance.
    if (!backend.skip) await backend.start();
  });
  afterAll(async () => {
    if (!backend.skip) await backend.stop();
  });

  // skipIf reads the flag while tests are being collected, before beforeAll runs, so skip must be
  // settled before start(). The index gives each case its own harness number: the first gets
  // harness(0).
  it.skipIf(backend.skip).each(contractCases.map((c, i) => ({ ...c, i })))('$name', async (c) => {
    // toEqual ignores keys whose value is undefined.
    expect(await c.run(backend.harness(c.i))).toEqual(c.expected);
  });
});
