/*
 * Runs the key-value adapter against the plugin's web implementation, through writes, reads and
 * removal.
 */
import { describe, expect, it } from 'vitest';
import { createPreferencesKeyValue } from './preferences';

describe('the Preferences key-value store (web implementation)', () => {
  it('keeps, replaces and removes texts, and answers null for an absent key', async () => {
    const store = createPreferencesKeyValue();
    expect(await store.get('kv_test')).toBeNull();
    await store.set('kv_test', '{"data":"mi"}');
    expect(await store.get('kv_test')).toBe('{"data":"mi"}');
    // An empty text is a stored value, distinct from the null of an absent key.
    await store.set('kv_test', '');
    expect(await store.get('kv_test')).toBe('');
    await store.remove('kv_test');
    expect(await store.get('kv_test')).toBeNull();
  });

  it('survives a new adapter, as the store survives restarts', async () => {
    // The second adapter can only find the value in the shared store, not in the first one's
    // memory.
    await createPreferencesKeyValue().set('kv_restart', 'kept');
    expect(await createPreferencesKeyValue().get('kv_restart')).toBe('kept');
  });
});
