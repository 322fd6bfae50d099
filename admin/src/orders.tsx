/*
 * Shows the order queue and the page of a single order. Both take their data from react-admin: the
 * list passes filters, sort and page to the data source, and cells such as the amount and the
 * TrxID take no props but read their order from the record context, rendering nothing when there
 * is none. That lets the same cells serve the list's columns and the order page. Bulk actions take
 * the selected ids from the list context, wait for the server's answer, and only then notify,
 * clear the selection and reload. The order page refetches while it is open, so its sections must
 * cope with a record that is replaced under them.
 */
import WarningIcon from '@mui/icons-material/Warning';
import {
  Box,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField as MuiTextField,
  Stack,
  TablePagination,
  Typography,
  useMediaQuery,
  type Theme,
} from '@mui/material';
import { useState } from 'react';
import { DeliveryAddress, OrderActions, OrderRefund } from './fulfilment';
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
  Pagination,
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
  useListContext,
  useListPaginationContext,
  useUnselectAll,
  useUpdate,
  useUpdateMany,
} from 'react-admin';
import { Button } from './ActionButton';
import {
  CsvExportButton,
  PaymentCell,
  PaymentSection,
  WAITING_FOR_STOCK,
  type OrderPayment,
} from './payments';
import { statusText } from './savedNotice';

/**
 * Which delivery fields matter depends on product.kind, as deliveryOf reads them: playerId and
 * playerName for a game, giftEmail for a gift card, whatsappNumber and email for the rest. They
 * can be null, so code that prints them needs a fallback.
 */
export interface Order {
  id: number;
  createdAt: string;
  status: string;
  customer: { id: number; email: string; username: string; blocked?: boolean };
  product: { id: string; title: string; kind: 'game' | 'gift' | 'premium' };
  package: string;
  quantity: number;
  amount: number;
  /**
   * The price in BDT, or null when the order has none. Amount then shows the dollar figure alone.
   */
  taka: number | null;
  method: string;
  trxId: string;
  /**
   * Turns on the warning next to the TrxID, both in the table and in the small-screen text.
   */
  trxShared: boolean;
  playerId: string | null;
  playerName: string | null;
  giftEmail: string | null;
  whatsappNumber: string | null;
  email: string | null;
  note: string | null;
  /**
   * Edited through OrderStaffNote and separate from note; null is treated there as an empty text.
   */
  staffNote: string | null;
  pricingId: number;
  delivered: boolean;
  deliveredAt: string | null;
  payment: OrderPayment;
  paidWaitingForStock: boolean;
  refund: Refund | null;
}

/**
 * The amount means nothing without its currency, because an order carries both a dollar figure and
 * a BDT one.
 */
export interface Refund {
  amount: number;
  currency: 'BDT' | 'USD';
  method: string;
  reference: string;
  refundedBy: string;
  refundedAt: string;
}

/**
 * Id and name are the same string, so the filter sends a status exactly as an order carries it,
 * for example { id: 'Pending', name: 'Pending' }.
 */
export const STATUSES = ['Pending', 'Processing', 'Completed', 'Rejected'].map((name) => ({
  id: name,
  name,
}));
/**
 * The ids are the values of product.kind, so a new kind has to be added both here and in the Order
 * type.
 */
const KINDS = [
  { id: 'game', name: 'Game top-up' },
  { id: 'gift', name: 'Gift card' },
  { id: 'premium', name: 'Premium app' },
];

/**
 * Rounds to two decimals and adds no thousands separator: 1234.5 becomes $1234.50.
 */
const dollars = (amount: number) => `$${amount.toFixed(2)}`;

// Where the order goes: the player, the gift card's address, or the WhatsApp number and e-mail.
export function deliveryOf(order: Order): string {
  // Dropping empty parts before the join avoids a dangling separator: player id 5123 without a
  // name gives "5123", and with the name Rafi it gives "5123 · Rafi".
  if (order.product.kind === 'game') {
    return [order.playerId, order.playerName].filter(Boolean).join(' · ');
  }
  // The result feeds a table cell and a text template, so a missing address becomes an empty
  // string instead of the word "null".
  if (order.product.kind === 'gift') return order.giftEmail ?? '';
  return [order.whatsappNumber, order.email].filter(Boolean).join(' · ');
}

/**
 * Filters orders by method name rather than by the method's id, because an order holds its method
 * as a string. The source and alwaysOn props are read by react-admin from the element in the
 * filters array, which is why they are declared here although they are only passed on.
 */
