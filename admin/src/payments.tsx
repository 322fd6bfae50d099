/*
 * Covers the money side of the console: the ledger of received payments, entry by hand, statement
 * import, unread SMS, forwarding devices, and the payment block on an order's page. The lists go
 * through react-admin's data hooks, whereas the import, the device actions and the order's linked
 * payments call the API directly and keep the answer in local state. The CSV link and the payment
 * block depend on where they are placed: the first needs a surrounding list for its filters, the
 * second an order in the record context.
 */
import DownloadIcon from '@mui/icons-material/Download';
import {
  Alert,
  Box,
  Button as MuiButton,
  Chip,
  MenuItem,
  TextField as MuiTextField,
  Stack,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import {
  Button,
  Create,
  CreateButton,
  Datagrid,
  DateField,
  FilterButton,
  FunctionField,
  List,
  NumberInput,
  ReferenceField,
  required,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  TopToolbar,
  useGetList,
  useListContext,
  useNotify,
  usePermissions,
  useRecordContext,
  useRefresh,
} from 'react-admin';
import { Link } from 'react-router-dom';
import { API_BASE, adminFetch } from './adminApi';

/**
 * Looks up the global fetch on each call instead of holding on to the function found when the
 * module loaded.
 */
const fetcher = (input: string, init?: RequestInit) => fetch(input, init);

/**
 * One received payment in the ledger. orderId is null while no order is linked, and the list then
 * shows a dash instead of a link.
 */
interface Entry {
  id: number;
  method: string;
  trxId: string;
  amount: number;
  currency: string;
  sender: string | null;
  receivedAt: string;
  source: 'sms' | 'statement' | 'manual';
  rawText: string;
  orderId: number | null;
  state: 'matched' | 'unmatched';
  device: { id: number; name: string } | null;
}

/**
 * The payment summary that travels with an order. When received is null no amount is shown at all;
 * otherwise it is in the given currency. PaymentSection also watches paymentId to know when to
 * load the linked payments again.
 */
export interface OrderPayment {
  state: 'verified' | 'short' | 'unverified';
  received: number | null;
  currency: 'BDT' | 'USD';
  paymentId: number | null;
}

/**
 * 5 in USD gives "$5.00" and 600 in BDT gives "600.00 BDT".
 */
const money = (amount: number, currency: string) =>
  currency === 'USD' ? `$${amount.toFixed(2)}` : `${amount.toFixed(2)} BDT`;

/** A link that downloads the list as the server's CSV, with the list's filters. */
export function CsvExportButton({ path, testId }: { path: string; testId: string }) {
  // Reads the filters from the list context, so the button has to be rendered inside a List. Only
  // filters go into the link; the sort and the current page do not.
  const { filterValues } = useListContext();
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(filterValues ?? {})) {
    // Skips filters that are not filled in, but keeps false and 0, which are real values.
    if (value === undefined || value === null || value === '') continue;
    // Several choices go into one parameter, separated by commas: ['Pending', 'Processing']
    // becomes status=Pending%2CProcessing.
    search.set(key, Array.isArray(value) ? value.join(',') : String(value));
  }
  const query = search.toString();
  // A plain link lets the browser do the download. The question mark is added only when there is
  // at least one filter, so an unfiltered list gives just the path.
  return (
    <MuiButton
      size="small"
      startIcon={<DownloadIcon />}
      href={`${API_BASE}${path}${query ? `?${query}` : ''}`}
      download
      data-testid={testId}
      aria-label="Export CSV"
    >
      Export CSV
    </MuiButton>
  );
}

/**
 * Serves both as a ledger filter and as a field of the form for entering a payment, so its label
 * is left to the caller.
 */
function MethodInput(props: { source: string; label?: string; alwaysOn?: boolean }) {
  const { data } = useGetList('payment-methods', {
    pagination: { page: 1, perPage: 100 },
    sort: { field: 'position', order: 'ASC' },
  });
  // The method's name is used as the value, because ledger entries store the method by name. Until
  // the methods have loaded there are no choices.
  const choices = (data ?? []).map((method) => ({ id: method.name, name: method.name }));
  return <SelectInput {...props} choices={choices} />;
}

/**
 * The choice ids repeat the values of state and source in Entry, so a new value there needs a
 * choice here.
 */
const ledgerFilters = [
  <TextInput key="q" source="q" label="Search TrxID, sender or order" alwaysOn />,
  <SelectInput
    key="state"
    source="state"
    choices={[
      { id: 'unmatched', name: 'Unmatched' },
      { id: 'matched', name: 'Matched' },
    ]}
    alwaysOn
  />,
  <SelectInput
    key="source"
    source="source"
    choices={[
      { id: 'sms', name: 'SMS' },
      { id: 'statement', name: 'Statement' },
      { id: 'manual', name: 'Manual' },
    ]}
  />,
  <MethodInput key="method" source="method" label="Method" />,
];

