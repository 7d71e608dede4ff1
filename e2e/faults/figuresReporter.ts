// Prints the closing table of the fault suite: per case, the runs, the faults injected, the
// decisions (and other stored values) checked after them, how many were lost, and the time.
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

const FIGURES_ANNOTATION = 'fault-figures';
const NOTE_ANNOTATION = 'fault-note';

interface CaseFigures {
  runs: number;
  faults: number;
  checked: number;
  lost: number;
  start: number;
  end: number;
  tests: number;
  failed: number;
}

export default class FiguresReporter implements Reporter {
  private readonly cases = new Map<string, CaseFigures>();
  private readonly notes: string[] = [];
  private readonly started = Date.now();

  onTestEnd(test: TestCase, result: TestResult): void {
    const label = test.parent.title || test.title;
    const entry = this.cases.get(label) ?? {
      runs: 0,
      faults: 0,
      checked: 0,
      lost: 0,
      start: Number.POSITIVE_INFINITY,
      end: 0,
      tests: 0,
      failed: 0,
    };
    for (const annotation of result.annotations) {
      if (annotation.type === NOTE_ANNOTATION && annotation.description !== undefined) {
        this.notes.push(`${label}: ${annotation.description}`);
      }
      if (annotation.type !== FIGURES_ANNOTATION || annotation.description === undefined) continue;
      const figures = JSON.parse(annotation.description) as Partial<CaseFigures>;
      entry.runs += figures.runs ?? 0;
      entry.faults += figures.faults ?? 0;
      entry.checked += figures.checked ?? 0;
      entry.lost += figures.lost ?? 0;
    }
    const start = result.startTime.getTime();
    entry.start = Math.min(entry.start, start);
    entry.end = Math.max(entry.end, start + result.duration);
    entry.tests += 1;
    if (test.outcome() === 'unexpected') entry.failed += 1;
    this.cases.set(label, entry);
  }

  onEnd(result: FullResult): void {
    const header = ['case', 'runs', 'faults injected', 'decisions checked', 'lost', 'time'];
    const rows = [...this.cases.entries()]
      .sort(([a], [b]) => a.localeCompare(b, 'en', { numeric: true }))
      .map(([label, figures]) => [
        figures.failed > 0
          ? `${label} (${figures.failed} of ${figures.tests} tests FAILED)`
          : label,
        String(figures.runs),
        String(figures.faults),
        String(figures.checked),
        String(figures.lost),
        seconds(figures.end - figures.start),
      ]);
    const total = [...this.cases.values()].reduce(
      (sum, figures) => ({
        runs: sum.runs + figures.runs,
        faults: sum.faults + figures.faults,
        checked: sum.checked + figures.checked,
        lost: sum.lost + figures.lost,
      }),
      { runs: 0, faults: 0, checked: 0, lost: 0 },
    );
    rows.push([
      'all cases (wall time of the suite)',
      String(total.runs),
      String(total.faults),
      String(total.checked),
      String(total.lost),
      seconds(Date.now() - this.started),
    ]);
    const widths = header.map((title, column) =>
      Math.max(title.length, ...rows.map((row) => (row[column] ?? '').length)),
    );
    const line = (cells: string[]) =>
      `| ${cells.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join(' | ')} |`;
    const out = [
      '',
      `Fault suite, seed ${process.env.FAULT_SEED} (repeat with FAULT_SEED=${process.env.FAULT_SEED}): ${result.status}`,
      line(header),
      line(widths.map((width) => '-'.repeat(width))),
      ...rows.map(line),
      '',
      ...this.notes.sort((a, b) => a.localeCompare(b, 'en', { numeric: true })),
      '',
    ];
    process.stdout.write(`${out.join('\n')}\n`);
  }

  printsToStdio(): boolean {
    return false;
  }
}

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}
