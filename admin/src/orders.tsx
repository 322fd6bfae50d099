import WarningIcon from '@mui/icons-material/Warning';
import { Box, Chip, Stack, Typography, useMediaQuery, type Theme } from '@mui/material';
import { DeliveryAddress, OrderActions } from './fulfilment';
import {
  BulkUpdateButton,
  Datagrid,
  DateField,
  DateInput,
  FilterButton,
  FunctionField,
  Labeled,
  List,
  NumberField,
  SelectArrayInput,
  SelectInput,
  Show,
  SimpleList,
  SimpleShowLayout,
  TextField,
  TextInput,
  TopToolbar,
  useGetList,
  useNotify,
  useRecordContext,
  useRefresh,
  useUnselectAll,
} from 'react-admin';
import { CsvExportButton, PaymentSection } from './payments';

export interface Order {
  id: number;
  createdAt: string;
  status: string;
  customer: { id: number; email: string; username: string };
  product: { id: string; title: string; kind: 'game' | 'gift' | 'premium' };
  package: string;
  quantity: number;
  amount: number;
  taka: number | null;
  method: string;
  trxId: string;
  trxShared: boolean;
  playerId: string | null;
  playerName: string | null;
  giftEmail: string | null;
  whatsappNumber: string | null;
  email: string | null;
  note: string | null;
  pricingId: number;
  delivered: boolean;
  deliveredAt: string | null;
}

export const STATUSES = ['Pending', 'Processing', 'Completed', 'Rejected'].map((name) => ({
  id: name,
  name,
}));
const KINDS = [
  { id: 'game', name: 'Game top-up' },
  { id: 'gift', name: 'Gift card' },
  { id: 'premium', name: 'Premium app' },
];

const dollars = (amount: number) => `$${amount.toFixed(2)}`;

// Where the order goes: the player, the gift card's address, or the WhatsApp number and e-mail.
export function deliveryOf(order: Order): string {
  if (order.product.kind === 'game') {
    return [order.playerId, order.playerName].filter(Boolean).join(' · ');
  }
  if (order.product.kind === 'gift') return order.giftEmail ?? '';
  return [order.whatsappNumber, order.email].filter(Boolean).join(' · ');
}

function MethodFilter(props: { source: string; alwaysOn?: boolean }) {
  const { data } = useGetList('payment-methods', {
    pagination: { page: 1, perPage: 100 },
    sort: { field: 'position', order: 'ASC' },
  });
  const choices = (data ?? []).map((method) => ({ id: method.name, name: method.name }));
  return <SelectInput {...props} label="Payment method" choices={choices} />;
}

const filters = [
  <TextInput key="q" source="q" label="Search" alwaysOn resettable />,
  <SelectArrayInput key="status" source="status" label="Status" choices={STATUSES} alwaysOn />,
  <MethodFilter key="method" source="method" />,
  <SelectInput key="kind" source="kind" label="Product kind" choices={KINDS} />,
  <DateInput key="from" source="from" label="From" />,
  <DateInput key="to" source="to" label="To" />,
  <SelectInput
    key="payment"
    source="payment"
    label="Payment"
    choices={[
      { id: 'verified', name: 'Verified' },
      { id: 'short', name: 'Short' },
      { id: 'unverified', name: 'Unverified' },
    ]}
  />,
];

function TrxId() {
  const order = useRecordContext<Order>();
  if (!order) return null;
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
      <span>{order.trxId}</span>
      {order.trxShared ? (
        <Chip
          size="small"
          color="warning"
          icon={<WarningIcon />}
          label="Used on another order"
          data-testid="order-trx-shared"
        />
      ) : null}
    </Stack>
  );
}

function Amount() {
  const order = useRecordContext<Order>();
  if (!order) return null;
  return (
    <span>
      {dollars(order.amount)}
      {order.taka !== null ? ` · ${order.taka.toFixed(2)} BDT` : ''}
    </span>
  );
}

function BulkActions() {
  const notify = useNotify();
  const refresh = useRefresh();
  const unselectAll = useUnselectAll('orders');
  return (
    <BulkUpdateButton
      label="Complete"
      data={{ status: 'Completed' }}
      mutationMode="pessimistic"
      // Reloads the list, so that completed orders leave the queue at once.
      mutationOptions={{
        onSuccess: () => {
          notify('The selected orders are completed', { type: 'success' });
          unselectAll();
          refresh();
        },
      }}
      confirmTitle="Complete the selected orders"
      confirmContent="Each customer gets a mail that the order is completed."
    />
  );
}

