import { Button, CloseButton, Group, Text } from '@mantine/core';
import { useState } from 'react';
import { AppColors } from '../../core/theme/app_colors';
import { logLine } from '../../core/utils/log_line';
import { getMessaging } from '../../../platform/messaging/messaging';
import { notificationPermission, requestNotificationPermission } from '../../../platform/notifications/local_notifications';
import { BellIcon } from '../common/icons/admin_icons';

const DISMISSED_KEY = 'quilmo.notificationBanner.dismissed';

// "Not now" holds for the rest of this browser session.
function readDismissed(): boolean {
  try {
    return sessionStorage.getItem(DISMISSED_KEY) === '1';
  } catch {
    return false;
  }
}

function rememberDismissed(): void {
  try {
    sessionStorage.setItem(DISMISSED_KEY, '1');
  } catch {
    // storage refused: the banner only comes back on the next shell
  }
}

/**
 * Asks for the notification permission from the admin's tap (browsers refuse the question otherwise);
 * shown only while the browser has not been asked, until dismissed.
 */
export function NotificationPermissionBanner() {
  const [state, setState] = useState(() => notificationPermission());
  const [dismissed, setDismissed] = useState(() => readDismissed());
  if (state !== 'default' || dismissed) return null;

  const allow = async () => {
    const result = await requestNotificationPermission();
    setState(result);
    logLine(`[FCMService] User permission status: ${result}`);
    if (result === 'granted') await getMessaging().permissionChanged();
  };

  return (
    <div
      role="region"
      aria-label="Notification permission"
      style={{
        background: '#FFFBEB',
        border: '1px solid #F59E0B55',
        borderRadius: 12,
        padding: '8px 12px',
        marginBottom: 12,
        flexShrink: 0,
      }}
    >
      <Group gap={10} wrap="nowrap" align="center">
        <BellIcon size={22} color="#B45309" />
        <Text fz={14} c={AppColors.ink} style={{ flex: 1, minWidth: 0 }}>
          Allow notifications for stock alerts and notices.
        </Text>
        <Button color={AppColors.brandGreen} h={48} onClick={() => void allow()} style={{ flexShrink: 0 }}>
          Allow
        </Button>
        <CloseButton
          size={48}
          aria-label="Not now"
          onClick={() => {
            rememberDismissed();
            setDismissed(true);
          }}
        />
      </Group>
    </div>
  );
}
