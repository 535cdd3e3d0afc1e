import {
  createTheme,
  type BadgeProps,
  type ButtonProps,
  type CardProps,
  type CSSVariablesResolver,
  type InputProps,
  type MantineColorsTuple,
  type MantineTheme,
  type MantineThemeOverride,
} from '@mantine/core';
import { AppColors } from './app_colors';

const INTER = "Inter, -apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, sans-serif";

/** Shades of the brand green; shade 6 is the brand colour itself. */
const BRAND_SHADES: MantineColorsTuple = [
  '#EAF3EA',
  '#D3E6D4',
  '#A9CDAB',
  '#7DB380',
  '#559A59',
  '#347D39',
  AppColors.brandGreen,
  '#123A14',
  '#0E2E10',
  '#0A220B',
];

const SECONDARY_SHADES: MantineColorsTuple = [
  '#F0F8EA',
  '#DDEFCF',
  '#BCE0A1',
  '#97CF6F',
  '#76BF45',
  '#5FB12B',
  AppColors.secondary,
  '#3D8311',
  '#30680D',
  '#234C09',
];

export class AppTheme {
  /** The application's one theme (light only); a new object on every read. */
  static get lightTheme(): MantineThemeOverride {
    return createTheme({
      colors: { brand: BRAND_SHADES, secondary: SECONDARY_SHADES },
      primaryColor: 'brand',
      primaryShade: 6,
      white: AppColors.white,
      fontFamily: INTER,
      headings: { fontFamily: INTER, fontWeight: '700' },
      defaultRadius: 12,
      // Plain objects, not Button.extend(…): extend only types its argument, and naming the components
      // here would put their code into the first script, before the splash.
      components: {
        Button: {
          defaultProps: { radius: 12 } satisfies Partial<ButtonProps>,
          // Filled buttons without an explicit size get the roomy shape of the brand's raised buttons.
          styles: (_theme: MantineTheme, props: ButtonProps) =>
            props.size === undefined && (props.variant === undefined || props.variant === 'filled')
              ? {
                  root: { height: 'auto', minHeight: 48, paddingInline: 24, paddingBlock: 16, fontSize: 16 },
                  label: { fontWeight: 600 },
                }
              : { label: { fontWeight: 600 } },
        },
        // Pills show their words as written ("Running", "Qty: 2"), not in the kit's capitals.
        Badge: { defaultProps: { tt: 'none' } satisfies Partial<BadgeProps> },
        Input: { defaultProps: { radius: 12 } satisfies Partial<InputProps> },
        Card: { defaultProps: { radius: 16, withBorder: true, shadow: 'none', bg: AppColors.white } satisfies Partial<CardProps> },
        NavLink: { styles: { root: { borderRadius: 12, color: AppColors.ink } } },
        // The kit's close buttons (dialogs, drawers, toasts) draw only a cross: this is their name.
        CloseButton: { defaultProps: { 'aria-label': 'Close' } },
      },
      other: { colors: AppColors },
    });
  }
}

/** The theme's colours that Mantine keeps in CSS variables rather than in the theme object. */
export const appCssVariablesResolver: CSSVariablesResolver = () => ({
  variables: {},
  light: {
    '--mantine-color-error': AppColors.error,
    '--mantine-color-text': AppColors.ink,
    '--mantine-color-dimmed': AppColors.muted,
    '--mantine-color-placeholder': AppColors.muted,
  },
  dark: {},
});
