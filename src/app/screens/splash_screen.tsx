import { Loader } from '@mantine/core';
import logoUrl from '../assets/images/logo.png';
import { AppColors } from '../core/theme/app_colors';
import { SPLASH_DURATION_MS, splashKeyframes } from './splash_animation';

const ANIMATION_NAME = 'quilmo-splash-entry';
const KEYFRAMES = splashKeyframes(ANIMATION_NAME);

/**
 * Shown while the start-up check runs. It opens nothing by itself: it goes when the home switch
 * stops choosing it, which may cut the animation short; otherwise the animation holds its last frame.
 */
export function SplashScreen() {
  return (
    <div
      role="status"
      aria-label="Quilmo POS is starting"
      style={{
        minHeight: '100vh',
        background: AppColors.brandGreen,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <style>{KEYFRAMES}</style>
      <div
        data-testid="splash-content"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          animation: `${ANIMATION_NAME} ${SPLASH_DURATION_MS}ms linear 1 both`,
        }}
      >
        <div
          style={{
            padding: 16,
            borderRadius: '50%',
            background: AppColors.white,
            boxShadow: '0 10px 30px rgba(0, 0, 0, 0.25)',
          }}
        >
          <img src={logoUrl} alt="Quilmo POS" width={120} height={120} style={{ display: 'block' }} />
        </div>
        <Loader color={AppColors.white} size={36} mt={32} />
      </div>
    </div>
  );
}
