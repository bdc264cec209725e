import { platform } from '../../platform';
import type { Database, DatabaseInstance, Reference } from '../../platform/database';

/**
 * A node reference made on first use and kept; made again only when the platform's database
 * object changes (tests that put their own platform in place).
 */
export function lazyNodeRef(instance: DatabaseInstance, node: () => string): () => Reference {
  let db: Database | null = null;
  let ref: Reference | null = null;
  return () => {
    const current = platform().databases[instance];
    if (!ref || db !== current) {
      db = current;
      ref = current.ref(node());
    }
    return ref;
  };
}
