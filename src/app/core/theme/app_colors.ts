/** The brand palette: the shared vocabulary of colours (opaque RGB). */
export const AppColors = {
  /** Primary colour, filled buttons, focused field borders, list-tile icons, the splash ground. */
  brandGreen: '#164618',
  /** Headings, large and title text, app-bar icons and titles, list-tile text. */
  ink: '#173D1A',
  /** Secondary body text, field labels and hints. */
  muted: '#64746A',
  secondary: '#4B9E16',
  error: '#DC2626',
  /** Page background and surface colour. */
  page: '#F8FAF7',
  /** Borders of cards and fields. */
  hairline: '#DCE7DC',
  white: '#FFFFFF',
} as const;