/**
 * The buttons for entering and importing payments show only when the permissions equal 'owner';
 * while these are still loading they are undefined, so the buttons stay hidden at first. Rows do
 * not open anything, and the link to the order is the only way on from an entry.
 */
export function PaymentList() {
  const { permissions } = usePermissions();
  const owner = permissions === 'owner';
  return (
    <List
      exporter={false}
      filters={ledgerFilters}
      sort={{ field: 'receivedAt', order: 'DESC' }}
      actions={
        <TopToolbar>
          <FilterButton />
          {owner ? <CreateButton label="Enter a payment" /> : null}
          {owner ? (
            <MuiButton
              size="small"
              component={Link}
              to="/payments/import"
              data-testid="payments-import"
            >
              Import statement
            </MuiButton>
          ) : null}
          <CsvExportButton path="payments.csv" testId="payments-export-csv" />
        </TopToolbar>
      }
    >
      <Datagrid rowClick={false} bulkActionButtons={false}>
        <DateField source="receivedAt" label="Received" showTime />
        <TextField source="method" sortable={false} />
        <TextField source="trxId" label="TrxID" sortable={false} />
        <FunctionField<Entry>
          label="Amount"
          source="amount"
          render={(entry) => money(entry.amount, entry.currency)}
        />
        <TextField source="sender" emptyText="—" sortable={false} />
        <TextField source="source" sortable={false} />
        <FunctionField<Entry>
          label="State"
          render={(entry) => (
            <Chip
              size="small"
              label={entry.state}
              color={entry.state === 'matched' ? 'success' : 'warning'}
              data-testid={`payments-state-${entry.id}`}
            />
          )}
        />
        <ReferenceField source="orderId" reference="orders" link="show" emptyText="—" />
      </Datagrid>
    </List>
  );
}

/**
 * The time is sent as the text that was typed, with no date picker in between. After saving, the
 * user returns to the ledger.
 */
export function PaymentCreate() {
  return (
    <Create redirect="list" title="Enter a payment received">
      <SimpleForm>
        <MethodInput source="method" label="Method" />
        <TextInput source="trxId" label="TrxID" validate={required()} />
        <NumberInput source="amount" validate={required()} />
        <TextInput source="sender" />
        <TextInput source="receivedAt" label="Received at (ISO time, empty for now)" />
      </SimpleForm>
    </Create>
  );
}

/**
 * The server's reply when it cannot read a statement's columns by itself: headers are the columns
 * found in the file, and missing names those that still need one of them.
 */
interface Mapping {
  headers: string[];
  missing: string[];
}

/** Uploads a wallet statement; asks for the columns the server could not find by name. */
export function PaymentImport() {
  const [method, setMethod] = useState('');
  const [file, setFile] = useState<File | null>(null);
  // While this is set, the form shows one select for each missing column and the message appears
  // as a warning.
  const [mapping, setMapping] = useState<Mapping | null>(null);
  // Maps a missing column to the header picked for it. The pairs are spread into the query next to
  // the method, so picking "Amt" for a column named amount adds amount=Amt.
  const [chosen, setChosen] = useState<Record<string, string>>({});
  const [result, setResult] = useState<string>('');
  const { data: methods } = useGetList('payment-methods', {
    pagination: { page: 1, perPage: 100 },
    sort: { field: 'position', order: 'ASC' },
  });
  const send = async () => {
    // Repeats the button's disabled condition, and also narrows file to a real File for the code
    // below.
    if (!file || !method) return;
    const form = new FormData();
    form.append('file', file);
    const query = new URLSearchParams({ method, ...chosen });
    // Sends no Content-Type header on purpose: for FormData the browser sets it itself, together
    // with the boundary the server needs to split the body.
    const response = await fetch(`${API_BASE}payments/import?${query}`, {
      method: 'POST',
      credentials: 'same-origin',
      body: form,
    });
    // Read before the status is checked, since refusals carry a JSON body too, with errors and
    // possibly a mapping.
    const answer = await response.json();
    if (response.ok) {
      const counts = answer.data;
      // A finished import needs no more column choices, so the selects go away and the result
      // shows as plain information.
      setMapping(null);
      setResult(
        `${counts.added} added, ${counts.duplicates} duplicates, ${counts.matched} matched, ${counts.unread} unread`,
      );
    } else if (answer.mapping) {
      // The file and method stay in state, so once the columns are picked the same button sends
      // the file again, this time with the choices in the query.
      setMapping(answer.mapping);
      setResult(answer.errors);
    } else {
      // Falls back to the status code when the body gives no reason, for example "The server
      // answered 500".
      setResult(answer.errors ?? `The server answered ${response.status}`);
    }
  };
  return (
    <Box sx={{ p: 2, maxWidth: 520 }}>
      <Typography variant="h6" component="h1">
        Import a statement
      </Typography>
      <Stack spacing={2} sx={{ mt: 2 }}>
        <MuiTextField
          select
          label="Method"
          value={method}
          onChange={(event) => setMethod(event.target.value)}
          slotProps={{
            htmlInput: { 'data-testid': 'payments-import-method', 'aria-label': 'Method' },
          }}
        >
          {(methods ?? []).map((row) => (
            <MenuItem key={row.id} value={row.name}>
              {row.name}
            </MenuItem>
          ))}
        </MuiTextField>
        <input
          type="file"
          accept=".csv,text/csv"
          aria-label="Statement file"
          data-testid="payments-import-file"
          onChange={(event) => setFile(event.target.files?.[0] ?? null)}
        />
        {mapping
          ? mapping.missing.map((column) => (
              <MuiTextField
                key={column}
                select
                label={`Column for ${column}`}
                value={chosen[column] ?? ''}
                onChange={(event) => setChosen({ ...chosen, [column]: event.target.value })}
                slotProps={{ htmlInput: { 'data-testid': `payments-import-column-${column}` } }}
              >
                {mapping.headers.map((header) => (
                  <MenuItem key={header} value={header}>
                    {header}
                  </MenuItem>
                ))}
              </MuiTextField>
            ))
          : null}
        <MuiButton
          variant="contained"
          onClick={send}
          disabled={!file || !method}
          data-testid="payments-import-send"
        >
          Import
        </MuiButton>
        {result ? <Alert severity={mapping ? 'warning' : 'info'}>{result}</Alert> : null}
      </Stack>
    </Box>
  );
}

