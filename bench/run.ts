// Runs the benchmarks named on the command line, or all of them: npm run bench [-- rules]
import { runRulesBench } from './rules';

const benches: Record<string, () => void | Promise<void>> = {
  rules: runRulesBench,
};

const chosen = process.argv.slice(2);
for (const name of chosen.length ? chosen : Object.keys(benches)) {
  const bench = benches[name];
  if (!bench) {
    console.error(`unknown benchmark "${name}"; there are: ${Object.keys(benches).join(', ')}`);
    process.exit(2);
  }
  await bench();
}
