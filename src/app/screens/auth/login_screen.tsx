import { ActionIcon, Anchor, Button, Card, Group, Stack, Text, TextInput, Title } from '@mantine/core';
import { useRef, useState, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import logoUrl from '../../assets/images/logo.png';
import nameLogoUrl from '../../assets/images/name_logo.png';
import { useWatch } from '../../core/state/state_scope';
import { AppColors } from '../../core/theme/app_colors';
import { ToastService } from '../../core/utils/toast_service';
import { AuthProvider } from '../../providers/auth_provider';
import {
  ArrowForwardIcon,
  ErrorIcon,
  EyeIcon,
  EyeOffIcon,
  InventoryIcon,
  LockIcon,
  MailIcon,
  PrinterIcon,
  ReceiptIcon,
  VerifiedUserIcon,
} from '../common/icons/app_icons';
import { ConnectionBanner } from '../common/connection_banner';
import { PrivacyPolicyHelper } from '../common/privacy_policy_helper';
import { useScreenContext } from '../common/screen_context';
import { useWindowWidth } from '../common/use_window_width';
import { isWideLoginLayout, validateLoginEmail, validateLoginPassword } from './login_rules';

interface FieldErrors {
  email: string | null;
  password: string | null;
}

/** What both layouts show of the one form state. */
interface LoginForm {
  email: string;
  password: string;
  obscurePassword: boolean;
  errors: FieldErrors;
  isLoading: boolean;
  errorMessage: string | null;
  emailRef: RefObject<HTMLInputElement | null>;
  passwordRef: RefObject<HTMLInputElement | null>;
  setEmail(value: string): void;
  setPassword(value: string): void;
  toggleObscure(): void;
  submit(): void;
  openPrivacyPolicy(): void;
}

/** Where every role signs in; after a successful sign-in the home switch replaces it. */
export function LoginScreen() {
  const auth = useWatch(AuthProvider);
  const context = useScreenContext();
  const wide = isWideLoginLayout(useWindowWidth());
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>({ email: null, password: null });
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  const _handleLogin = async () => {
    // A second submit (the keyboard's done action) while a sign-in runs is ignored.
    if (auth.isLoading) return;
    const nextErrors = { email: validateLoginEmail(email), password: validateLoginPassword(password) };
    setErrors(nextErrors);
    if (nextErrors.email !== null || nextErrors.password !== null) return;
    const signedIn = await auth.login(email.trim(), password);
    const message = auth.errorMessage;
    if (!signedIn && message && context.isMounted()) ToastService.showError(message);
  };

  const form: LoginForm = {
    email,
    password,
    obscurePassword,
    errors,
    isLoading: auth.isLoading,
    errorMessage: auth.errorMessage,
    emailRef,
    passwordRef,
    setEmail,
    setPassword,
    toggleObscure: () => setObscurePassword((obscure) => !obscure),
    submit: () => void _handleLogin(),
    openPrivacyPolicy: () => void PrivacyPolicyHelper.openPrivacyPolicy(context),
  };

  return (
    <>
      {/* The link's state, as the app bar shows it on the signed-in screens. */}
      <div style={{ position: 'sticky', top: 0, zIndex: 10, display: 'flex', flexWrap: 'wrap', padding: '4px 12px 8px' }}>
        <ConnectionBanner />
      </div>
      {wide ? <WideLayout form={form} /> : <NarrowLayout form={form} />}
    </>
  );
}

function NarrowLayout({ form }: { form: LoginForm }) {
  return (
    <div style={{ minHeight: '100vh', background: AppColors.page, overflowY: 'auto' }}>
      <main style={{ maxWidth: 460, margin: '0 auto', padding: '40px 20px 32px' }}>
        <Stack gap={0} align="stretch">
          <div
            style={{
              alignSelf: 'center',
              width: 113,
              height: 113,
              borderRadius: '50%',
              background: AppColors.white,
              boxShadow: '0 8px 24px rgba(22, 70, 24, 0.12)',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <img src={logoUrl} alt="Quilmo POS" width={85} height={85} />
          </div>
          <Title order={1} ta="center" fz={28} fw={700} c={AppColors.ink} mt={24}>
            Welcome Back
          </Title>
          <Text ta="center" fz={15} c={AppColors.muted} mt={6}>
            Sign in to manage your restaurant orders &amp; POS
          </Text>
          <LoginFormBody
            form={form}
            banner={<ErrorBanner message={form.errorMessage} />}
            wrapFields={(fields) => (
              <Card padding="lg" mt={20}>
                {fields}
              </Card>
            )}
          >
            <SignInButton form={form} height={52} label="Sign In" withArrow />
            <SecurityLine text="Quilmo POS • Fast & Secure Access" />
          </LoginFormBody>
        </Stack>
      </main>
    </div>
  );
}

const FEATURES: readonly { icon: ReactNode; title: string; text: string }[] = [
  {
    icon: <ReceiptIcon size={22} color={AppColors.white} />,
    title: 'Fast Billing & Parcel Orders',
    text: '1-tap bill generation with customizable GST & discounts',
  },
  {
    icon: <PrinterIcon size={22} color={AppColors.white} />,
    title: 'Direct Thermal ESC/POS Printing',
    text: 'Bluetooth 58mm / 80mm wireless receipt & KOT printing',
  },
  {
    icon: <InventoryIcon size={22} color={AppColors.white} />,
    title: 'Automated Stock Deductions',
    text: 'Low stock alerts and automated ingredient deduction',
  },
];

function WideLayout({ form }: { form: LoginForm }) {
  return (
    <div style={{ minHeight: '100vh', display: 'flex', background: AppColors.white }}>
      <section
        style={{
          flex: 5,
          minWidth: 0,
          color: AppColors.white,
          background: `linear-gradient(135deg, #0B220C 0%, ${AppColors.brandGreen} 55%, #2F7A1F 100%)`,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          padding: '40px 48px',
          gap: 32,
        }}
      >
        <Group gap={12} wrap="nowrap">
          <div style={{ background: AppColors.white, borderRadius: 10, padding: 4, display: 'grid' }}>
            <img src={logoUrl} alt="Quilmo POS" height={40} width={40} />
          </div>
          <div>
            <Text fz={17} fw={700} c={AppColors.white} lh={1.2}>
              Quilmo Restaurant
            </Text>
            <Text fz={13} c="rgba(255, 255, 255, 0.75)">
              Management System
            </Text>
          </div>
        </Group>
        <div style={{ maxWidth: 560 }}>
          <Title order={2} fz={38} fw={700} lh={1.2} c={AppColors.white} style={{ whiteSpace: 'pre-line' }}>
            {'Manage Your Entire\nRestaurant In One Place.'}
          </Title>
          <Text fz={16} lh={1.6} mt={16} c="rgba(255, 255, 255, 0.82)">
            Lightning-fast billing, instant thermal receipt printing, real-time inventory management, and multi-waiter order tracking.
          </Text>
          <Stack gap={12} mt={28}>
            {FEATURES.map((feature) => (
              <Group
                key={feature.title}
                gap={14}
                wrap="nowrap"
                style={{
                  background: 'rgba(255, 255, 255, 0.08)',
                  border: '1px solid rgba(255, 255, 255, 0.14)',
                  borderRadius: 14,
                  padding: '14px 16px',
                }}
              >
                <div
                  style={{
                    width: 40,
                    height: 40,
                    borderRadius: 10,
                    background: 'rgba(255, 255, 255, 0.14)',
                    display: 'grid',
                    placeItems: 'center',
                    flexShrink: 0,
                  }}
                >
                  {feature.icon}
                </div>
                <div style={{ minWidth: 0 }}>
                  <Text fz={15} fw={600} c={AppColors.white}>
                    {feature.title}
                  </Text>
                  <Text fz={13} c="rgba(255, 255, 255, 0.75)">
                    {feature.text}
                  </Text>
                </div>
              </Group>
            ))}
          </Stack>
        </div>
        <Group gap={8} wrap="nowrap">
          <VerifiedUserIcon size={18} color="rgba(255, 255, 255, 0.8)" />
          <Text fz={13} c="rgba(255, 255, 255, 0.8)">
            Enterprise-Grade Restaurant Operating System
          </Text>
        </Group>
      </section>
      <section
        style={{
          flex: 4,
          minWidth: 0,
          background: AppColors.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: '40px 32px',
          overflowY: 'auto',
        }}
      >
        <div style={{ width: '100%', maxWidth: 440 }}>
          <img src={nameLogoUrl} alt="Quilmo POS" height={52} style={{ display: 'block' }} />
          <Title order={1} fz={28} fw={700} c={AppColors.ink} mt={28}>
            Welcome Back 👋
          </Title>
          <Text fz={15} c={AppColors.muted} mt={6}>
            Enter your login credentials to access the admin portal.
          </Text>
          <LoginFormBody
            form={form}
            banner={<ErrorBanner message={form.errorMessage} />}
            wrapFields={(fields) => <div style={{ marginTop: 24 }}>{fields}</div>}
          >
            <SignInButton form={form} height={50} label="Sign In to Dashboard" />
            {servedOverHttps() && <SecurityLine text="256-bit SSL Encrypted Connection" />}
          </LoginFormBody>
        </div>
      </section>
    </div>
  );
}

/** The banner, the two fields, then the layout's own button and line, then the policy link. */
function LoginFormBody({
  form,
  banner,
  wrapFields,
  children,
}: {
  form: LoginForm;
  banner: ReactNode;
  wrapFields: (fields: ReactNode) => ReactNode;
  children: ReactNode;
}) {
  return (
    <form
      noValidate
      aria-label="Sign in"
      onSubmit={(event) => {
        event.preventDefault();
        form.submit();
      }}
    >
      {banner}
      {wrapFields(
        <Stack gap={16}>
          <EmailField form={form} />
          <PasswordField form={form} />
        </Stack>,
      )}
      <Stack gap={16} mt={24}>
        {children}
        <Anchor component="button" type="button" ta="center" fz={14} fw={600} c={AppColors.brandGreen} onClick={form.openPrivacyPolicy}>
          Privacy Policy
        </Anchor>
      </Stack>
    </form>
  );
}

const FIELD_STYLES = {
  label: { color: AppColors.ink, fontWeight: 600, fontSize: 14, marginBottom: 6 },
  input: { fontSize: 15 },
} as const;

function EmailField({ form }: { form: LoginForm }) {
  const { emailRef, passwordRef } = form;
  const toPassword = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault(); // the keyboard's next-field action, not a submit
    passwordRef.current?.focus();
  };
  return (
    <TextInput
      ref={emailRef}
      label="Email Address"
      type="email"
      inputMode="email"
      autoComplete="username"
      enterKeyHint="next"
      placeholder="name@example.com"
      size="lg"
      radius={12}
      leftSection={<MailIcon size={20} color={AppColors.muted} />}
      value={form.email}
      error={form.errors.email}
      onChange={(event) => form.setEmail(event.currentTarget.value)}
      onKeyDown={toPassword}
      styles={FIELD_STYLES}
    />
  );
}

function PasswordField({ form }: { form: LoginForm }) {
  const { passwordRef } = form;
  const hidden = form.obscurePassword;
  return (
    <TextInput
      ref={passwordRef}
      label="Password"
      type={hidden ? 'password' : 'text'}
      autoComplete="current-password"
      enterKeyHint="done"
      placeholder="••••••••"
      size="lg"
      radius={12}
      leftSection={<LockIcon size={20} color={AppColors.muted} />}
      rightSection={
        <ActionIcon
          variant="subtle"
          color={AppColors.muted}
          aria-label={hidden ? 'Show password' : 'Hide password'}
          onClick={form.toggleObscure}
        >
          {hidden ? <EyeOffIcon size={20} /> : <EyeIcon size={20} />}
        </ActionIcon>
      }
      value={form.password}
      error={form.errors.password}
      onChange={(event) => form.setPassword(event.currentTarget.value)}
      styles={FIELD_STYLES}
    />
  );
}

function SignInButton({ form, height, label, withArrow = false }: { form: LoginForm; height: number; label: string; withArrow?: boolean }) {
  return (
    <Button
      type="submit"
      size="lg"
      radius={12}
      color="brand"
      fullWidth
      h={height}
      loading={form.isLoading}
      loaderProps={{ color: AppColors.white, size: 22 }}
      rightSection={withArrow ? <ArrowForwardIcon size={20} /> : undefined}
      styles={{ label: { fontSize: 16, fontWeight: 600 } }}
    >
      {label}
    </Button>
  );
}

// The wide layout's claim of an encrypted connection holds only when the page really came over https.
function servedOverHttps(): boolean {
  return window.location.protocol === 'https:';
}

function SecurityLine({ text }: { text: string }) {
  return (
    <Group gap={6} justify="center" wrap="nowrap">
      <LockIcon size={15} color={AppColors.muted} />
      <Text fz={13} c={AppColors.muted}>
        {text}
      </Text>
    </Group>
  );
}

function ErrorBanner({ message }: { message: string | null }) {
  if (!message) return null;
  return (
    <div
      role="alert"
      style={{
        marginTop: 20,
        display: 'flex',
        alignItems: 'flex-start',
        gap: 10,
        padding: '12px 14px',
        borderRadius: 12,
        background: '#FEF2F2',
        border: '1px solid #FCA5A5',
        color: '#991B1B',
      }}
    >
      <ErrorIcon size={20} color="#DC2626" />
      <Text fz={14} fw={500} c="#991B1B" lh={1.45}>
        {message}
      </Text>
    </div>
  );
}
