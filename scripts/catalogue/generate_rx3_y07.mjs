// Writes the second light family's generated catalogue data from its facts:
//   node scripts/catalogue/generate_rx3_y07.mjs          (rewrite the data module)
//   node scripts/catalogue/generate_rx3_y07.mjs --check  (fail when the committed module is out of date)
// Both inputs are TypeScript without value imports, so the compiler's transpiler is all it takes to load them.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = fileURLToPath(new URL('../../', import.meta.url));
const factsPath = `${root}src/features/control/data/rx3_y07_catalogue_facts.ts`;
const generatorPath = `${root}scripts/catalogue/rx3_y07_generator.ts`;
export const outputPath = `${root}src/features/control/data/generated/rx3_y07_catalogue_data.ts`;

async function load(path) {
  const { outputText } = ts.transpileModule(readFileSync(path, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022, verbatimModuleSyntax: true },
    fileName: path,
  });
  return import(`data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`);
}

const facts = await load(factsPath);
const { generateRx3Y07Data } = await load(generatorPath);
const text = generateRx3Y07Data(facts);

if (process.argv.includes('--check')) {
  if (readFileSync(outputPath, 'utf8') !== text) {
    console.error(`${outputPath} is out of date: run node scripts/catalogue/generate_rx3_y07.mjs`);
    process.exit(1);
  }
  console.log('rx3y07 catalogue data is up to date');
} else {
  writeFileSync(outputPath, text);
  console.log(`wrote ${outputPath}`);
}
