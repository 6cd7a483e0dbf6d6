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
import { CHART_SERIES_NAME, CHART_TITLE, CHART_Y_TITLE, ChartSeries, chartAmount } from './payment-chart';

// Loaded only with the history tab: Chart.js stays out of every other screen's download.
Chart.register(BarController, BarElement, CategoryScale, LinearScale, Title, Tooltip, ChartDataLabels);

const BRAND = '#59B99E';
const TEXT = '#1d2b27';
const MUTED = '#5d6d68';

/** A vertical line through the column under the pointer. */
const crosshair: Plugin<'bar'> = {
  id: 'hyCrosshair',
  afterDatasetsDraw(chart) {
    const active = chart.tooltip?.getActiveElements() ?? [];
    if (active.length === 0) return;
    const x = active[0].element.x;
    const { top, bottom } = chart.chartArea;
    const ctx = chart.ctx;
    ctx.save();
    ctx.strokeStyle = 'rgba(29, 43, 39, 0.25)';
    ctx.lineWidth = 1;
    ctx.beginPath();
    ctx.moveTo(x, top);
    ctx.lineTo(x, bottom);
    ctx.stroke();
    ctx.restore();
  },
};

/** Beyond this many columns the value labels stand upright, so that they never overlap. */
const UPRIGHT_LABELS_FROM = 7;

export function paymentChartConfig(series: ChartSeries): ChartConfiguration<'bar'> {
  const upright = series.values.length >= UPRIGHT_LABELS_FROM;
  const highest = Math.max(0, ...series.values);
  // Room above the highest column for its label, upright or not.
  const suggestedMax = highest > 0 ? highest * (upright ? 1.4 : 1.15) : undefined;
  return {
    type: 'bar',
    data: {
      labels: [...series.labels],
      datasets: [
        {
          label: CHART_SERIES_NAME,
          data: [...series.values],
          backgroundColor: BRAND,
          hoverBackgroundColor: '#2B7F68',
          borderWidth: 0,
          barPercentage: 0.8,
          categoryPercentage: 0.8,
        },
      ],
    },
    plugins: [crosshair],
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      layout: { padding: { top: 8 } },
      interaction: { mode: 'index', intersect: false },
      scales: {
        x: {
          grid: { display: false },
          ticks: { color: MUTED, autoSkip: false, font: { size: upright ? 11 : 12 } },
        },
        y: {
          min: 0,
          suggestedMax,
          title: { display: true, text: CHART_Y_TITLE, color: MUTED },
          ticks: { color: MUTED, callback: (value) => chartAmount(value) },
        },
      },
      plugins: {
        title: { display: true, text: CHART_TITLE, color: TEXT, font: { size: 15, weight: 'bold' } },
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
          color: TEXT,
          font: { size: 13 },
          formatter: (value: unknown) => chartAmount(value),
        },
      },
    },
  };
}

/** Draws into the canvas, replacing whatever chart was drawn there before. */
export function drawPaymentChart(canvas: HTMLCanvasElement, series: ChartSeries): Chart<'bar'> {
  Chart.getChart(canvas)?.destroy();
  return new Chart(canvas, paymentChartConfig(series));
}
