import '../../core/theme/kit_styles';
import { Anchor, Button, Card, Group, List, Stack, Text, Title } from '@mantine/core';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_colors';
import { useNavigator } from '../../core/utils/navigator_view';
import { privacyPolicyServices } from '../../deployment_config';
import { AppBar, AppBarAction } from './app_bar';
import { GlobeIcon, LocationIcon, MailIcon, OpenInBrowserIcon, PersonIcon, PhoneIcon, PrivacyIcon } from './icons/app_icons';
import { HostedPrivacyPage } from './hosted_privacy_page';
import {
  CONTACT_ROWS,
  EFFECTIVE_DATE_LINE,
  privacyPolicySections,
  type ContactIcon,
  type ContactRow,
  type PolicySection,
} from './privacy_policy_content';

const CONTACT_ICONS: Record<ContactIcon, ReactNode> = {
  person: <PersonIcon size={18} color={AppColors.brandGreen} />,
  mail: <MailIcon size={18} color={AppColors.brandGreen} />,
  phone: <PhoneIcon size={18} color={AppColors.brandGreen} />,
  globe: <GlobeIcon size={18} color={AppColors.brandGreen} />,
  location: <LocationIcon size={18} color={AppColors.brandGreen} />,
};

/** The privacy policy inside the app: a pushed page, or the only page of a privacy-policy address. */
export function PrivacyPolicyScreen() {
  const navigator = useNavigator();
  const sections = privacyPolicySections(privacyPolicyServices());
  const canGoBack = navigator.canPop;

  return (
    <div style={{ minHeight: '100vh', background: AppColors.page }}>
      <AppBar
        title="Privacy Policy"
        onBack={canGoBack ? () => navigator.pop() : undefined}
        actions={
          <AppBarAction label="Open in Browser" onClick={HostedPrivacyPage.openQuietly}>
            <OpenInBrowserIcon />
          </AppBarAction>
        }
      />
      <main style={{ maxWidth: 860, margin: '0 auto', padding: '20px 16px 40px' }}>
        <Stack gap={16}>
          <PolicyHeader />
          {sections.map((section, index) => (
            <SectionCard key={section.heading} section={section}>
              {index === sections.length - 1 && <ContactRows />}
            </SectionCard>
          ))}
          <Button variant="outline" color="brand" leftSection={<OpenInBrowserIcon size={18} />} onClick={HostedPrivacyPage.openQuietly}>
            Open Privacy Policy in Web Browser
          </Button>
        </Stack>
      </main>
    </div>
  );
}

function PolicyHeader() {
  return (
    <div
      style={{
        borderRadius: 16,
        padding: 24,
        color: AppColors.white,
        background: `linear-gradient(135deg, ${AppColors.brandGreen} 0%, #2E7D32 60%, ${AppColors.secondary} 100%)`,
      }}
    >
      <Group gap={16} wrap="nowrap" align="center">
        <div
          style={{
            width: 56,
            height: 56,
            borderRadius: 16,
            background: 'rgba(255, 255, 255, 0.16)',
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
          }}
        >
          <PrivacyIcon size={30} color={AppColors.white} />
        </div>
        <div style={{ minWidth: 0 }}>
          <Text fz={14} fw={600} c="rgba(255, 255, 255, 0.85)">
            Quilmo POS
          </Text>
          <Title order={2} fz={22} c={AppColors.white}>
            Privacy &amp; Security Policy
          </Title>
          <Text fz={13} mt={6} c="rgba(255, 255, 255, 0.85)">
            {EFFECTIVE_DATE_LINE}
          </Text>
        </div>
      </Group>
    </div>
  );
}

function SectionCard({ section, children }: { section: PolicySection; children?: ReactNode }) {
  return (
    <Card padding="lg" component="section">
      <Title order={3} fz={17} fw={700} c={AppColors.ink} mb={10}>
        {section.heading}
      </Title>
      <Stack gap={8}>
        {section.paragraphs.map((paragraph) => (
          <Text key={paragraph} fz={14} c={AppColors.muted} lh={1.6}>
            {paragraph}
          </Text>
        ))}
        {section.bullets.length > 0 && (
          <List spacing={6} fz={14} c={AppColors.muted} styles={{ item: { lineHeight: 1.6 } }}>
            {section.bullets.map((bullet) => (
              <List.Item key={bullet}>{bullet}</List.Item>
            ))}
          </List>
        )}
        {children}
      </Stack>
    </Card>
  );
}

function ContactRows() {
  return (
    <Stack gap={10} mt={4}>
      {CONTACT_ROWS.map((row) => (
        <Group key={row.label} gap={10} wrap="nowrap" align="center">
          {CONTACT_ICONS[row.icon]}
          <Text fz={14} c={AppColors.ink}>
            <Text span fw={600}>{`${row.label}: `}</Text>
            <ContactValue row={row} />
          </Text>
        </Group>
      ))}
    </Stack>
  );
}

function ContactValue({ row }: { row: ContactRow }) {
  if (row.href === null) return <Text span>{row.value}</Text>;
  const external = !row.href.startsWith('mailto:');
  return (
    <Anchor
      href={row.href}
      c={AppColors.brandGreen}
      underline="always"
      {...(external ? { target: '_blank', rel: 'noopener noreferrer' } : {})}
    >
      {row.value}
    </Anchor>
  );
}
