import { checkNative, formatFinding } from './native_check';

/** Prints every fault the native check finds in modules/, and fails when there is one. */
async function main() {
  const started = performance.now();
  const findings = await checkNative();
  for (const finding of findings) console.error(formatFinding(finding));
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(
    findings.length === 0
      ? `Native modules: Kotlin compiles, stubs match, syntax and Swift names check (${seconds} s).`
      : `Native modules: ${findings.length} ${findings.length === 1 ? 'fault' : 'faults'} (${seconds} s).`,
  );
  process.exitCode = findings.length === 0 ? 0 : 1;
}

void main();
