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

/**
 * The feed's controller, when the feed is up. Screens outside the feed reach it through this
 * module, which the main screen has loaded, so their own chunks do not carry the feed's code.
 */
export function feedController(): PartySuggestController | undefined {
  return registry.find(PartySuggestController);
}
