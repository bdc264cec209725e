import type { JsonMap } from './json';

/** One entry of a pick list. */
export class DataSelectModel {
  id: string;
  name: string;
  isSelected: boolean;

  constructor(init: Pick<DataSelectModel, 'id' | 'name'> & { isSelected?: boolean }) {
    this.id = init.id;
    this.name = init.name;
    this.isSelected = init.isSelected ?? false;
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, isSelected: this.isSelected };
  }

  /** A new, unselected entry with the same id and name. */
  deepCopy(): DataSelectModel {
    return new DataSelectModel({ id: this.id, name: this.name });
  }
}
