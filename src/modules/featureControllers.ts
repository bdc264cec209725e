import { registry } from '../state/registry';
import { NearbyController } from './nearby/NearbyController';
import { PartySuggestController } from './party/PartySuggestController';
import { SuggestController } from './suggest/SuggestController';

/** Registers the three feature controllers (keeping any already registered) and starts their loads. */
export function startFeatureControllers(): void {
  const suggest = registry.put(new SuggestController());
  const nearby = registry.put(new NearbyController());
  const partySuggest = registry.put(new PartySuggestController());
  suggest.initController();
  nearby.initController();
  partySuggest.initController();
}
