// @vitest-environment jsdom
import { MantineProvider } from '@mantine/core';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../core/state/change_notifier';
import { registryEntry } from '../../core/state/state_registry';
import { connectionEntry } from '../common/screen_test_support';
import { StateScope } from '../../core/state/state_scope';
import { installDomStubs } from '../../core/utils/dom_test_support';
import { NavigatorView } from '../../core/utils/navigator_view';
import { NavigatorKey } from '../../core/utils/page_navigator';
import { ToastService } from '../../core/utils/toast_service';
import { AuthProvider } from '../../providers/auth_provider';
import { HostedPrivacyPage } from '../common/hosted_privacy_page';
import { LoginScreen } from './login_screen';

/** The account state as the sign-in screen sees it. */
class FakeAuth extends ChangeNotifier {
  isLoading = false;
  errorMessage: string | null = null;
  readonly calls: [string, string][] = [];
  outcome: { signedIn: boolean; errorMessage: string | null } = { signedIn: true, errorMessage: null };
  private pending: (() => void) | null = null;
  holdSignIn = false;

  async login(email: string, password: string): Promise<boolean> {
    this.calls.push([email, password]);
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    if (this.holdSignIn) await new Promise<void>((resolve) => (this.pending = resolve));
    this.isLoading = false;
    this.errorMessage = this.outcome.errorMessage;
    this.notifyListeners();
    return this.outcome.signedIn;
  }

  finishSignIn(): void {
    this.pending?.();
  }
}

let auth: FakeAuth;

function setWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

function renderScreen(): void {
  const entries = [registryEntry({ key: AuthProvider, create: () => auth as unknown as AuthProvider }), connectionEntry()];
  render(
    <MantineProvider>
      <StateScope entries={entries}>
        <NavigatorView navigatorKey={new NavigatorKey()} home={<LoginScreen />} withBackButton={false} />
      </StateScope>
    </MantineProvider>,
  );
}

const emailField = () => screen.getByLabelText('Email Address');
const passwordField = () => screen.getByLabelText('Password');

function fill(email: string, password: string): void {
  fireEvent.change(emailField(), { target: { value: email } });
  fireEvent.change(passwordField(), { target: { value: password } });
}

function submit(): void {
  fireEvent.submit(screen.getByRole('form', { name: 'Sign in' }));
}

beforeAll(installDomStubs);

beforeEach(() => {
  auth = new FakeAuth();
  setWidth(390);
});

const browserOpener = HostedPrivacyPage.opener;

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  HostedPrivacyPage.opener = browserOpener;
});

describe('layouts', () => {
  it.each([
    [799, 'Welcome Back', 'Sign In'],
    [800, 'Welcome Back 👋', 'Sign In to Dashboard'],
  ])('at width %i shows %j with the button %j', (width, title, button) => {
    setWidth(width);
    renderScreen();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });

  it('keeps what was typed when the layout switches', () => {
    setWidth(799);
    renderScreen();
    fill('asha@example.com', 'secret-1');
    act(() => setWidth(1280));
    expect(
      screen.getByText('Manage Your Entire Restaurant In One Place.', { normalizer: (text) => text.replace(/\s+/g, ' ') }),
    ).toBeTruthy();
    expect((emailField() as HTMLInputElement).value).toBe('asha@example.com');
    expect((passwordField() as HTMLInputElement).value).toBe('secret-1');
  });
});

describe('validation on submit', () => {
  it.each([
    ['', '', 'Please enter your email', 'Please enter your password'],
    ['   ', 'x', 'Please enter your email', null],
    ['asha.example.com', 'x', 'Please enter a valid email', null],
  ])('email %j and password %j give their messages and sign nobody in', (email, password, emailMessage, passwordMessage) => {
    renderScreen();
    fill(email, password);
    submit();
    expect(screen.getByText(emailMessage)).toBeTruthy();
    expect(screen.queryByText('Please enter your password') !== null).toBe(passwordMessage !== null);
    expect(auth.calls).toEqual([]);
  });

  it('validates nothing while typing', () => {
    renderScreen();
    fill('no-at-sign', '');
    expect(screen.queryByText('Please enter a valid email')).toBeNull();
  });

  it('sends the e-mail without surrounding blanks and the password exactly as typed', async () => {
    renderScreen();
    fill('  asha@example.com  ', ' ');
    submit();
    await waitFor(() => expect(auth.calls).toEqual([['asha@example.com', ' ']]));
  });
});

describe('a failed sign-in', () => {
  it('shows the text once as an error toast and in the banner', async () => {
    const showError = vi.spyOn(ToastService, 'showError').mockImplementation(() => {});
    auth.outcome = { signedIn: false, errorMessage: 'Wrong password provided.' };
    renderScreen();
    fill('asha@example.com', 'nope');
    submit();
    await waitFor(() => expect(showError).toHaveBeenCalledWith('Wrong password provided.'));
    expect(showError).toHaveBeenCalledOnce();
    expect(screen.getByRole('alert').textContent).toBe('Wrong password provided.');
  });

  it('shows a text already in errorMessage (a forced sign-out) in the banner without a toast', () => {
    const showError = vi.spyOn(ToastService, 'showError').mockImplementation(() => {});
    auth.errorMessage = 'Your account has been deleted by Admin.';
    renderScreen();
    expect(screen.getByRole('alert').textContent).toBe('Your account has been deleted by Admin.');
    expect(showError).not.toHaveBeenCalled();
  });
});

describe('while a sign-in runs', () => {
  it('disables the button, shows the progress circle and ignores a second submit', async () => {
    auth.holdSignIn = true;
    renderScreen();
    fill('asha@example.com', 'secret-1');
    submit();
    const button = screen.getByRole('button', { name: /Sign In/ }) as HTMLButtonElement;
    await waitFor(() => expect(button.disabled).toBe(true));
    expect(button.hasAttribute('data-loading')).toBe(true);
    fireEvent.keyDown(passwordField(), { key: 'Enter' });
    submit();
    expect(auth.calls).toHaveLength(1);
    await act(async () => auth.finishSignIn());
    await waitFor(() => expect(button.disabled).toBe(false));
  });
});

describe('controls', () => {
  it("moves to the password field on the e-mail field's Enter, without submitting", () => {
    renderScreen();
    fill('asha@example.com', '');
    emailField().focus();
    fireEvent.keyDown(emailField(), { key: 'Enter' });
    expect(document.activeElement).toBe(passwordField());
    expect(screen.queryByText('Please enter your password')).toBeNull();
  });

  it('hides the password until the eye button is pressed', () => {
    renderScreen();
    expect(passwordField().getAttribute('type')).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(passwordField().getAttribute('type')).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(passwordField().getAttribute('type')).toBe('password');
  });

  it('shows the policy inside the app when the browser does not open it', async () => {
    HostedPrivacyPage.opener = () => false;
    renderScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    // The policy screen's code is fetched on demand; on a busy machine that can take over a second.
    await waitFor(() => expect(screen.getByText('Privacy & Security Policy')).toBeTruthy(), { timeout: 10_000 });
  });
});
