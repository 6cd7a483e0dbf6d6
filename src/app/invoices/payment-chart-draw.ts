/*
 * Builds the Chart.js configuration of a bar chart with one column per entry of a series, and puts
 * it on a canvas. Importing the module registers the chart parts and the data label plugin
 * globally, which has to happen before a chart is constructed. Drawing removes an earlier chart,
 * reads the colours from the canvas's computed style, and derives label rotation and axis headroom
 * from the series. Axis ticks, tooltip and value labels share one formatter, so an amount reads
 * the same in all three.
 */
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  ChartConfiguration,
  LinearScale,
  Plugin,
  Title,
  Tooltip,
} from 'chart.js';
import ChartDataLabels from 'chartjs-plugin-datalabels';
import {
  CHART_SERIES_NAME,
  CHART_TITLE,
  CHART_Y_TITLE,
  ChartColours,
  ChartSeries,
  chartAmount,
  chartColours,
} from './payment-chart';

// Loaded only with the history tab: Chart.js stays out of every other screen's download.
Chart.register(BarController, BarElement, CategoryScale, LinearScale, Title, Tooltip, ChartDataLabels);

/** A vertical line through the column under the pointer. */
const crosshair = (colour: string): Plugin<'bar'> => ({
  id: 'hyCrosshair',
  afterDatasetsDraw(chart) {
    // Empty when no column is hovered, and the tooltip itself may be missing; in both cases no
    // line is drawn.
    const active = chart.tooltip?.getActiveElements() ?? [];
    if (active.length === 0) return;
    const x = active[0].element.x;
    const { top, bottom } = chart.chartArea;
    const ctx = chart.ctx;
    // Saving and restoring keeps the colour, the 0.6 alpha and the line width from leaking into
    // what Chart.js paints next on the same context.
    ctx.save();
    ctx.strokeStyle = colour;
    ctx.globalAlpha = 0.6;
    ctx.lineWidth = 1;
    ctx.beginPath();
    ctx.moveTo(x, top);
    ctx.lineTo(x, bottom);
    ctx.stroke();
    ctx.restore();
  },
});

/** Beyond this many columns the value labels stand upright, so that they never overlap. */
const UPRIGHT_LABELS_FROM = 7;

export function paymentChartConfig(series: ChartSeries, colours: ChartColours): ChartConfiguration<'bar'> {
  const upright = series.values.length >= UPRIGHT_LABELS_FROM;
  // The leading 0 keeps an empty series from giving -Infinity. With no amount above 0 the axis
  // maximum is left to Chart.js. A highest value of 200000 gives 230000 with six columns and
  // 280000 with seven, where the upright labels need more height.
  const highest = Math.max(0, ...series.values);
  // Room above the highest column for its label, upright or not.
  const suggestedMax = highest > 0 ? highest * (upright ? 1.4 : 1.15) : undefined;
  // Labels and values are copied because Chart.js hooks into the data array it receives, which
  // would otherwise be the caller's own.
  return {
    type: 'bar',
    data: {
      labels: [...series.labels],
      datasets: [
        {
          label: CHART_SERIES_NAME,
          data: [...series.values],
          backgroundColor: colours.column,
          hoverBackgroundColor: colours.columnHover,
          borderWidth: 0,
          barPercentage: 0.8,
          categoryPercentage: 0.8,
        },
      ],
    },
    plugins: [crosshair(colours.muted)],
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      layout: { padding: { top: 8 } },
      interaction: { mode: 'index', intersect: false },
      scales: {
        x: {
          grid: { display: false },
          border: { color: colours.grid },
          ticks: { color: colours.muted, autoSkip: false, font: { size: upright ? 11 : 12 } },
        },
        y: {
          min: 0,
          suggestedMax,
          title: { display: true, text: CHART_Y_TITLE, color: colours.muted },
          grid: { color: colours.grid },
          border: { color: colours.grid },
          ticks: { color: colours.muted, callback: (value) => chartAmount(value) },
        },
      },
      plugins: {
        title: { display: true, text: CHART_TITLE, color: colours.text, font: { size: 15, weight: 'bold' } },
        legend: { display: false },
        tooltip: {
          mode: 'index',
          intersect: false,
          bodyFont: { weight: 'bold' },
          callbacks: {
            title: (items) => (items[0] ? String(items[0].label) : ''),
            label: (item) => `${CHART_SERIES_NAME}: ${chartAmount(item.parsed.y)} VNĐ`,
          },
        },
        datalabels: {
          anchor: 'end',
          align: 'end',
          offset: 2,
          rotation: upright ? -90 : 0,
          textAlign: 'center',
          color: colours.text,
          font: { size: 13 },
          formatter: (value: unknown) => chartAmount(value),
        },
      },
    },
  };
}

/** Draws into the canvas, replacing whatever chart was drawn there before. */
export function drawPaymentChart(canvas: HTMLCanvasElement, series: ChartSeries): Chart<'bar'> {
  // Chart.js throws when a canvas still belongs to a living chart, so the old one has to be
  // destroyed before the new one is constructed.
  Chart.getChart(canvas)?.destroy();
  return new Chart(canvas, paymentChartConfig(series, chartColours(getComputedStyle(canvas))));
}
