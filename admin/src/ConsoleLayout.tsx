import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import InfoIcon from '@mui/icons-material/Info';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { Chip } from '@mui/material';
import { type ReactNode, useEffect } from 'react';
import {
  AppBar,
  Layout,
  Menu,
  useGetIdentity,
  useGetList,
  usePermissions,
  UserMenu,
} from 'react-admin';
import { AccountPage } from './account';
import { ShopEvents } from './ShopEvents';

const TITLE = 'Torvanta shop console';
const STAFF_ITEMS = [
  'products',
  'customers',
  'messages',
  'payment-reports',
  'payments',
  'unread-sms',
  'payment-devices',
  'outbox',
];
const CATALOGUE_ITEMS = ['banners', 'notices', 'payment-methods', 'countries'];
const OWNER_ITEMS = ['staff', 'audit-log'];

// The number of pending orders, shared by the menu's count and the tab's title: "1,000+" past
// the number the server counts to.
function usePendingCount(): string | undefined {
  const { total, meta } = useGetList(
    'orders',
    {
      filter: { status: 'Pending' },
      pagination: { page: 1, perPage: 1 },
      sort: { field: 'default', order: 'ASC' },
    },
    { refetchInterval: 30_000 },
  );
  const moreThan = (meta as { moreThan?: number } | undefined)?.moreThan;
  if (moreThan !== undefined) return `${moreThan.toLocaleString('en-US')}+`;
  return total ? String(total) : undefined;
}

// The tab shows the queue's length, so that a tab in the background tells of new orders; it is
// drawn whether or not the menu is open.
function PendingTitle() {
  const total = usePendingCount();
  useEffect(() => {
    document.title = total ? `(${total}) Orders` : TITLE;
  }, [total]);
  return null;
}

// The number of pending orders, beside the orders entry.
function PendingCount() {
  const total = usePendingCount();
  if (!total) return null;
  return (
    <Chip
      component="span"
      size="small"
      color="warning"
      label={total}
      aria-label={`${total} pending`}
      data-testid="menu-pending"
      sx={{ ml: 1 }}
    />
  );
}

function ConsoleMenu() {
  const { permissions } = usePermissions();
  const owner = permissions === 'owner';
  return (
    <Menu>
      <Menu.DashboardItem />
      <Menu.Item
        to="/orders"
        primaryText={
          <>
            Orders
            <PendingCount />
          </>
        }
        leftIcon={<ShoppingCartIcon />}
      />
      {[...STAFF_ITEMS, ...CATALOGUE_ITEMS, ...(owner ? OWNER_ITEMS : [])].map((name) => (
        <Menu.ResourceItem key={name} name={name} />
      ))}
      {owner ? <Menu.Item to="/about" primaryText="About page" leftIcon={<InfoIcon />} /> : null}
      <Menu.Item to="/account" primaryText="Your account" leftIcon={<AccountCircleIcon />} />
      {owner ? (
        <Menu.Item to="/tutorial" primaryText="How to buy" leftIcon={<MenuBookIcon />} />
      ) : null}
    </Menu>
  );
}

// The user menu's button is named by the e-mail it shows.
function ConsoleUserMenu() {
  const { identity } = useGetIdentity();
  return <UserMenu label={identity?.fullName ?? 'Profile'} />;
}

function ConsoleAppBar() {
  return <AppBar userMenu={<ConsoleUserMenu />} />;
}

// An account that the owner's rule requires to set up a second factor sees nothing else.
export function ConsoleLayout({ children }: { children: ReactNode }) {
  const { identity } = useGetIdentity();
  return (
    <Layout menu={ConsoleMenu} appBar={ConsoleAppBar}>
      {identity?.mustEnrol ? (
        <AccountPage mustEnrol />
      ) : (
        <>
          <ShopEvents />
          <PendingTitle />
          {children}
        </>
      )}
    </Layout>
  );
}
