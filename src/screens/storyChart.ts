// A name's births per year as a chart: the line and its grid in one SVG stretched over the plot's
// box, and the count scale, a few years and the marked year as text beside it, in the page's own
// type so that they follow the reader's text size (text inside a stretched SVG would scale with
// the box instead). The whole chart is one image to assistive technology, named by `label`.

export interface ChartFigures {
  readonly firstYear: number;
  /** Births of each year from firstYear on. */
  readonly births: readonly number[];
  /** The year marked on the chart. */
  readonly markedYear: number;
  readonly label: string;
}

const SVG = 'http://www.w3.org/2000/svg';
/** The plot's height in the SVG's units; its width is one unit a year. */
const PLOT_HEIGHT = 100;
/** Years named under the plot, every 40 from the first. */
const YEAR_LABEL_STEP = 40;
/** Steps of the count scale, at most. */
const SCALE_STEPS = 5;

export function storyChart({ firstYear, births, markedYear, label }: ChartFigures): HTMLElement {
  const chart = document.createElement('div');
  chart.className = 'storyChart';
  chart.setAttribute('role', 'img');
  chart.setAttribute('aria-label', label);
  const yearSpan = Math.max(1, births.length - 1);
  const scale = countScale(Math.max(0, ...births));
  const x = (year: number) => year - firstYear;
  const y = (count: number) => PLOT_HEIGHT - (count / scale.top) * PLOT_HEIGHT;
  const acrossPlot = (year: number) => `${(x(year) / yearSpan) * 100}%`;

  const marked = births[x(markedYear)];
  const markLabels = labelRow('chartMarkLabel');
  if (marked !== undefined)
    markLabels.append(positioned(String(markedYear), 'left', acrossPlot(markedYear)));

  const counts = labelRow('chartCounts');
  for (const tick of scale.ticks) {
    counts.append(positioned(scaleLabel(tick), 'bottom', `${(tick / scale.top) * 100}%`));
  }

  const plot = document.createElementNS(SVG, 'svg');
  plot.classList.add('chartPlot');
  plot.setAttribute('viewBox', `0 0 ${yearSpan} ${PLOT_HEIGHT}`);
  plot.setAttribute('preserveAspectRatio', 'none');
  const line = births
    .map((count, at) => `${at === 0 ? 'M' : 'L'}${at} ${round(y(count))}`)
    .join('');
  plot.append(
    path('chartGrid', scale.ticks.map((tick) => `M0 ${round(y(tick))}H${yearSpan}`).join('')),
    path('chartArea', `${line}L${yearSpan} ${PLOT_HEIGHT}L0 ${PLOT_HEIGHT}Z`),
    path('chartLine', line),
  );
  if (marked !== undefined) {
    plot.append(
      path('chartMark', `M${x(markedYear)} 0V${PLOT_HEIGHT}`),
      // A point: a line of no length, drawn as its round cap.
      path('chartPoint', `M${x(markedYear)} ${round(y(marked))}h0`),
    );
  }

  const years = labelRow('chartYears');
  for (let year = firstYear; year <= firstYear + yearSpan; year += YEAR_LABEL_STEP) {
    years.append(positioned(String(year), 'left', acrossPlot(year)));
  }
  chart.append(markLabels, counts, plot, years);
  return chart;
}

/** The count scale: round steps from 0 to the first at or above the highest count. */
function countScale(highest: number): { top: number; ticks: number[] } {
  const step = roundStep(highest / SCALE_STEPS);
  const top = Math.max(step, Math.ceil(highest / step) * step);
  const ticks: number[] = [];
  for (let tick = 0; tick <= top; tick += step) ticks.push(tick);
  return { top, ticks };
}

/** The smallest of 1, 2 and 5 times a power of ten at or above `atLeast`. */
function roundStep(atLeast: number): number {
  for (let power = 1; ; power *= 10) {
    const step = [1, 2, 5].map((factor) => factor * power).find((one) => one >= atLeast);
    if (step !== undefined) return step;
  }
}

/**
 * A step of the scale as it reads: 500, 2.5K, 40K. Written out rather than by Intl's compact
 * notation, whose first formatter costs a phone tens of milliseconds to set up.
 */
function scaleLabel(count: number): string {
  return count >= 1000 ? `${count / 1000}K` : String(count);
}

function labelRow(className: string): HTMLElement {
  const row = document.createElement('div');
  row.className = className;
  return row;
}

/** A label placed along its row, by a share of the plot's width or height. */
function positioned(text: string, edge: 'left' | 'bottom', at: string): HTMLElement {
  const label = document.createElement('span');
  label.textContent = text;
  label.style.setProperty(edge, at);
  return label;
}

function path(className: string, d: string): SVGPathElement {
  const element = document.createElementNS(SVG, 'path');
  element.classList.add(className);
  element.setAttribute('d', d);
  element.setAttribute('vector-effect', 'non-scaling-stroke');
  return element;
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}
