// Generates public/assets/raw/countries_states_data.json: every ISO 3166-1
// alpha-2 code with its states or provinces as {"id": number, "name": text}.
//
// Source: @countrystatecity/countries 1.0.9 (dr5hn's countries-states-cities
// database), licensed under the Open Database License (ODbL) v1.0, contents
// under the Database Contents License (DbCL) v1.0. The generated file is a
// derived database under the same licence; the notice beside it says so.
//
// Run once with `npm i --no-save @countrystatecity/countries@1.0.9 && node
// scripts/gen-countries.mjs` (the package is not a dependency of the app);
// the output is committed and the app never imports the
// package. Ids are the source's own state ids, so they stay stable when the
// file is regenerated from a newer release.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const countriesFile = require.resolve('@countrystatecity/countries/data/countries.json');
const dataDir = path.dirname(countriesFile);
const out = path.join(root, 'public/assets/raw/countries_states_data.json');

// Kosovo's XK is a user-assigned code, not part of ISO 3166-1.
const notIso = new Set(['XK']);

const readJson = (file) => JSON.parse(fs.readFileSync(file, 'utf8'));

// One folder per country, named "<Name>-<CODE>"; countries without states have none.
const folderByCode = new Map();
for (const entry of fs.readdirSync(dataDir, { withFileTypes: true })) {
  const m = entry.isDirectory() && /-([A-Z]{2})$/.exec(entry.name);
  if (m) folderByCode.set(m[1], entry.name);
}

const codes = readJson(countriesFile)
  .map((c) => c.iso2)
  .filter((code) => /^[A-Z]{2}$/.test(code) && !notIso.has(code))
  .sort();

const data = {};
for (const code of codes) {
  const folder = folderByCode.get(code);
  const statesFile = folder && path.join(dataDir, folder, 'states.json');
  const states = statesFile && fs.existsSync(statesFile) ? readJson(statesFile) : [];
  data[code] = states
    .map((s) => {
      if (!Number.isInteger(s.id) || typeof s.name !== 'string' || s.name.trim() === '') {
        throw new Error(`bad state in ${code}: ${JSON.stringify(s)}`);
      }
      return { id: s.id, name: s.name.trim() };
    })
    .sort((a, b) => a.name.localeCompare(b.name, 'en') || a.id - b.id);
}

if (codes.length !== 249) throw new Error(`expected 249 ISO 3166-1 codes, found ${codes.length}`);

// One entry a line keeps the committed file readable and its diffs small.
const lines = codes.map((code) => {
  const entries = data[code].map((e) => `    ${JSON.stringify(e)}`);
  return entries.length ? `  "${code}": [\n${entries.join(',\n')}\n  ]` : `  "${code}": []`;
});
fs.mkdirSync(path.dirname(out), { recursive: true });
fs.writeFileSync(out, `{\n${lines.join(',\n')}\n}\n`);
const total = codes.reduce((n, code) => n + data[code].length, 0);
console.log(`wrote ${path.relative(root, out)}: ${codes.length} countries, ${total} states`);
