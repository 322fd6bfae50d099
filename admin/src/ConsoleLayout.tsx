import InfoIcon from '@mui/icons-material/Info';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { Chip } from '@mui/material';
import type { ReactNode } from 'react';
import {
  AppBar,
  Layout,
  Menu,
  useGetIdentity,
  useGetList,
  usePermissions,
  UserMenu,
} from 'react-admin';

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

// The number of pending orders, beside the orders entry.
function PendingCount() {
  const { total } = useGetList(
    'orders',
    {
      filter: { status: 'Pending' },
      pagination: { page: 1, perPage: 1 },
      sort: { field: 'default', order: 'ASC' },
    },
    { refetchInterval: 30_000 },
  );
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

export function ConsoleLayout({ children }: { children: ReactNode }) {
  return (
    <Layout menu={ConsoleMenu} appBar={ConsoleAppBar}>
      {children}
    </Layout>
  );
}