/**
 * A read-only list with the highest id first. The message is printed in a pre element with
 * pre-wrap, which keeps its line breaks and spacing but still wraps long lines.
 */
export function UnreadSmsList() {
  return (
    <List exporter={false} sort={{ field: 'id', order: 'DESC' }} title="Unread SMS">
      <Datagrid rowClick={false} bulkActionButtons={false}>
        <DateField source="receivedAt" label="Received" showTime />
        <TextField source="sender" sortable={false} />
        <TextField source="reason" sortable={false} />
        <FunctionField
          label="Text"
          render={(row: { text: string }) => (
            <Box component="pre" sx={{ whiteSpace: 'pre-wrap', m: 0, fontFamily: 'monospace' }}>
              {row.text}
            </Box>
          )}
        />
        <TextField source="device.name" label="Device" emptyText="—" sortable={false} />
      </Datagrid>
    </List>
  );
}

function RevokeButton() {
  const device = useRecordContext<{ id: number; revokedAt: string | null }>();
  const notify = useNotify();
  const refresh = useRefresh();
  // A device that already has a revocation date gets no button, so it cannot be revoked again from
  // here.
  if (!device || device.revokedAt) return null;
  return (
    <Button
      label="Revoke"
      data-testid={`devices-revoke-${device.id}`}
      onClick={async (event) => {
        // Keeps the click from also reaching the table row that holds the button.
        event.stopPropagation();
        // The notice and the reload wait for this call. The reload then brings in the revocation
        // date, which makes the button disappear.
        await adminFetch(fetcher, `payment-devices/${device.id}`, { method: 'DELETE' });
        notify('The device can no longer post payments', { type: 'info' });
        refresh();
      }}
    />
  );
}

/**
 * The caller decides through owner whether the revoke column exists. Revoked devices stay listed
 * with their date, while active ones show a dash there.
 */
export function DeviceList({ owner }: { owner: boolean }) {
  return (
    <List exporter={false} sort={{ field: 'id', order: 'DESC' }} title="Forwarding devices">
      <Datagrid rowClick={false} bulkActionButtons={false}>
        <TextField source="name" sortable={false} />
        <DateField source="createdAt" label="Added" showTime />
        <DateField source="lastSeenAt" label="Last seen" showTime emptyText="never" />
        <DateField source="revokedAt" label="Revoked" showTime emptyText="—" />
        {owner ? <RevokeButton /> : null}
      </Datagrid>
    </List>
  );
}