function MethodFilter(props: { source: string; alwaysOn?: boolean }) {
  // One page of at most 100 methods, in the order of their position, fills the choices.
  const { data } = useGetList('payment-methods', {
    pagination: { page: 1, perPage: 100 },
    sort: { field: 'position', order: 'ASC' },
  });
  // The data is undefined until the first answer arrives, and the select is then simply empty.
  const choices = (data ?? []).map((method) => ({ id: method.name, name: method.name }));
  return <SelectInput {...props} label="Payment method" choices={choices} />;
}

/**
 * Each source becomes a key in the list's filter values and, through CsvExportButton, a query
 * parameter of the export, so renaming one changes both requests. Inputs marked alwaysOn are
 * visible from the start; the others are added with the FilterButton.
 */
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
  // The row may wrap, so that in a narrow table column the chip drops below the TrxID instead of
  // widening the column.
  return (
    <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', gap: 0.5, alignItems: 'center' }}>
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
  // The test is against null and not for truthiness, so a BDT amount of 0 still prints as "0.00
  // BDT".
  return (
    <span>
      {dollars(order.amount)}
      {order.taka !== null ? ` · ${order.taka.toFixed(2)} BDT` : ''}
    </span>
  );
}

// Sets the status of the selected orders, one at a time, each with its customer's mail.
function BulkStatus({ status, confirm }: { status: string; confirm: string }) {
  const notify = useNotify();
  const refresh = useRefresh();
  const { selectedIds } = useListContext();
  const unselectAll = useUnselectAll('orders');
  return (
    <BulkUpdateButton
      label={status === 'Completed' ? 'Complete' : status}
      data={{ status }}
      mutationMode="pessimistic"
      // Reloads the list, so that the orders leave the queue at once.
      mutationOptions={{
        // An onSuccess given here takes the place of the button's built-in one, so the notice, the
        // clearing of the selection and the reload must all be done by this handler. Without
        // unselectAll the ids would stay selected after their orders have left the filtered list.
        onSuccess: () => {
          notify(statusText(selectedIds, status), { type: 'success' });
          unselectAll();
          refresh();
        },
      }}
      confirmTitle={`${status === 'Completed' ? 'Complete' : status} the selected orders`}
      confirmContent={confirm}
    />
  );
}

// Rejects the selected orders with one note, which each customer is mailed.
function BulkReject() {
  // Uses its own dialog instead of BulkUpdateButton because the data is not known until the reason
  // has been typed. The dialog's Reject button stays disabled while the note is blank, spaces
  // included, and while a request is running, so a second click cannot send the batch twice.
  const notify = useNotify();
  const refresh = useRefresh();
  const { selectedIds } = useListContext();
  const unselectAll = useUnselectAll('orders');
  const [updateMany, { isPending }] = useUpdateMany();
  const [open, setOpen] = useState(false);
  const [note, setNote] = useState('');
  const reject = () =>
    updateMany(
      'orders',
      { ids: selectedIds, data: { status: 'Rejected', note } },
      {
        mutationMode: 'pessimistic',
        // Runs only once the server has accepted the whole call, as the mutation is pessimistic.
        // Emptying the note keeps this batch's reason from turning up in the dialog for the next
        // one.
        onSuccess: () => {
          notify(statusText(selectedIds, 'Rejected'), { type: 'success' });
          setOpen(false);
          setNote('');
          unselectAll();
          refresh();
        },
        // On failure the dialog, the note and the selection are left as they are, so that the same
        // batch can be sent again.
        onError: (error) => notify((error as Error).message, { type: 'error' }),
      },
    );
  return (
    <>
      <Button label="Reject" color="error" onClick={() => setOpen(true)} />
      <Dialog open={open} onClose={() => setOpen(false)} aria-labelledby="bulk-reject-title">
        <DialogTitle id="bulk-reject-title">Reject the selected orders</DialogTitle>
        <DialogContent>
          <MuiTextField
            autoFocus
            fullWidth
            multiline
            margin="dense"
            label="Reason for the customers"
            helperText="Each customer gets this note by mail"
            value={note}
            onChange={(event) => setNote(event.target.value)}
          />
        </DialogContent>
        <DialogActions>
          <Button label="Cancel" onClick={() => setOpen(false)} />
          <Button
            label="Reject"
            color="error"
            variant="contained"
            disabled={isPending || !note.trim()}
            onClick={reject}
          />
        </DialogActions>
      </Dialog>
    </>
  );
}

/**
 * Handed to the Datagrid of the wide layout. Pending is not among the targets, so a bulk action
 * cannot put orders back to it.
 */
