/** From this window width the sign-in screen shows its wide layout with the brand pane. */
export const WIDE_LOGIN_MIN_WIDTH = 800;

export function isWideLoginLayout(width: number): boolean {
  return width >= WIDE_LOGIN_MIN_WIDTH;
}

/** The e-mail field's message, or null when it passes. The text is checked as typed. */
export function validateLoginEmail(email: string | null | undefined): string | null {
  if (email === null || email === undefined || email.trim() === '') return 'Please enter your email';
  if (!email.includes('@')) return 'Please enter a valid email';
  return null;
}

/** The password field's message, or null when it passes; blanks count as content. */
export function validateLoginPassword(password: string | null | undefined): string | null {
  if (password === null || password === undefined || password === '') return 'Please enter your password';
  return null;
}