export function OrderList() {
  const small = useMediaQuery((theme: Theme) => theme.breakpoints.down('md'));
  return (
    <List
      exporter={false}
      actions={
        <TopToolbar>
          <FilterButton />
          <CsvExportButton path="orders.csv" testId="orders-export-csv" />
        </TopToolbar>
      }
      filters={filters}
      filterDefaultValues={{ status: ['Pending', 'Processing'] }}
      sort={{ field: 'default', order: 'ASC' }}
      perPage={25}
    >
      {small ? (
        <SimpleList<Order>
          primaryText={(order) => `#${order.id} ${order.product.title} · ${order.package}`}
          secondaryText={(order) =>
            `${order.status} · ${order.method} ${order.trxId}` +
            (order.trxShared ? ' · TrxID used on another order' : '') +
            ` · ${deliveryOf(order)}`
          }
          tertiaryText={(order) =>
            dollars(order.amount) + (order.taka !== null ? ` · ${order.taka.toFixed(2)} BDT` : '')
          }
          linkType="show"
        />
      ) : (
        <Datagrid rowClick="show" bulkActionButtons={<BulkActions />}>
          <TextField source="id" label="Id" />
          <DateField source="createdAt" label="Time" showTime />
          <TextField source="status" sortable={false} />
          <TextField source="customer.email" label="Customer" sortable={false} />
          <FunctionField<Order>
            label="Product"
            render={(order) => `${order.product.title} · ${order.package}`}
          />
          <FunctionField<Order> label="Deliver to" render={deliveryOf} />
          <FunctionField label="Amount" source="amount" render={() => <Amount />} />
          <TextField source="method" sortable={false} />
          <FunctionField label="TrxID" render={() => <TrxId />} />
        </Datagrid>
      )}
    </List>
  );
}

interface AuditEntry {
  id: number;
  createdAt: string;
  staff: { email: string };
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

function History() {
  const order = useRecordContext<Order>();
  const { data } = useGetList<AuditEntry & { id: number }>(
    `orders/${order?.id}/history`,
    { pagination: { page: 1, perPage: 100 }, sort: { field: 'default', order: 'ASC' } },
    { enabled: order !== undefined },
  );
  if (!data?.length) return <Typography variant="body2">No changes yet.</Typography>;
  return (
    <Box component="ol" sx={{ pl: 2, m: 0 }} aria-label="History">
      {data.map((entry) => (
        <li key={entry.id}>
          <Typography variant="body2">
            {new Date(entry.createdAt).toLocaleString()} · {entry.staff.email}:{' '}
            {String(entry.before?.status)} → {String(entry.after?.status)}
            {entry.after?.note ? ` (${String(entry.after.note)})` : ''}
          </Typography>
        </li>
      ))}
    </Box>
  );
}

export function OrderShow() {
  return (
    // Polled, so that money that arrives shows without a reload.
    <Show queryOptions={{ refetchInterval: 5000 }}>
      <SimpleShowLayout>
        <TextField source="id" />
        <DateField source="createdAt" label="Time" showTime />
        <TextField source="status" />
        <Labeled label="Deliver to">
          <DeliveryAddress />
        </Labeled>
        <OrderActions />
        <TextField source="customer.email" label="Customer e-mail" />
        <TextField source="customer.username" label="Customer username" />
        <TextField source="product.title" label="Product" />
        <TextField source="package" />
        <NumberField source="quantity" />
        <Labeled label="Amount">
          <Amount />
        </Labeled>
        <TextField source="method" label="Payment method" />
        <Labeled label="TrxID">
          <TrxId />
        </Labeled>
        <Labeled label="Payment">
          <PaymentSection />
        </Labeled>
        <TextField source="playerId" label="Player ID" emptyText="—" />
        <TextField source="playerName" label="Player name" emptyText="—" />
        <TextField source="giftEmail" label="Gift card e-mail" emptyText="—" />
        <TextField source="whatsappNumber" label="WhatsApp number" emptyText="—" />
        <TextField source="email" label="E-mail" emptyText="—" />
        <Labeled label="History">
          <History />
        </Labeled>
      </SimpleShowLayout>
    </Show>
  );
}