function BulkActions() {
  return (
    <>
      <BulkStatus
        status="Processing"
        confirm="Each customer gets a mail that the order is being processed."
      />
      <BulkStatus
        status="Completed"
        confirm="Each customer gets a mail that the order is completed."
      />
      <BulkReject />
    </>
  );
}

// Orders of a blocked customer stand out in the queue.
function CustomerBlocked() {
  const order = useRecordContext<Order>();
  // The blocked flag is optional, and a missing one counts as not blocked.
  if (!order?.customer.blocked) return null;
  return (
    <Chip
      size="small"
      color="error"
      label="Customer blocked"
      sx={{ mt: 0.5 }}
      data-testid="order-customer-blocked"
    />
  );
}

// Long addresses and ids wrap within their column, so that the list fits a laptop's width.
const ROWS = {
  '& .RaDatagrid-rowCell, & .RaDatagrid-headerCell': { px: 1 },
  '& .RaDatagrid-rowCell': { wordBreak: 'break-word', maxWidth: 220 },
} as const;

// A list longer than the server counts shows "more than" the count, and pages on one by one.
function OrderPagination() {
  const { meta } = useListContext();
  const { page, perPage, hasNextPage, setPage, setPerPage } = useListPaginationContext();
  // Extra data that came with the list's answer; react-admin leaves meta loosely typed, hence the
  // cast. When moreThan is absent the total is exact and the standard pagination does the job.
  const moreThan = (meta as { moreThan?: number } | undefined)?.moreThan;
  if (moreThan === undefined) return <Pagination />;
  // A count of -1 tells MUI that the total is unknown, so it cannot work out the last page itself
  // and the next button is disabled from hasNextPage instead. MUI numbers pages from 0 and
  // react-admin from 1: page 2 is passed as 1, and a click on next reports 2, which becomes
  // setPage(3). With 25 rows and moreThan at 10000, page 2 is labelled "26-50 of more than
  // 10,000".
  return (
    <TablePagination
      component="span"
      count={-1}
      page={page - 1}
      rowsPerPage={perPage}
      rowsPerPageOptions={[5, 10, 25, 50]}
      onPageChange={(_event, next) => setPage(next + 1)}
      onRowsPerPageChange={(event) => setPerPage(Number(event.target.value))}
      labelDisplayedRows={({ from, to }) =>
        `${from}-${to} of more than ${moreThan.toLocaleString('en-US')}`
      }
      slotProps={{ actions: { nextButton: { disabled: !hasNextPage } } }}
      data-testid="orders-pagination"
    />
  );
}

/**
 * Below the md breakpoint the table gives way to a SimpleList that packs the same facts into text
 * lines, so a warning added to one layout needs adding to the other. The list opens on Pending and
 * Processing orders. Its sort field, 'default', is not a field of Order, so the actual order is up
 * to the data source. The built-in exporter is off because CsvExportButton takes its place.
 */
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
      pagination={<OrderPagination />}
    >
      {small ? (
        <SimpleList<Order>
          primaryText={(order) => `#${order.id} ${order.product.title} · ${order.package}`}
          secondaryText={(order) =>
            `${order.status} · ${order.method} ${order.trxId}` +
            (order.customer.blocked ? ' · customer blocked' : '') +
            (order.trxShared ? ' · TrxID used on another order' : '') +
            ` · ${deliveryOf(order)} · ${order.payment.state}` +
            (order.paidWaitingForStock ? ` · ${WAITING_FOR_STOCK}` : '')
          }
          tertiaryText={(order) =>
            dollars(order.amount) + (order.taka !== null ? ` · ${order.taka.toFixed(2)} BDT` : '')
          }
          linkType="show"
        />
      ) : (
        <Datagrid rowClick="show" bulkActionButtons={<BulkActions />} sx={ROWS}>
          <TextField source="id" label="Id" />
          <DateField
            source="createdAt"
            label="Time"
            showTime
            options={{ dateStyle: 'short', timeStyle: 'short' }}
          />
          <TextField source="status" sortable={false} />
          <FunctionField<Order>
            label="Customer"
            render={(order) => (
              <>
                {order.customer.email}
                <CustomerBlocked />
              </>
            )}
          />
          <FunctionField<Order>
            label="Product"
            render={(order) => `${order.product.title} · ${order.package}`}
          />
          <FunctionField<Order> label="Deliver to" render={deliveryOf} />
          <FunctionField label="Amount" source="amount" render={() => <Amount />} />
          <FunctionField<Order>
            label="Payment"
            render={(order) => (
              <>
                {order.method}
                <TrxId />
                <PaymentCell />
              </>
            )}
          />
        </Datagrid>
      )}
    </List>
  );
}

/**
 * The time is a string that Timeline parses and prints in the browser's own locale and time zone.
 */
