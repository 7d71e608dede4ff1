// Runs of a figure, one after another. A run that fails (the page did not come up, say) is told
// on stderr and tried once more; a second failure ends the figure.

export async function eachRun(runs, label, run) {
  const results = [];
  for (let index = 0; index < runs; index++) {
    try {
      results.push(await run(index));
    } catch (thrown) {
      process.stderr.write(
        `\n  ${label}: run ${index + 1} failed (${firstLine(thrown)}); once more\n`,
      );
      results.push(await run(index));
    }
  }
  return results;
}

export function firstLine(thrown) {
  return String(thrown instanceof Error ? thrown.message : thrown).split('\n')[0];
}
