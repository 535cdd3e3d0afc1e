import { Box } from '@mantine/core';

export interface VegBadgeLook {
  background: string;
  /** The border's and the dot's colour. */
  color: string;
  borderWidth: number;
  borderRadius: number;
  dotDiameter: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The badge's colours and proportions for a side length. */
export function vegBadgeLook(isVeg: boolean, size: number): VegBadgeLook {
  return {
    background: isVeg ? '#F0FDF4' : '#FEF2F2',
    color: isVeg ? '#16A34A' : '#DC2626',
    borderWidth: clamp(size * 0.11, 1.2, 2.0),
    borderRadius: clamp(size * 0.25, 2.5, 4.0),
    dotDiameter: size * 0.45,
  };
}

/** The square veg / non-veg mark beside dishes and order lines. */
export function VegBadge({ isVeg, size }: { isVeg: boolean; size: number }) {
  const look = vegBadgeLook(isVeg, size);
  return (
    <Box
      role="img"
      aria-label={isVeg ? 'Veg' : 'Non-veg'}
      style={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        flexShrink: 0,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: look.background,
        border: `${look.borderWidth}px solid ${look.color}`,
        borderRadius: look.borderRadius,
      }}
    >
      <Box style={{ width: look.dotDiameter, height: look.dotDiameter, borderRadius: '50%', background: look.color }} />
    </Box>
  );
}
