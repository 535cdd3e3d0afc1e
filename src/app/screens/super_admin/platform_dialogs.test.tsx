// @vitest-environment jsdom
import { MantineProvider } from '@mantine/core';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registryEntry } from '../../core/state/state_registry';
import { StateScope } from '../../core/state/state_scope';
import { installDomStubs } from '../../core/utils/dom_test_support';
import { NavigatorView } from '../../core/utils/navigator_view';
import { NavigatorKey } from '../../core/utils/page_navigator';
import { recordToasts } from '../../core/utils/toast_test_support';
import { RecordDate } from '../../models/record_date';
import { UserModel } from '../../models/user_model';
import { AuthProvider } from '../../providers/auth_provider';
import { SuperAdminProvider } from '../../providers/super_admin_provider';
import { SuperAdminFailure, type SuperAdminService } from '../../services/super_admin_service';
import { FakeAuth } from '../common/screen_test_support';
import { DeleteRestaurantDialog, SendNotificationDialog } from './notice_and_delete_dialogs';
import { AddRestaurantDialog, EditRestaurantDialog } from './restaurant_dialogs';

const RESTAURANT = new UserModel({
  uid: 'a1',
  name: 'Meera',
  email: 'meera@x.test',
  role: 'admin',
  phone: '9876543210',
  restaurantId: 'RES_1',
  restaurantName: 'Cafe Meera',
  createdAt: RecordDate.now(),
});