/** Adds a device and shows its token once. */
export function DeviceCreate() {
  // The token lives only in this component's state, so leaving the page loses it. As long as it is
  // set it takes the place of the form, and another device can be added only after opening the
  // page anew.
  const [token, setToken] = useState<string | null>(null);
  const [name, setName] = useState('');
  const notify = useNotify();
  const add = async () => {
    try {
      const answer = (await adminFetch(fetcher, 'payment-devices', {
        method: 'POST',
        body: { name },
      })) as { data: { token: string } };
      setToken(answer.data.token);
    } catch (error) {
      // The name stays in the field after a failure, so adding can be tried again at once.
      notify((error as Error).message, { type: 'error' });
    }
  };
  return (
    <Box sx={{ p: 2, maxWidth: 560 }}>
      <Typography variant="h6" component="h1">
        Add a forwarding device
      </Typography>
      {token ? (
        <Alert severity="warning" sx={{ mt: 2 }}>
          Copy this token into the forwarding app now; it is not shown again.
          <Box component="code" sx={{ display: 'block', mt: 1 }} data-testid="devices-token">
            {token}
          </Box>
          The app posts each wallet SMS to {window.location.origin}/api/v1/payments/incoming.
        </Alert>
      ) : (
        <Stack direction="row" spacing={2} sx={{ mt: 2 }}>
          <MuiTextField
            label="Name"
            value={name}
            onChange={(event) => setName(event.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'devices-name', 'aria-label': 'Name' } }}
          />
          <MuiButton
            variant="contained"
            onClick={add}
            disabled={!name.trim()}
            data-testid="devices-add"
          >
            Add
          </MuiButton>
        </Stack>
      )}
    </Box>
  );
}

/**
 * Keeps two kinds of evidence apart: entries are payments from the ledger, while reports are what
 * the customer claims to have sent.
 */
interface Linked {
  entries: Entry[];
  reports: {
    id: number;
    createdAt: string;
    accountNumber: string;
    paymentType: string;
    trxId: string;
  }[];
}

/** The order's payment state, the money received for it and the customer's reports of it. */
export function PaymentSection() {
  // Names just the fields this section uses, so it need not import Order from the orders module,
  // which itself imports from here.
  const order = useRecordContext<{
    id: number;
    amount: number;
    taka: number | null;
    payment: OrderPayment;
    paidWaitingForStock?: boolean;
  }>();
  const [linked, setLinked] = useState<Linked | null>(null);
  const id = order?.id;
  // The order page polls and hands over a new order object each time, but id and paymentId are
  // plain values. With these as dependencies the effect runs again only when another order or
  // another payment comes in, not on each poll.
  const paymentId = order?.payment.paymentId;
  useEffect(() => {
    if (id === undefined) return;
    // Marks whether this run of the effect still counts. The cleanup clears it when the order
    // changes or the section goes away, so a late answer cannot show one order's payments on
    // another.
    let live = true;
    adminFetch(fetcher, `orders/${id}/payments`).then((answer) => {
      if (live) setLinked((answer as { data: Linked }).data);
    });
    return () => {
      live = false;
    };
  }, [id, paymentId]);
  // Has to come after the hooks, because React requires them to run in the same order on each
  // render, with or without a record.
  if (!order) return null;
  const { payment } = order;
  // Takes the price in the currency the payment is counted in, so that the two can be subtracted.
  // With a price of 600 BDT and 550 received, the text reads "550.00 BDT received, 50.00 BDT
  // short".
  const price = payment.currency === 'USD' ? order.amount : (order.taka ?? 0);
  const colour =
    payment.state === 'verified' ? 'success' : payment.state === 'short' ? 'error' : 'default';
  // The state and the received sum come with the order and show at once; the entries and reports
  // below them appear when their own request has been answered.
  return (
    <Box aria-label="Payment" data-testid="order-payment">
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Chip label={payment.state} color={colour} data-testid="order-payment-state" />
        {payment.received !== null ? (
          <Typography variant="body2">
            {money(payment.received, payment.currency)} received
            {payment.state === 'short'
              ? `, ${money(price - payment.received, payment.currency)} short`
              : ''}
          </Typography>
        ) : null}
        {order.paidWaitingForStock ? (
          <Chip label="paid, waiting for stock" color="warning" />
        ) : null}
      </Stack>
      {linked?.entries.map((entry) => (
        <Typography key={`e${entry.id}`} variant="body2" sx={{ mt: 1 }}>
          Received by {entry.source}: {money(entry.amount, entry.currency)} · {entry.trxId} ·{' '}
          {new Date(entry.receivedAt).toLocaleString()}
          {entry.sender ? ` · from ${entry.sender}` : ''}
        </Typography>
      ))}
      {linked?.reports.map((report) => (
        <Typography key={`r${report.id}`} variant="body2" sx={{ mt: 1 }}>
          reported by the customer: {report.paymentType} · {report.trxId} · from{' '}
          {report.accountNumber} · {new Date(report.createdAt).toLocaleString()}
        </Typography>
      ))}
    </Box>
  );
}
