/** One bar of a stacked chart: its label and the count of each series. */
export interface ChartColumn {
  label: string;
  counts: number[];
}

export interface ChartSeries {
  name: string;
  colour: string;
}

const svgNs = 'http://www.w3.org/2000/svg';

function svgElement<Name extends keyof SVGElementTagNameMap>(
  name: Name,
  attributes: Record<string, string | number>,
): SVGElementTagNameMap[Name] {
  const element = document.createElementNS(svgNs, name);
  for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, String(value));
  return element;
}

/**
 * A stacked bar chart in plain SVG: one bar per column, the series stacked bottom up, a
 * legend below, every text set as text. Each bar has a title that names its counts.
 */
export function stackedBars(
  container: HTMLElement,
  columns: ChartColumn[],
  series: ChartSeries[],
): void {
  const width = 600;
  const height = 220;
  const left = 32;
  const bottom = 28;
  const top = 8;
  const highest = Math.max(1, ...columns.map((column) => column.counts.reduce((a, b) => a + b, 0)));
  const step = (width - left) / Math.max(columns.length, 1);
  const scale = (height - bottom - top) / highest;
  const svg = svgElement('svg', {
    viewBox: `0 0 ${width} ${height}`,
    role: 'img',
    class: 'desk-bars',
  });
  const axis = svgElement('text', { x: 2, y: top + 10, class: 'chart-axis' });
  axis.textContent = String(highest);
  const zero = svgElement('text', { x: 2, y: height - bottom, class: 'chart-axis' });
  zero.textContent = '0';
  svg.append(axis, zero);
  columns.forEach((column, index) => {
    const x = left + index * step;
    let y = height - bottom;
    const bar = svgElement('g', { class: 'chart-bar' });
    const title = svgElement('title', {});
    title.textContent = `${column.label}: ${series
      .map((one, at) => `${one.name} ${column.counts[at] ?? 0}`)
      .join(', ')}`;
    bar.append(title);
    column.counts.forEach((count, at) => {
      if (count <= 0) return;
      const barHeight = count * scale;
      y -= barHeight;
      bar.append(
        svgElement('rect', {
          x: x + 1,
          y,
          width: Math.max(step - 2, 1),
          height: barHeight,
          fill: series[at]?.colour ?? '#888',
        }),
      );
    });
    svg.append(bar);
    // Every fifth day is labelled, so the labels never overlap.
    if (index % 5 === 0) {
      const label = svgElement('text', { x, y: height - 10, class: 'chart-label' });
      label.textContent = column.label;
      svg.append(label);
    }
  });
  const legend = document.createElement('p');
  legend.className = 'chart-legend';
  for (const one of series) {
    const swatch = document.createElement('span');
    swatch.className = 'chart-swatch';
    swatch.style.background = one.colour;
    legend.append(swatch, ` ${one.name} `);
  }
  container.replaceChildren(svg, legend);
}
