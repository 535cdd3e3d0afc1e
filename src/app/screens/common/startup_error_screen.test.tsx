// @vitest-environment jsdom
import { MantineProvider } from '@mantine/core';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, expect, it } from 'vitest';
import { installDomStubs } from '../../core/utils/dom_test_support';
import { StartupErrorScreen } from './startup_error_screen';

beforeAll(installDomStubs);
afterEach(cleanup);

it('shows why the start failed and runs it again on "Retry", busy until that attempt ends', async () => {
  let attempts = 0;
  let finish: () => void = () => {};
  const retry = () => {
    attempts += 1;
    return new Promise<void>((resolve) => (finish = resolve));
  };
  render(
    <MantineProvider>
      <StartupErrorScreen message="The server could not be reached (fetch failed)." onRetry={retry} />
    </MantineProvider>,
  );
  expect(screen.getByRole('alert').textContent).toBe('The server could not be reached (fetch failed).');
  const button = screen.getByRole('button', { name: 'Retry' }) as HTMLButtonElement;
  fireEvent.click(button);
  expect(attempts).toBe(1);
  await waitFor(() => expect(button.disabled).toBe(true));
  finish();
  await waitFor(() => expect(button.disabled).toBe(false));
});
