// Figures from runs: median, min and max, and the table that the benchmark prints.

export function summarize(samples) {
  const finite = samples.filter((value) => Number.isFinite(value));
  const sorted = [...finite].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length === 0
      ? Number.NaN
      : sorted.length % 2 === 1
        ? sorted[middle]
        : (sorted[middle - 1] + sorted[middle]) / 2;
  return {
    samples,
    median,
    min: sorted.length > 0 ? sorted[0] : Number.NaN,
    max: sorted.length > 0 ? sorted.at(-1) : Number.NaN,
  };
}

/**
 * A figure: its samples (one per run), a unit, and its goal as a bound (`below`, or `atMost`)
 * or none. `met` is judged on the median.
 */
export function figure(id, label, unit, samples, { below, atMost, method } = {}) {
  const summary = summarize(samples);
  const goal = below !== undefined ? { below } : atMost !== undefined ? { atMost } : null;
  return {
    id,
    label,
    unit,
    ...summary,
    goal,
    met:
      below !== undefined
        ? summary.median < below
        : atMost !== undefined
          ? summary.median <= atMost
          : null,
    method: method ?? '',
  };
}

/** The sample of each run divided by that run's floor. */
export function ratios(samples, floors) {
  return samples.map((value, index) => value / floors[index]);
}

function goalText(goal, unit) {
  if (!goal) return '';
  return 'below' in goal ? `< ${format(goal.below, unit)}` : `<= ${format(goal.atMost, unit)}`;
}

function format(value, unit) {
  if (!Number.isFinite(value)) return '-';
  if (unit === 'ms') return `${value.toFixed(1)} ms`;
  if (unit === 'x') return `${value.toFixed(2)}x`;
  if (unit === 'MB') return `${value.toFixed(2)} MB`;
  if (unit === 'kB') return `${value.toFixed(1)} kB`;
  if (unit === 'count') return String(Math.round(value));
  return `${value} ${unit}`;
}

/** One line per figure named: its median against its goal, for the lines above the table. */
export function printHeadlines(figures, headlines) {
  for (const [id, profile] of headlines) {
    const f = figures.find((candidate) => candidate.id === id);
    if (!f) continue;
    const verdict = f.met === null ? '' : f.met ? ', met' : ', MISSED';
    console.log(
      `${profile}: ${f.id} ${f.label} ${format(f.median, f.unit)} (goal ${goalText(f.goal, f.unit)}${verdict})`,
    );
  }
}

export function printTable(figures) {
  const rows = figures.map((f) => [
    `${f.id} ${f.label}`,
    format(f.median, f.unit),
    format(f.min, f.unit),
    format(f.max, f.unit),
    goalText(f.goal, f.unit),
    f.met === null ? '' : f.met ? 'met' : 'MISSED',
    String(f.samples.length),
  ]);
  const header = ['figure', 'median', 'min', 'max', 'goal', '', 'runs'];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column].length)),
  );
  const line = (cells) =>
    cells
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]),
      )
      .join('  ');
  console.log(line(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const row of rows) console.log(line(row));
}
