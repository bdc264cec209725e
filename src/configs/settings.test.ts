import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

const ORIGIN = 'http://127.0.0.1:8100';

describe('face-service defaults', () => {
  it.each([
    { env: {}, check: `${ORIGIN}/face`, verify: `${ORIGIN}/face` },
    // Production has no face service on the page's origin: the bases wait for remote configuration.
    { env: { VITE_BACKEND: 'firebase' }, check: '', verify: '' },
    {
      env: {
        VITE_BACKEND: 'firebase',
        VITE_CHECK_FACE_API_URL: 'https://detect.example/',
        VITE_VERIFY_FACE_API_URL: 'https://verify.example/v1//',
      },
      check: 'https://detect.example',
      verify: 'https://verify.example/v1',
    },
  ])('$env → "$check", "$verify"', ({ env, check, verify }) => {
    const s = readSettings(env, ORIGIN);
    expect([s.checkFaceApiUrl, s.verifyFaceApiUrl]).toEqual([check, verify]);
  });
});
