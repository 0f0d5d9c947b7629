import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import uPlot, { type AlignedData, type Options } from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { accentOf } from '../theme/themeConstants';
import { timeAxisLabels } from './chartLabels';

const CHART_HEIGHT = 200;
/**
 * Up to this many sessions stand side by side, each with its own tick and label, so that two on
 * one day are told apart; beyond, the axis is a time line that spaces its own ticks.
 */
const MAX_SESSION_TICKS = 5;
/** Room for a label of the time line: its ticks are never closer than this (px). */
const TICK_SPACE = 72;
/** Up to this many sessions each shows as a mark on the line; beyond, the line alone. */
const MAX_MARKS = 60;

/** The time axis's face, set here so that its labels can be measured in it. */
const AXIS_FONT_PX = 12;
const AXIS_FONT = `${AXIS_FONT_PX}px system-ui, -apple-system, "Segoe UI", Roboto, sans-serif`;
/** The time axis's height beside its lines of text (uPlot's 50 px for one line). */
const AXIS_BASE_PX = 32;
const LINE_PX = AXIS_FONT_PX * 1.5;
/** What uPlot leaves at the right edge by itself: half the y axis's width. */
const MIN_RIGHT_PADDING = 25;

let measuring: CanvasRenderingContext2D | null | undefined;

/** The width of the widest line of an axis label, in CSS pixels. */
function labelWidth(label: string): number {
  measuring ??= document.createElement('canvas').getContext('2d');
  const lines = label.split('\n');
  if (!measuring) return Math.max(...lines.map((line) => line.length)) * AXIS_FONT_PX * 0.6;
  measuring.font = AXIS_FONT;
  return Math.max(...lines.map((line) => measuring!.measureText(line).width));
}

export interface ChartPoint {
  start: Date;
  value: number;
}

function chartOptions(
  points: readonly ChartPoint[],
  width: number,
  colours: { line: string; text: string; grid: string },
): Options {
  const axis = {
    stroke: colours.text,
    grid: { stroke: colours.grid, width: 1 },
    ticks: { stroke: colours.grid, width: 1 },
  };
  const bySession = points.length <= MAX_SESSION_TICKS;
  const sessionLabels = timeAxisLabels(
    points.map((point) => point.start.getTime() / 1000),
    null,
  );
  // The labels last made, so the padding can make room for the last one: centred on a tick at
  // the right edge, half of it would be cut off by the canvas.
  let labels: string[] = [];
  return {
    width,
    height: CHART_HEIGHT,
    padding: [
      null,
      () => Math.max(MIN_RIGHT_PADDING, Math.ceil(labelWidth(labels.at(-1) ?? '') / 2) + 2),
      null,
      null,
    ],
    legend: { show: false },
    // A picture only: the table beside it reads the same values.
    cursor: { show: false },
    // Side by side, half a place beyond the first and the last session: their labels fit.
    scales: {
      x: bySession ? { time: false, range: () => [-0.5, points.length - 0.5] } : { time: true },
    },
    axes: [
      {
        ...axis,
        splits: bySession ? points.map((_, index) => index) : undefined,
        space: TICK_SPACE,
        font: AXIS_FONT,
        values: (_chart, splits, _axis, _space, increment) =>
          (labels = bySession ? sessionLabels : timeAxisLabels(splits, increment)),
        size: (_chart, values) =>
          AXIS_BASE_PX + LINE_PX * Math.max(1, ...(values ?? []).map((v) => v.split('\n').length)),
      },
      axis,
    ],
    series: [
      {},
      {
        stroke: colours.line,
        width: 2,
        points: { show: points.length <= MAX_MARKS, size: 7, fill: colours.line },
      },
    ],
  };
}

const chartData = (points: readonly ChartPoint[]): AlignedData => [
  points.length <= MAX_SESSION_TICKS
    ? points.map((_, index) => index)
    : points.map((point) => point.start.getTime() / 1000),
  points.map((point) => point.value),
];

/**
 * One measure over time as a line, drawn on a canvas (uPlot): as cheap with thousands of
 * sessions as with three. Hidden from assistive technology; the table reads the same values.
 */
export function ProgressChart({ points, title }: { points: readonly ChartPoint[]; title: string }) {
  const theme = useTheme();
  const host = useRef<HTMLDivElement>(null);
  const [line, text, grid] = [accentOf(theme), theme.palette.text.secondary, theme.palette.divider];

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const chart = new uPlot(
      chartOptions(points, element.clientWidth, { line, text, grid }),
      chartData(points),
      element,
    );
    // A covered screen measures 0 wide: the chart keeps its size until it is shown again.
    const resize = new ResizeObserver(() => {
      if (element.clientWidth > 0)
        chart.setSize({ width: element.clientWidth, height: CHART_HEIGHT });
    });
    resize.observe(element);
    return () => {
      resize.disconnect();
      chart.destroy();
    };
  }, [points, line, text, grid]);

  return (
    <Box aria-hidden sx={{ mb: 2 }}>
      <Typography sx={{ px: 1 }}>{title}</Typography>
      <Box sx={{ px: 1 }}>
        <Box ref={host} sx={{ height: CHART_HEIGHT }} />
      </Box>
    </Box>
  );
}