interface TimelineEvent {
  at: string;
  kind: string;
  who: string;
  text: string;
}

// What happened to the order, oldest first, each with who and when.
function Timeline() {
  const order = useRecordContext<Order>();
  // The resource name is a nested path, such as orders/12/timeline. The enabled option holds the
  // request back until there is an order, as the path would otherwise contain "undefined". The id
  // is added to the type because react-admin needs one on each record, and it also serves as the
  // React key.
  const { data } = useGetList<TimelineEvent & { id: number }>(
    `orders/${order?.id}/timeline`,
    { pagination: { page: 1, perPage: 100 }, sort: { field: 'default', order: 'ASC' } },
    { enabled: order !== undefined },
  );
  // Covers an empty timeline as well as data that is still undefined.
  if (!data?.length) return <Typography variant="body2">Nothing yet.</Typography>;
  return (
    <Box component="ol" sx={{ pl: 2, m: 0 }} aria-label="Timeline" data-testid="order-timeline">
      {data.map((event) => (
        <li key={event.id}>
          <Typography variant="body2">
            {new Date(event.at).toLocaleString()} · {event.who}: {event.text}
          </Typography>
        </li>
      ))}
    </Box>
  );
}

// The staff's private note on the order: never mailed, never shown in the app.
function OrderStaffNote() {
  const order = useRecordContext<Order>();
  // Undefined means that nothing has been typed, and the field then follows the record, including
  // what polling brings in. Once there is a draft it wins over the record, so a refetch does not
  // wipe out half-written text.
  const [note, setNote] = useState<string>();
  const [update, { isPending }] = useUpdate();
  const notify = useNotify();
  if (!order) return null;
  // With ?? an emptied field stays empty, as '' is a valid draft and the way to clear a note. With
  // || the saved note would jump back in as soon as the last character was deleted. A saved null
  // compares equal to an empty field, so the button stays disabled then.
  const value = note ?? order.staffNote ?? '';
  return (
    <Stack direction="row" useFlexGap sx={{ gap: 1, flexWrap: 'wrap', alignItems: 'center' }}>
      <MuiTextField
        label="Staff note"
        helperText="Only the shop's staff see it; the customer never does"
        size="small"
        multiline
        value={value}
        onChange={(event) => setNote(event.target.value)}
        sx={{ minWidth: { xs: 0, sm: 320 }, flex: 1, maxWidth: 560 }}
        slotProps={{ htmlInput: { maxLength: 2000, 'data-testid': 'order-staff-note' } }}
      />
      <Button
        label="Save staff note"
        disabled={isPending || value === (order.staffNote ?? '')}
        onClick={() =>
          update(
            'orders',
            { id: order.id, data: { staffNote: value }, previousData: order },
            {
              mutationMode: 'pessimistic',
              // Dropping the draft makes the field follow the record again, so later changes by
              // other staff show up.
              onSuccess: () => {
                setNote(undefined);
                notify(`Staff note on order #${order.id} saved`, { type: 'success' });
              },
              // The draft is kept on an error, so the text is not lost and can be saved again.
              onError: (error) => notify((error as Error).message, { type: 'error' }),
            },
          )
        }
      />
    </Stack>
  );
}

/**
 * The Show puts the order into the record context that the sections below read. Each poll replaces
 * that record and renders them anew, while their local state, such as an unsaved staff note,
 * stays. Delivery fields that do not apply to the product show a dash through emptyText.
 */
export function OrderShow() {
  return (
    // Polled, so that money that arrives shows without a reload.
    <Show queryOptions={{ refetchInterval: 5000 }}>
      <SimpleShowLayout sx={{ wordBreak: 'break-word', pb: { xs: 10, md: 2 } }}>
        <TextField source="id" />
        <DateField source="createdAt" label="Time" showTime />
        <TextField source="status" />
        <Labeled label="Deliver to">
          <DeliveryAddress />
        </Labeled>
        <OrderActions />
        <OrderStaffNote />
        <TextField source="customer.email" label="Customer e-mail" />
        <CustomerBlocked />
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
        <OrderRefund />
        <TextField source="playerId" label="Player ID" emptyText="—" />
        <TextField source="playerName" label="Player name" emptyText="—" />
        <TextField source="giftEmail" label="Gift card e-mail" emptyText="—" />
        <TextField source="whatsappNumber" label="WhatsApp number" emptyText="—" />
        <TextField source="email" label="E-mail" emptyText="—" />
        <Labeled label="Timeline">
          <Timeline />
        </Labeled>
      </SimpleShowLayout>
    </Show>
  );
}
