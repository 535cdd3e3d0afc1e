import { Button } from '@mantine/core';
import { useLayoutEffect, useRef } from 'react';
import { useWatch } from '../../core/state/state_scope';
import { AppColors } from '../../core/theme/app_colors';
import { ConnectionProvider } from '../../providers/connection_provider';

export const OFFLINE_TEXT = 'Offline - reconnecting...';
export const BACK_ONLINE_TEXT = 'Back online';
export const NEW_VERSION_TEXT = 'A new version is available. Reload.';
/** The mark of a live board while the link is lost: what it shows may be out of date. */
export const NOT_LIVE_TEXT = 'NOT LIVE';
/** What a write started while the link is lost says while it waits for the link. */
export const WAITING_FOR_LINK_TEXT = 'Waiting for connection...';

/** A live board while the link is lost: greyed, so nobody takes it for the current state. */
export const STALE_BOARD_STYLE = { opacity: 0.55, filter: 'grayscale(0.6)' } as const;

const TONES = {
  offline: { background: '#FEF3C7', color: '#78350F' },
  back: { background: '#DCFCE7', color: AppColors.brandGreen },
  outdated: { background: '#DBEAFE', color: '#1E3A8A' },
} as const;

/** The height of the line while it shows, for the toasts that stand under the app bar (toast_layer.css). */
const LINE_HEIGHT_PROPERTY = '--quilmo-link-line-height';

/** Keeps the line's height in LINE_HEIGHT_PROPERTY while it is on the screen. */
function useLineHeight(shown: boolean) {
  const line = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = line.current;
    if (!shown || element === null) return undefined;
    const root = document.documentElement.style;
    const follow = () => root.setProperty(LINE_HEIGHT_PROPERTY, `${element.offsetHeight}px`);
    follow();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(follow) : null;
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      root.removeProperty(LINE_HEIGHT_PROPERTY);
    };
  }, [shown]);
  return line;
}

/**
 * The line of the app bar that says the link to the server is lost, back, or speaks a newer
 * version (with the button that loads the page again). Nothing while all is well.
 */
export function ConnectionBanner() {
  const { notice } = useWatch(ConnectionProvider);
  const line = useLineHeight(notice !== 'none');
  if (notice === 'none') return null;
  const tone = TONES[notice];
  return (
    <div
      ref={line}
      role="status"
      aria-live="polite"
      style={{
        flexBasis: 'calc(100% + 24px)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        flexWrap: 'wrap',
        gap: 8,
        padding: '6px 12px',
        margin: '4px -12px -8px',
        background: tone.background,
        color: tone.color,
        fontSize: 14,
        fontWeight: 600,
        overflowWrap: 'anywhere',
      }}
    >
      <span>{notice === 'offline' ? OFFLINE_TEXT : notice === 'back' ? BACK_ONLINE_TEXT : NEW_VERSION_TEXT}</span>
      {notice === 'outdated' && (
        <Button size="sm" h={48} color={AppColors.brandGreen} onClick={() => window.location.reload()}>
          Reload
        </Button>
      )}
    </div>
  );
}
