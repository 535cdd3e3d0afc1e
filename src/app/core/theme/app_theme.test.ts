import { DEFAULT_THEME, getPrimaryShade, mergeMantineTheme } from '@mantine/core';
import { describe, expect, it } from 'vitest';
import { AppColors } from './app_colors';
import { AppTheme } from './app_theme';

describe('AppTheme.lightTheme', () => {
  it('makes the brand green the primary colour of filled controls, in Inter', () => {
    const theme = mergeMantineTheme(DEFAULT_THEME, AppTheme.lightTheme);
    expect(theme.colors[theme.primaryColor]?.[getPrimaryShade(theme, 'light')]).toBe(AppColors.brandGreen);
    expect(theme.fontFamily.startsWith('Inter')).toBe(true);
  });

  it('is a new theme on every read', () => {
    expect(AppTheme.lightTheme).not.toBe(AppTheme.lightTheme);
  });
});
