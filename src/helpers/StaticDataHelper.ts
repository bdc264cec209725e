import { DataSelectModel } from '../models/DataSelectModel';
import { JsonReadError, JsonReader, readMap } from '../models/json';

const assetPath = 'assets/raw/countries_states_data.json';

/** The countries' states file as text. */
export async function readStaticDataAsset(): Promise<string> {
  const response = await fetch(`${import.meta.env.BASE_URL ?? '/'}${assetPath}`);
  if (!response.ok) throw new Error(`${assetPath}: status ${response.status}`);
  return response.text();
}

function readEntry(value: unknown, code: string, index: number): DataSelectModel {
  const record = `countries_states_data[${code}][${index}]`;
  const map = readMap(value, record);
  const id = map['id'];
  if (typeof id !== 'string' && !(typeof id === 'number' && Number.isFinite(id))) {
    throw new JsonReadError(record, 'id', 'expected a number or a text');
  }
  return new DataSelectModel({ id: String(id), name: new JsonReader(map, record).reqText('name') });
}

/** The states (or cities) of each country, read once from the app's assets. */
export class StaticDataHelper {
  /** Country code to its entries; empty until loading has finished. The lists are shared. */
  static statesData: Map<string, DataSelectModel[]> = new Map();

  /** Loads the asset; a failure leaves the data empty and reaches the caller. */
  static async initStaticData(read: () => Promise<string> = readStaticDataAsset): Promise<void> {
    StaticDataHelper.statesData = await StaticDataHelper.loadCountryState(read);
  }

  static async loadCountryState(
    read: () => Promise<string> = readStaticDataAsset,
  ): Promise<Map<string, DataSelectModel[]>> {
    return StaticDataHelper.parseCountryState(await read());
  }

  /** Every country's list in file order; one malformed entry fails the whole load. */
  static parseCountryState(text: string): Map<string, DataSelectModel[]> {
    const root = readMap(JSON.parse(text), 'countries_states_data');
    const result = new Map<string, DataSelectModel[]>();
    for (const [code, list] of Object.entries(root)) {
      if (!Array.isArray(list)) throw new JsonReadError('countries_states_data', code, 'expected a list');
      result.set(
        code,
        list.map((entry, i) => readEntry(entry, code, i)),
      );
    }
    return result;
  }

  /** The first entry of the country whose id is the city's decimal text; null when not found or not loaded. */
  static getCityByCountryAndId(countryCode: string, cityId: number): DataSelectModel | null {
    const id = String(cityId);
    return StaticDataHelper.statesData.get(countryCode)?.find((entry) => entry.id === id) ?? null;
  }
}
