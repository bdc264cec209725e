import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { compileRulesFile, type CompiledRules } from './rules';

const rulesPath = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../database.rules.json');

/** The shipped rules file, one compiled section per instance. */
export function loadRules(): Map<string, CompiledRules> {
  return compileRulesFile(JSON.parse(fs.readFileSync(rulesPath, 'utf8')) as unknown);
}
