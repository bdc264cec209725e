import { describe, expect, it } from 'vitest';
import { isPictureAddress, pictureContentSecurityPolicy, pictureSources } from './pictureSources';
import { readSettings } from './settings';

const PAGE = 'http://127.0.0.1:8100';
const BUCKET = 'quorvel-app.appspot.com';
const production = {
  VITE_BACKEND: 'firebase',
  VITE_IMAGE_UPLOAD_URL: 'https://upload.quorvel.example/upload-image',
  VITE_FIREBASE_STORAGE_BUCKET: BUCKET,
};
const storage = `https://firebasestorage.googleapis.com/v0/b/${BUCKET}/o/`;

describe('pictureSources', () => {
  it.each([
    { name: 'the local stack', env: {}, sources: [PAGE] },
    {
      name: 'the local stack behind a development server',
      env: { VITE_STACK_ORIGIN: 'http://127.0.0.1:8200/' },
      sources: [PAGE, 'http://127.0.0.1:8200'],
    },
    {
      name: 'the local stack with an upload service of its own',
      env: { VITE_IMAGE_UPLOAD_URL: 'https://upload.example:8443/upload-image' },
      sources: ['https://upload.example:8443', PAGE],
    },
    { name: 'production', env: production, sources: ['https://upload.quorvel.example', storage] },
    {
      name: 'production without a bucket',
      env: { ...production, VITE_FIREBASE_STORAGE_BUCKET: '' },
      sources: ['https://upload.quorvel.example'],
    },
    {
      name: 'production with a bucket name that is no name',
      env: { ...production, VITE_FIREBASE_STORAGE_BUCKET: "x; script-src 'unsafe-inline'" },
      sources: ['https://upload.quorvel.example'],
    },
  ])('$name', ({ env, sources }) => {
    expect(pictureSources(readSettings(env, PAGE))).toEqual(sources);
  });
});

describe('isPictureAddress', () => {
  const local = readSettings({}, PAGE);
  const prod = readSettings(production, PAGE);
  it.each([
    // The local stack: its own origin only.
    [local, `${PAGE}/files/UsersAvatar/u1/a.jpg`, true],
    [local, 'http://127.0.0.1:8101/files/a.jpg', false],
    [local, 'http://localhost:8100/files/a.jpg', false],
    [local, 'https://127.0.0.1:8100/files/a.jpg', false],
    [local, `http://evil.example/?${PAGE}/files/a.jpg`, false],
    [local, `http://127.0.0.1:8100@evil.example/a.jpg`, false],
    [local, '//evil.example/a.jpg', false],
    [local, 'javascript:alert(1)', false],
    [local, 'data:image/png;base64,iVBORw0KGgo=', false],
    [local, '', false],
    // Production: the upload service's origin and the project's bucket.
    [prod, 'https://upload.quorvel.example/files/a.jpg', true],
    [prod, `${storage}UserPhoto%2Fu1%2F1700000000000?alt=media&token=t`, true],
    [prod, 'https://firebasestorage.googleapis.com/v0/b/someone-else.appspot.com/o/a.jpg?alt=media', false],
    [prod, `${storage}../../someone-else.appspot.com/o/a.jpg`, false],
    [prod, `${storage}%2e%2e/%2e%2e/someone-else.appspot.com/o/a.jpg`, false],
    [prod, `http://firebasestorage.googleapis.com/v0/b/${BUCKET}/o/a.jpg`, false],
    [prod, 'https://upload.quorvel.example.evil.example/a.jpg', false],
    [prod, 'http://upload.quorvel.example/files/a.jpg', false],
  ])('%#: %s', (s, address, ours) => {
    expect(isPictureAddress(address, s)).toBe(ours);
  });

  it('reads an address without origin as one of the page, as a picture element does', () => {
    const page = new URL(location.href).origin;
    expect(isPictureAddress('/files/a.jpg', readSettings({}, page))).toBe(true);
    expect(isPictureAddress('/files/a.jpg', readSettings(production, page))).toBe(false);
  });
});

describe('pictureContentSecurityPolicy', () => {
  it.each([
    { name: 'the local build', env: {}, policy: "img-src 'self' data: blob:" },
    {
      name: 'the development server in front of the stack',
      env: { VITE_STACK_ORIGIN: 'http://127.0.0.1:8100' },
      policy: "img-src 'self' data: blob: http://127.0.0.1:8100",
    },
    {
      name: 'the production build',
      env: production,
      policy: `img-src 'self' data: blob: https://upload.quorvel.example ${storage}`,
    },
  ])('$name', ({ env, policy }) => {
    expect(pictureContentSecurityPolicy(env)).toBe(policy);
  });
});
