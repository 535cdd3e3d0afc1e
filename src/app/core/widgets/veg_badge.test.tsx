// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installDomStubs, renderWithMantine } from '../utils/dom_test_support';
import { VegBadge, vegBadgeLook } from './veg_badge';

beforeAll(installDomStubs);
afterEach(cleanup);

describe('vegBadgeLook', () => {
  it.each<[size: number, border: number, radius: number, dot: number]>([
    [12, 1.32, 3.0, 5.4],
    [13, 1.43, 3.25, 5.85],
    [20, 2.0, 4.0, 9.0], // border and radius held at their upper bounds
    [4, 1.2, 2.5, 1.8], // and at their lower bounds
  ])('size %s: border %s, radius %s, dot %s', (size, border, radius, dot) => {
    const look = vegBadgeLook(true, size);
    expect(look.borderWidth).toBeCloseTo(border, 10);
    expect(look.borderRadius).toBeCloseTo(radius, 10);
    expect(look.dotDiameter).toBeCloseTo(dot, 10);
  });

  it('is green on pale green for veg and red on pale red otherwise', () => {
    expect(vegBadgeLook(true, 12)).toMatchObject({ background: '#F0FDF4', color: '#16A34A' });
    expect(vegBadgeLook(false, 12)).toMatchObject({ background: '#FEF2F2', color: '#DC2626' });
  });
});

describe('VegBadge', () => {
  it.each<[isVeg: boolean, label: string, color: string, background: string]>([
    [true, 'Veg', 'rgb(22, 163, 74)', 'rgb(240, 253, 244)'],
    [false, 'Non-veg', 'rgb(220, 38, 38)', 'rgb(254, 242, 242)'],
  ])('renders the %s square with its dot', (isVeg, label, color, background) => {
    renderWithMantine(<VegBadge isVeg={isVeg} size={12} />);
    const badge = screen.getByRole('img', { name: label });
    expect(badge.style.width).toBe('12px');
    expect(badge.style.height).toBe('12px');
    expect(badge.style.borderRadius).toBe('3px');
    expect(badge.style.borderWidth).toBe('1.32px');
    expect(badge.style.borderColor).toBe(color);
    expect(badge.style.background).toBe(background);
    const dot = badge.firstElementChild as HTMLElement;
    expect(dot.style.width).toBe('5.4px');
    expect(dot.style.borderRadius).toBe('50%');
    expect(dot.style.background).toBe(color);
  });
});