/** A promise the test settles by hand. */
function deferred() {
  let settle: { resolve: () => void; reject: (error: Error) => void } = { resolve: () => {}, reject: () => {} };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

let pending: ReturnType<typeof deferred>;
type Mock = ReturnType<typeof vi.fn>;
let service: {
  getAllRestaurants: Mock;
  createRestaurantAdmin: Mock;
  updateRestaurantDetails: Mock;
  deleteRestaurant: Mock;
  sendNotification: Mock;
  toggleRestaurantStatus: Mock;
};
let navigatorKey: NavigatorKey;
let toasts: string[];

beforeAll(installDomStubs);
beforeEach(() => {
  pending = deferred();
  service = {
    getAllRestaurants: vi.fn(async () => [RESTAURANT]),
    createRestaurantAdmin: vi.fn(() => pending.promise),
    updateRestaurantDetails: vi.fn(async () => {}),
    deleteRestaurant: vi.fn(() => pending.promise),
    sendNotification: vi.fn(async () => {}),
    toggleRestaurantStatus: vi.fn(async () => {}),
  };
  navigatorKey = new NavigatorKey();
  toasts = recordToasts(['showSuccess', 'showError']);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function open(dialog: ReactNode, restaurants: readonly UserModel[] = [RESTAURANT]): Promise<SuperAdminProvider> {
  service.getAllRestaurants = vi.fn(async () => [...restaurants]);
  const auth = new FakeAuth(null);
  const superAdmin = new SuperAdminProvider(auth as unknown as AuthProvider, service as unknown as SuperAdminService);
  await superAdmin.fetchRestaurants();
  render(
    <MantineProvider>
      <StateScope
        entries={[
          registryEntry({ key: AuthProvider, create: () => auth as unknown as AuthProvider }),
          registryEntry({ key: SuperAdminProvider, create: () => superAdmin }),
        ]}
      >
        <NavigatorView navigatorKey={navigatorKey} home={<p>Dashboard</p>} withBackButton={false} />
      </StateScope>
    </MantineProvider>,
  );
  act(() => void navigatorKey.current?.showDialog(dialog));
  return superAdmin;
}

const dialog = () => screen.getByRole('dialog');
const button = (name: string) => within(dialog()).getByRole('button', { name }) as HTMLButtonElement;
const type = (label: string, value: string) => fireEvent.change(within(dialog()).getByLabelText(label), { target: { value } });
const routes = () => navigatorKey.current?.routes.length ?? 0;

describe('the add dialog', () => {
  it('disables its fields and confirm while creating; Cancel still closes it and the outcome shows no toast', async () => {
    await open(<AddRestaurantDialog />);
    type('Restaurant Name *', 'Cafe');
    type('Owner Name *', 'Owner');
    type('Manager / Admin Name *', 'Manager');
    type('Phone Number *', '98a76');
    type('Admin Login Email *', 'a@b.test');
    type('Login Password (min 6 chars) *', '      ');
    expect((within(dialog()).getByLabelText('Phone Number *') as HTMLInputElement).value).toBe('9876');
    fireEvent.click(button('Create Restaurant'));
    await waitFor(() => expect(service.createRestaurantAdmin).toHaveBeenCalledOnce());
    expect(service.createRestaurantAdmin.mock.calls[0]?.[0]).toEqual({
      name: 'Manager',
      email: 'a@b.test',
      ownerName: 'Owner',
      password: '      ',
      phone: '9876',
      restaurantName: 'Cafe',
    });
    expect((within(dialog()).getByLabelText('Restaurant Name *') as HTMLInputElement).disabled).toBe(true);
    expect(within(dialog()).getByRole('button', { name: 'Working' }).closest('button')?.disabled).toBe(true);
    fireEvent.click(button('Cancel'));
    await waitFor(() => expect(routes()).toBe(0));
    await act(async () => pending.resolve());
    expect(toasts).toEqual([]);
  });
});

describe('the edit dialog', () => {
  it('saves an emptied phone and the switched-off status in one update', async () => {
    await open(<EditRestaurantDialog restaurant={RESTAURANT} />);
    type('Phone Number', '');
    fireEvent.click(within(dialog()).getByRole('switch', { name: 'Account Status' }));
    within(dialog()).getByText('Deactivated (User is blocked)');
    fireEvent.click(button('Save Changes'));
    await waitFor(() => expect(toasts).toEqual(['showSuccess: Restaurant details updated successfully!']));
    expect(service.updateRestaurantDetails.mock.calls).toEqual([
      ['a1', { restaurantName: 'Cafe Meera', ownerName: 'Meera', name: 'Meera', phone: '', email: 'meera@x.test', isActive: false }],
    ]);
    expect(routes()).toBe(0);
  });
});

describe('the notice dialog', () => {
  it('opened with no restaurants asks for one once "Single Restaurant" is chosen, and sends nothing', async () => {
    await open(<SendNotificationDialog />, []);
    expect(within(dialog()).queryByLabelText('Select Restaurant')).toBeNull();
    fireEvent.click(button('Single Restaurant'));
    type('Notification Title', 'Hello');
    type('Notification Message', 'There');
    fireEvent.click(button('Send Notification'));
    await within(dialog()).findByText('Please select a restaurant');
    expect(service.sendNotification).not.toHaveBeenCalled();
  });

  it('from a card starts on that restaurant and names it in the toast', async () => {
    await open(<SendNotificationDialog preselectedRestaurant={RESTAURANT} />);
    type('Notification Title', '  Hello ');
    type('Notification Message', ' There ');
    fireEvent.click(button('Send Notification'));
    await waitFor(() => expect(toasts).toEqual(['showSuccess: Notification sent to Cafe Meera!']));
    expect(service.sendNotification.mock.calls[0]?.[0]).toEqual({
      title: 'Hello',
      message: 'There',
      targetType: 'single',
      type: 'info',
      restaurantId: 'RES_1',
      restaurantName: 'Cafe Meera',
    });
  });
});

describe('the delete dialog', () => {
  it('disables both buttons while deleting; after a failure it stays open and usable', async () => {
    await open(<DeleteRestaurantDialog restaurant={RESTAURANT} />);
    within(dialog()).getByText('Are you sure you want to permanently delete "Cafe Meera"?');
    fireEvent.click(button('Delete Permanently'));
    await waitFor(() => expect(button('Cancel').disabled).toBe(true));
    await act(async () => pending.reject(new SuperAdminFailure('The restaurant was only partly deleted (disk full).')));
    expect(toasts).toEqual(['showError: The restaurant was only partly deleted (disk full).']);
    expect([button('Cancel').disabled, button('Delete Permanently').disabled, routes()]).toEqual([false, false, 1]);
  });
});
