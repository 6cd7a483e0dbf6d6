/*
 * Draws water use by month as columns on a canvas, with the figure of a year before as a short
 * dash over each column. The way in is drawUsageChart, which reads the theme's colours from the
 * canvas, builds the Chart.js configuration from them and the figures, and hands the new chart to
 * its caller to keep and destroy. The Chart.js parts are registered when the module loads, so they
 * are in place before a chart is made. Colours are fixed at drawing time: another theme needs
 * another drawing.
 */
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  ChartConfiguration,
  LineController,
  LineElement,
  LinearScale,
  PointElement,
  Tooltip,
} from 'chart.js';
import { ThemeColour, themeColours } from '../shared/theme-colours';
import { m3Text } from './usage-texts';

// Loaded only by the consumption screen.
Chart.register(
  BarController,
  BarElement,
  LineController,
  LineElement,
  PointElement,
  CategoryScale,
  LinearScale,
  Tooltip,
);

/**
 * The three lists run in parallel: index i is the same month in each, so a missing figure must
 * stay as null rather than be left out.
 */
export interface UsageChartData {
  labels: string[];
  /** m³ of each month; null where the bill gives none. */
  values: (number | null)[];
  /** m³ of the same month a year before, where the bills have it. */
  lastYear: (number | null)[];
}

/** The theme's colours as the canvas sees them (light or dark). */
export interface UsageChartColours {
  column: string;
  marker: string;
  text: string;
  muted: string;
  grid: string;
}

/**
 * Keyed by the colours' own names, so a colour added to the interface without an entry here does
 * not compile.
 */
const USAGE_CHART_VARIABLES: Record<keyof UsageChartColours, ThemeColour> = {
  column: ['--hy-brand-text', '#1f6b57'],
  marker: ['--hy-danger-text', '#b3261e'],
  text: ['--ion-text-color', '#1d2b27'],
  muted: ['--hy-text-muted', '#4c5c57'],
  grid: ['--hy-border', '#e3e9e7'],
};

export function usageChartColours(element: Element): UsageChartColours {
  return themeColours(getComputedStyle(element), USAGE_CHART_VARIABLES);
}

export function usageChartConfig(
  data: UsageChartData,
  colours: UsageChartColours,
): ChartConfiguration<'bar' | 'line', (number | null)[], string> {
  // The lists are copied because Chart.js hooks into the arrays it is given, and the caller's are
  // read-only to it.
  return {
    type: 'bar',
    data: {
      labels: [...data.labels],
      datasets: [
        {
          type: 'line',
          label: 'Cùng kỳ năm trước',
          data: [...data.lastYear],
          showLine: false,
          pointStyle: 'line',
          pointRadius: 9,
          pointHoverRadius: 11,
          pointBorderWidth: 3,
          borderColor: colours.marker,
          backgroundColor: colours.marker,
          order: 0,
        },
        {
          type: 'bar',
          label: 'Tiêu thụ',
          data: [...data.values],
          backgroundColor: colours.column,
          borderWidth: 0,
          barPercentage: 0.8,
          categoryPercentage: 0.85,
          order: 1,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      interaction: { mode: 'index', intersect: false },
      scales: {
        x: { grid: { display: false }, ticks: { color: colours.muted, autoSkip: true, maxRotation: 0 } },
        y: {
          min: 0,
          grid: { color: colours.grid },
          title: { display: true, text: 'm³', color: colours.muted },
          ticks: { color: colours.muted, precision: 0 },
        },
      },
      plugins: {
        legend: { display: false },
        tooltip: {
          callbacks: {
            // A month without a figure gets an empty label; a true 0 is a figure and keeps its
            // text.
            label: (item) =>
              item.parsed.y === null ? '' : `${item.dataset.label ?? ''}: ${m3Text(item.parsed.y)} m³`,
          },
        },
      },
    },
  };
}

export function drawUsageChart(
  canvas: HTMLCanvasElement,
  data: UsageChartData,
): Chart<'bar' | 'line', (number | null)[], string> {
  // Chart.js throws when a canvas still belongs to another chart, so the old one has to go first.
  Chart.getChart(canvas)?.destroy();
  return new Chart(canvas, usageChartConfig(data, usageChartColours(canvas)));
}
