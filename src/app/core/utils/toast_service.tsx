import { notifications, notificationsStore } from '@mantine/notifications';
import type { MouseEvent, ReactNode } from 'react';
import { toastsToHide } from './toast_rules';

/** Options of the info, warning and error toasts. */
export interface ToastOptions {
  /** Replaces the kind's own title ("Info", "Warning", "Error"). */
  title?: string;
  /** Called when the toast is tapped (anywhere but its close button); the toast then closes. */
  onTap?: () => void;
}

interface ToastKind {
  title: string;
  /** Milliseconds on screen. */
  duration: number;
  /** Accent colour, #RRGGBB. */
  accent: string;
  icon: string;
}

const SUCCESS: ToastKind = { title: 'Success', duration: 3000, accent: '#32BC32', icon: '✓' };
const INFO: ToastKind = { title: 'Info', duration: 3000, accent: '#47AFFF', icon: 'i' };
const WARNING: ToastKind = { title: 'Warning', duration: 3000, accent: '#FFB600', icon: '!' };
const ERROR: ToastKind = { title: 'Error', duration: 4000, accent: '#FF3A30', icon: '✕' };

const NETWORK_SENTENCE = 'Network connection error. Please check your internet connection.';
const GENERIC_SENTENCE = 'Something went wrong. Please try again.';

/** Lower-case substrings of a failure text, in order of precedence, and the sentence each stands for. */
const ERROR_SENTENCES: ReadonlyArray<{ matches: (text: string) => boolean; sentence: string }> = [
  anyOf(
    [
      'network-request-failed',
      'socketexception',
      'client is offline',
      'failed host lookup',
      'network error',
      'connection refused',
      'connection timed out',
      'connection closed',
      'unavailable',
      'wsarecv',
      'deadline-exceeded',
    ],
    NETWORK_SENTENCE,
  ),
  anyOf(['user-not-found', 'user not found'], 'No account found with this email. Please check your email.'),
  anyOf(
    ['wrong-password', 'invalid-credential', 'invalid-password', 'incorrect password'],
    'Incorrect password or credentials. Please try again.',
  ),
  anyOf(['email-already-in-use', 'email already in use'], 'This email address is already registered with another account.'),
  anyOf(['invalid-email'], 'Please enter a valid email address.'),
  anyOf(['weak-password'], 'Password is too weak. Please choose a stronger password.'),
  anyOf(['user-disabled'], 'This account has been disabled. Please contact administrator.'),
  anyOf(['too-many-requests'], 'Too many attempts. Please wait a few moments before trying again.'),
  anyOf(['requires-recent-login'], 'Please sign out and sign back in to perform this action.'),
  anyOf(['permission-denied', 'insufficient permissions'], 'Access denied. You do not have permission to perform this action.'),
  anyOf(['not-found', 'not found', 'does not exist'], 'Requested record was not found.'),
  anyOf(['already-exists', 'already exists'], 'This record already exists.'),
  anyOf(['resource-exhausted', 'quota exceeded'], 'Server is busy. Please try again in a few moments.'),
  {
    matches: (text) => (text.includes('bluetooth') || text.includes('printer')) && text.includes('connect'),
    sentence: 'Could not connect to printer. Please check printer and Bluetooth.',
  },
  anyOf(
    [
      'firebase',
      'firestore',
      'platformexception',
      'null check operator',
      'nosuchmethoderror',
      'formatexception',
      'bad state',
      // The names and messages of JavaScript's own programming errors, and of a record that could not be read.
      'typeerror',
      'referenceerror',
      'rangeerror',
      'syntaxerror',
      'is not a function',
      'cannot read properties',
      'cannot read property',
      'recordreaderror',
    ],
    GENERIC_SENTENCE,
  ),
];

function anyOf(substrings: readonly string[], sentence: string) {
  return { matches: (text: string) => substrings.some((substring) => text.includes(substring)), sentence };
}

let lastToastNumber = 0;

function show(kind: ToastKind, message: string, options: ToastOptions): void {
  lastToastNumber += 1;
  const id = `toast-${lastToastNumber}`;
  const { onTap } = options;
  const shown = notificationsStore.getState().notifications.map((toast) => toast.id ?? '');
  for (const oldest of toastsToHide(shown)) notifications.hide(oldest);
  notifications.show({
    id,
    title: options.title ?? kind.title,
    message,
    color: kind.accent,
    icon: toastIcon(kind.icon),
    // Our own timer: the toast kit's pauses while the pointer rests on the toast, which kept toasts up for minutes.
    autoClose: false,
    withCloseButton: true,
    closeButtonProps: { 'aria-label': 'Close' },
    radius: 12,
    // Only a toast with an action takes taps on its body (the layer's style sheet lets all others through).
    className: onTap ? 'quilmo-toast-tappable' : undefined,
    styles: {
      root: { boxShadow: '0 20px 30px 0 rgba(0, 0, 0, 0.08)', cursor: onTap ? 'pointer' : undefined },
      title: { fontWeight: 700 },
    },
    onClick: onTap
      ? (event: MouseEvent<HTMLDivElement>) => {
          if (event.target instanceof Element && event.target.closest('button')) return; // the close button
          notifications.hide(id);
          onTap();
        }
      : undefined,
  });
  setTimeout(() => notifications.hide(id), kind.duration);
}

function toastIcon(glyph: string): ReactNode {
  return (
    <span aria-hidden="true" style={{ fontWeight: 700, fontSize: 13, lineHeight: 1 }}>
      {glyph}
    </span>
  );
}

/**
 * Short toasts, at most three at once, shown on the application-wide toast layer (`ToastLayer`) whichever
 * screen asked for them: at the bottom centre of a wide screen, at the top under the app bar on a phone.
 */
export class ToastService {
  static showSuccess(message: string): void {
    show(SUCCESS, message, {});
  }

  static showInfo(message: string, options: ToastOptions = {}): void {
    show(INFO, message, options);
  }

  static showWarning(message: string, options: ToastOptions = {}): void {
    show(WARNING, message, options);
  }

  /** Shows `formatErrorMessage(message)`. */
  static showError(message: string, options: ToastOptions = {}): void {
    show(ERROR, ToastService.formatErrorMessage(message), options);
  }

  /**
   * The sentence to show for a raw failure text: known failures become fixed sentences, other texts with
   * square brackets (a platform's error code) the generic sentence, anything else the text itself without
   * a leading "Exception: " or "Error: ".
   */
  static formatErrorMessage(text: string): string {
    let stripped = text.trim();
    if (stripped.startsWith('Exception: ')) stripped = stripped.slice('Exception: '.length).trim();
    if (stripped.startsWith('Error: ')) stripped = stripped.slice('Error: '.length).trim();
    const lower = stripped.toLowerCase();
    const row = ERROR_SENTENCES.find((candidate) => candidate.matches(lower));
    if (row) return row.sentence;
    if (stripped.includes('[') && stripped.includes(']')) return GENERIC_SENTENCE;
    return stripped;
  }
}
