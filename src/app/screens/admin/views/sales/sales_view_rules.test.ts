/*
 * Checks the sales page's pure rules with worked numbers: the chart axis, its labels and tooltip,
 * the payment shares with their bar weights, and the card width. Nothing is rendered, so a failure
 * here points at the arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { axisLabel, barTooltip, figureCardWidth, revenueAxis, shareText, splitBarWeights, splitShares } from './sales_view_rules';

describe('revenue chart axis', () => {
  // Columns: name, bucket values, top, labels, grid lines. 800 × 1.2 is 960, which the minimum
  // lifts to 1000; 5000 × 1.2 is 6000.
  const cases: [string, number[], number, string[], number[]][] = [
    ['no takings', [0, 0, 0, 0, 0, 0, 0], 1000, ['', '200', '400', '600', '800', '1000'], [0, 250, 500, 750, 1000]],
    ['largest 800 stays on the least axis', [800, 10], 1000, ['', '200', '400', '600', '800', '1000'], [0, 250, 500, 750, 1000]],
    ['largest 5000', [5000, 300], 6000, ['', '1.2k', '2.4k', '3.6k', '4.8k', '6.0k'], [0, 1500, 3000, 4500, 6000]],
  ];
  it.each(cases)('%s', (_name, values, top, labels, grid) => {
    const axis = revenueAxis(values);
    expect(axis.top).toBe(top);
    expect(axis.labelValues.map((v) => axisLabel(v, axis.top))).toEqual(labels);
    expect(axis.gridValues).toEqual(grid);
  });

  it('draws thin bars from eight buckets on, and no bucket at all on the least axis', () => {
    expect([revenueAxis([1, 2, 3, 4, 5, 6, 7]).barWidth, revenueAxis(new Array(12).fill(1)).barWidth]).toEqual([20, 12]);
    expect(revenueAxis([]).top).toBe(1000);
  });

  // Math.round(-2.5) alone gives -2; rounding the absolute value and restoring the sign gives -3.
  it('rounds the tooltip halves away from zero', () => {
    expect([barTooltip(1234.5), barTooltip(1234.49), barTooltip(0), barTooltip(-2.5)]).toEqual(['₹1235', '₹1234', '₹0', '₹-3']);
  });
});

describe('payment split', () => {
  // In the tiny case the cash share is 0.04 %: the text rounds to 0.0% and the weight, 0.4, is cut
  // to 0. Online's 99.96 % rounds up to 100.0%, but its weight is cut to 999.
  const cases: [string, number, number, number, string[], { green: number; blue: number }][] = [
    ['no takings: equal halves', 0, 0, 0, ['0.0%', '0.0%'], { green: 50, blue: 50 }],
    ['cash only: a full green bar', 500, 0, 500, ['100.0%', '0.0%'], { green: 1000, blue: 0 }],
    ['a tiny cash share', 0.4, 999.6, 1000, ['0.0%', '100.0%'], { green: 0, blue: 999 }],
    ['both', 300, 700, 1000, ['30.0%', '70.0%'], { green: 300, blue: 700 }],
  ];
  it.each(cases)('%s', (_name, cashAmount, onlineAmount, total, texts, weights) => {
    const shares = splitShares({ cashAmount, onlineAmount, total });
    expect([shareText(shares.cash), shareText(shares.online)]).toEqual(texts);
    expect(splitBarWeights(shares)).toEqual(weights);
  });

  it('lays the figure cards three in a row from 600 px of page width', () => {
    expect([figureCardWidth(599), figureCardWidth(632)]).toEqual([599, 200]);
  });
});
