export type TextAlign = 'left' | 'center' | 'right';
export type PrintFont = 'A' | 'B';
export type SizeScale = 1 | 2 | 3;

/** How one text or column prints. A style that names no font keeps the font in force. */
export interface PrintStyle {
  readonly bold?: boolean;
  readonly align?: TextAlign;
  readonly height?: SizeScale;
  readonly width?: SizeScale;
  readonly font?: PrintFont;
}

/** One column of a row on the 12-unit grid. */
export interface RowColumn {
  readonly width: number;
  readonly text: string;
  readonly style?: PrintStyle;
}
