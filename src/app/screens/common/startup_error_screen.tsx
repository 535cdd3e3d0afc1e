import { Button, Card, Stack, Text, Title } from '@mantine/core';
import { useState } from 'react';
import logoUrl from '../../assets/images/logo.png';
import { AppColors } from '../../core/theme/app_colors';
import { ErrorIcon } from './icons/app_icons';

/** Shown instead of a blank page when the app could not be set up; "Retry" runs the start again. */
export function StartupErrorScreen({ message, onRetry }: { message: string; onRetry: () => Promise<void> }) {
  const [retrying, setRetrying] = useState(false);
  const retry = () => {
    setRetrying(true);
    void onRetry().finally(() => setRetrying(false));
  };
  return (
    <div
      style={{
        minHeight: '100vh',
        background: AppColors.page,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 20,
      }}
    >
      <Card padding="xl" style={{ width: '100%', maxWidth: 440 }}>
        <Stack align="center" gap={12}>
          <img src={logoUrl} alt="Quilmo POS" width={72} height={72} />
          <Title order={1} fz={22} ta="center" c={AppColors.ink}>
            Quilmo POS could not start
          </Title>
          <Text fz={14} ta="center" c={AppColors.muted}>
            Check that this device is connected to the restaurant&apos;s server, then try again.
          </Text>
          <div
            role="alert"
            style={{
              display: 'flex',
              gap: 8,
              alignItems: 'flex-start',
              width: '100%',
              padding: '10px 12px',
              borderRadius: 12,
              background: '#FEF2F2',
              border: '1px solid #FCA5A5',
            }}
          >
            <ErrorIcon size={18} color="#DC2626" />
            <Text fz={13} c="#991B1B" style={{ wordBreak: 'break-word' }}>
              {message}
            </Text>
          </div>
          <Button fullWidth color="brand" loading={retrying} onClick={retry}>
            Retry
          </Button>
        </Stack>
      </Card>
    </div>
  );
}
