// The sales page's rules: the split of a period's takings, the proportion bar and the chart's axis.
import { formatTwoDecimals } from '../../../../core/utils/number_text';
import type { SalesProvider } from '../../../../providers/sales_provider';

export const CHART_PERIODS = ['7 Days', '1 Month', '6 Months', '1 Year'] as const;
export type ChartPeriod = (typeof CHART_PERIODS)[number];
export const SPLIT_PERIODS = ['Last Month', 'This Month', 'Today', 'All Time'] as const;
export type SplitPeriod = (typeof SPLIT_PERIODS)[number];

export interface SplitFigures {
  readonly cashAmount: number;
  readonly cashCount: number;
  readonly onlineAmount: number;
  readonly onlineCount: number;
  readonly total: number;
  readonly bills: number;
}

type SalesFigureSource = Pick<
  SalesProvider,
  | 'lastMonthCashRevenue'
  | 'lastMonthCashOrdersCount'
  | 'lastMonthOnlineRevenue'
  | 'lastMonthOnlineOrdersCount'
  | 'lastMonthRevenue'
  | 'lastMonthOrdersCount'
  | 'thisMonthCashRevenue'
  | 'thisMonthCashOrdersCount'
  | 'thisMonthOnlineRevenue'
  | 'thisMonthOnlineOrdersCount'
  | 'thisMonthRevenue'
  | 'thisMonthOrdersCount'
  | 'todayCashRevenue'
  | 'todayCashOrdersCount'
  | 'todayOnlineRevenue'
  | 'todayOnlineOrdersCount'
  | 'todayRevenue'
  | 'todayOrders'
  | 'totalCashRevenue'
  | 'totalCashOrdersCount'
  | 'totalOnlineRevenue'
  | 'totalOnlineOrdersCount'
  | 'totalRevenue'
  | 'completedOrderCount'
>;

export function splitFigures(sales: SalesFigureSource, period: SplitPeriod): SplitFigures {
  switch (period) {
    case 'Last Month':
      return {
        cashAmount: sales.lastMonthCashRevenue,
        cashCount: sales.lastMonthCashOrdersCount,
        onlineAmount: sales.lastMonthOnlineRevenue,
        onlineCount: sales.lastMonthOnlineOrdersCount,
        total: sales.lastMonthRevenue,
        bills: sales.lastMonthOrdersCount,
      };
    case 'This Month':
      return {
        cashAmount: sales.thisMonthCashRevenue,
        cashCount: sales.thisMonthCashOrdersCount,
        onlineAmount: sales.thisMonthOnlineRevenue,
        onlineCount: sales.thisMonthOnlineOrdersCount,
        total: sales.thisMonthRevenue,
        bills: sales.thisMonthOrdersCount,
      };
    case 'Today':
      return {
        cashAmount: sales.todayCashRevenue,
        cashCount: sales.todayCashOrdersCount,
        onlineAmount: sales.todayOnlineRevenue,
        onlineCount: sales.todayOnlineOrdersCount,
        total: sales.todayRevenue,
        bills: sales.todayOrders.length,
      };
    case 'All Time':
      return {
        cashAmount: sales.totalCashRevenue,
        cashCount: sales.totalCashOrdersCount,
        onlineAmount: sales.totalOnlineRevenue,
        onlineCount: sales.totalOnlineOrdersCount,
        total: sales.totalRevenue,
        bills: sales.completedOrderCount,
      };
  }
}

/** Each half's share of the total in percent; both 0 without takings. */
export function splitShares(figures: Pick<SplitFigures, 'cashAmount' | 'onlineAmount' | 'total'>): { cash: number; online: number } {
  if (!(figures.total > 0)) return { cash: 0, online: 0 };
  return { cash: (figures.cashAmount / figures.total) * 100, online: (figures.onlineAmount / figures.total) * 100 };
}

/** A share as the pills write it: one decimal and "%". */
export function shareText(share: number): string {
  return `${share.toFixed(1)}%`;
}

function weight(own: number, other: number): number {
  if (own > 0) return Math.trunc(own * 10);
  return other !== 0 ? 0 : 50;
}

/** The proportion bar's whole-number weights: two equal halves without takings. */
export function splitBarWeights(shares: { cash: number; online: number }): { green: number; blue: number } {
  return { green: weight(shares.cash, shares.online), blue: weight(shares.online, shares.cash) };
}

export interface RevenueAxis {
  readonly top: number;
  /** The value-axis labels, 0 first. */
  readonly labelValues: readonly number[];
  /** The horizontal grid lines, 0 first. */
  readonly gridValues: readonly number[];
  readonly barWidth: number;
}

const steps = (top: number, count: number) => Array.from({ length: count + 1 }, (_, i) => (top / count) * i);

/** The largest value × 1.2, at least 1000; labels every fifth, grid lines every quarter of it. */
export function revenueAxis(values: readonly number[]): RevenueAxis {
  const largest = values.reduce((max, value) => Math.max(max, value), 0);
  const top = Math.max(largest * 1.2, 1000);
  return { top, labelValues: steps(top, 5), gridValues: steps(top, 4), barWidth: values.length < 8 ? 20 : 12 };
}

/** A value-axis label: empty at 0, whole numbers on the least axis, else thousands with one decimal and "k". */
export function axisLabel(value: number, top: number): string {
  if (value === 0) return '';
  return top === 1000 ? value.toFixed(0) : `${(value / 1000).toFixed(1)}k`;
}

/** A bar's tooltip: "₹" and the value rounded to the nearest whole number, halves away from zero. */
export function barTooltip(value: number): string {
  return `₹${Math.sign(value) * Math.round(Math.abs(value))}`;
}

export function moneyText(amount: number): string {
  return `₹${formatTwoDecimals(amount)}`;
}

/** Figure cards: one per row below 600 px of page width, else three in a row 16 apart. */
export function figureCardWidth(pageWidth: number): number {
  return pageWidth < 600 ? pageWidth : (pageWidth - 32) / 3;
}

/** The split section stacks its two cards below 768 px of screen width. */
export function isNarrowSplit(screenWidth: number): boolean {
  return screenWidth < 768;
}
