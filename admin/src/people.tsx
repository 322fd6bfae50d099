/*
 * Renders the console's pages for customers, messages, reports, outgoing mail, audit entries and
 * staff accounts. The list pages ask useSmall whether to draw a SimpleList or a Datagrid inside
 * the same List, so both layouts share one query, sort order and set of filters. Smaller pieces
 * such as FlagButton, StaffNote, MessageText and Change take no record prop: they read it from
 * react-admin's record context, so they belong inside a row, an expand panel or a Show. Customer
 * and message changes go through useUpdate, while staff accounts are saved through ConsoleCreate
 * and ConsoleEdit, which supply the toast and the redirect.
 */
import {
  Box,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField as MuiTextField,
  Stack,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import {
  BooleanField,
  Datagrid,
  DateField,
  EmailField,
  FunctionField,
  List,
  NumberField,
  PasswordInput,
  ReferenceField,
  ReferenceManyField,
  required,
  SelectInput,
  Show,
  SimpleForm,
  SimpleList,
  SimpleShowLayout,
  TextField,
  TextInput,
  useGetOne,
  useNotify,
  useRecordContext,
  useRefresh,
  useUpdate,
} from 'react-admin';
import { ConsoleCreate, ConsoleEdit } from './savedNotice';
import { Button, useSmall } from './ActionButton';
import { deliveryOf, type Order } from './orders';

/**
 * The ids are the strings 'true' and 'false', so the filter value in the list query is text and
 * not a boolean. The first argument names the 'true' choice: with yesNo('Blocked', 'Active'),
 * picking Active asks for blocked = 'false'.
 */
const yesNo = (shown: string, hidden: string) => [
  { id: 'true', name: shown },
  { id: 'false', name: hidden },
];

// A button that flips one truth field of the record in context.
function FlagButton({
  resource,
  field,
  on,
  off,
}: {
  resource: string;
  field: string;
  /**
   * The two labels name the action and not the state: this one shows while the field is false, the
   * next one while it is true.
   */
  on: string;
  off: string;
}) {
  const record = useRecordContext();
  const [update, { isPending }] = useUpdate();
  const notify = useNotify();
  const refresh = useRefresh();
  // Stays below the hooks, because React needs the same hooks in the same order on each render,
  // with or without a record.
  if (!record) return null;
  // A missing or null field counts as false. A message with handled unset reads "Mark handled" and
  // the click sends { handled: true }; once it is true, the label is "Reopen" and the click sends
  // false.
  const value = Boolean(record[field]);
  return (
    <Button
      label={value ? off : on}
      disabled={isPending}
      onClick={(event) => {
        // In MessageList's table a click on the row expands it. Without this line, pressing the
        // button would also open or close that row.
        event.stopPropagation();
        update(
          resource,
          { id: record.id, data: { [field]: !value }, previousData: record },
          {
            mutationMode: 'pessimistic',
            // In pessimistic mode this runs only after the server has accepted the change. The
            // refetch then gives the button its new label from the server's record, not from a
            // local guess.
            onSuccess: () => refresh(),
            onError: (error) => notify((error as Error).message, { type: 'error' }),
          },
        );
      }}
    />
  );
}

/**
 * Only id, username and createdAt can be sorted by their headings; the other columns switch
 * sorting off. The narrow row reads customer.country.name directly, so a customer record has to
 * arrive with its country nested inside it.
 */
export function CustomerList() {
  const small = useSmall();
  return (
    <List
      exporter={false}
      filters={[
        <TextInput key="q" source="q" label="Search" alwaysOn resettable />,
        <SelectInput key="blocked" source="blocked" choices={yesNo('Blocked', 'Active')} />,
      ]}
    >
      {small ? (
        <SimpleList
          primaryText={(customer) => `${customer.username} · ${customer.email}`}
          secondaryText={(customer) =>
            `${customer.fullName} · ${customer.country.name} · ${customer.orderCount} orders`
          }
          tertiaryText={(customer) => (customer.blocked ? 'Blocked' : '')}
          linkType="show"
        />
      ) : (
        <Datagrid rowClick="show" bulkActionButtons={false}>
          <NumberField source="id" />
          <TextField source="username" />
          <TextField source="email" sortable={false} />
          <TextField source="fullName" label="Name" sortable={false} />
          <TextField source="country.name" label="Country" sortable={false} />
          <NumberField source="orderCount" label="Orders" sortable={false} />
          <BooleanField source="blocked" sortable={false} />
          <DateField source="createdAt" label="Since" />
        </Datagrid>
      )}
    </List>
  );
}

// Blocking asks why; the reason goes into the audit log.
function BlockButton() {
  const record = useRecordContext();
  const [update, { isPending }] = useUpdate();
  const notify = useNotify();
  const refresh = useRefresh();
  const [open, setOpen] = useState(false);
  // Kept in this component and not in the dialog's content, so a reason typed before Cancel is
  // still there when the dialog is opened again.
  const [reason, setReason] = useState('');
  if (!record) return null;
  // Only blocking needs a reason. A blocked customer gets the plain toggle instead, which sends {
  // blocked: false } on a single click and reads "Unblock", as the field is true here.
  if (record.blocked) {
    return <FlagButton resource="customers" field="blocked" on="Block" off="Unblock" />;
  }
  // Flag and reason travel in one update, so the server gets the reason together with the change
  // it explains. The text is sent as typed; trimming is used only to decide whether the button is
  // enabled.
  const block = () =>
    update(
      'customers',
      { id: record.id, data: { blocked: true, reason }, previousData: record },
      {
        mutationMode: 'pessimistic',
        // The dialog closes on success only. After an error it stays open with the reason still
        // filled in, ready for another try. The refresh brings back the record with blocked set,
        // which switches this component to its Unblock branch.
        onSuccess: () => {
          notify(`Customer ${record.email} is blocked`, { type: 'success' });
          setOpen(false);
          refresh();
        },
        onError: (error) => notify((error as Error).message, { type: 'error' }),
      },
    );
  // The first button only opens the dialog; the one inside it sends the update. That one stays
  // disabled while a request is running, which stops a double click from sending two, and while
  // the reason is empty or only spaces.
  return (
    <>
      <Button label="Block" color="error" variant="outlined" onClick={() => setOpen(true)} />
      <Dialog open={open} onClose={() => setOpen(false)} aria-labelledby="block-title">
        <DialogTitle id="block-title">Block {record.email}</DialogTitle>
        <DialogContent>
          <Typography variant="body2">
            The customer can no longer sign in or order; their pending orders are marked in the
            queue.
          </Typography>
          <MuiTextField
            autoFocus
            fullWidth
            multiline
            margin="dense"
            label="Reason"
            value={reason}
            onChange={(event) => setReason(event.target.value)}
          />
        </DialogContent>
        <DialogActions>
          <Button label="Cancel" onClick={() => setOpen(false)} />
          <Button
            label="Block"
            color="error"
            variant="contained"
            disabled={isPending || !reason.trim()}
            onClick={block}
          />
        </DialogActions>
      </Dialog>
    </>
  );
}

// The staff's own note on the customer, which the customer never sees.
function StaffNote() {
  const record = useRecordContext();
  // undefined means nobody has typed yet, which is different from '', a note that was cleared on
  // purpose.
  const [note, setNote] = useState<string | undefined>(undefined);
  const [update, { isPending }] = useUpdate();
  const notify = useNotify();
  if (!record) return null;
  // The typed text wins, then the stored note, then empty text. With || in place of ?? a cleared
  // field would fall back to the stored note: for a stored 'Pays late', deleting the text must
  // give '' and not 'Pays late' again.
  const value = note ?? record.staffNote ?? '';
  // Saving is enabled only when the text differs from the stored note. A missing note is compared
  // as '', so a customer without one starts with the button disabled, while clearing an existing
  // note counts as a change and can be saved.
  return (
    <Stack direction="row" useFlexGap sx={{ gap: 1, flexWrap: 'wrap', alignItems: 'center' }}>
      <MuiTextField
        label="Staff note"
        helperText="Only the shop's staff see it"
        size="small"
        multiline
        value={value}
        onChange={(event) => setNote(event.target.value)}
        sx={{ minWidth: { xs: 0, sm: 320 }, flex: 1 }}
      />
      <Button
        label="Save staff note"
        disabled={isPending || value === (record.staffNote ?? '')}
        onClick={() =>
          update(
            'customers',
            { id: record.id, data: { staffNote: value }, previousData: record },
            {
              mutationMode: 'pessimistic',
              onSuccess: () => notify(`Note on ${record.email} saved`, { type: 'success' }),
              onError: (error) => notify((error as Error).message, { type: 'error' }),
            },
          )
        }
      />
    </Stack>
  );
}

/**
 * Show loads the customer and puts it in context, from which BlockButton and StaffNote take it.
 * The orders are a separate query: those whose customerId is this customer's id, newest first.
 * Number() lets spent arrive as text or as a number, so '12.5' reads $12.50.
 */
export function CustomerShow() {
  const small = useSmall();
  return (
    <Show>
      <SimpleShowLayout sx={{ wordBreak: 'break-word' }}>
        <TextField source="username" />
        <EmailField source="email" />
        <TextField source="fullName" label="Name" />
        <TextField source="country.name" label="Country" />
        <BooleanField source="blocked" />
        <BlockButton />
        <FunctionField
          label="Spent"
          render={(customer) =>
            `$${Number(customer.spent).toFixed(2)} on completed orders, ${customer.orderCount} orders in all`
          }
        />
        <StaffNote />
        <ReferenceManyField
          label="Orders"
          reference="orders"
          target="customerId"
          sort={{ field: 'createdAt', order: 'DESC' }}
        >
          {small ? (
            <SimpleList<Order>
              primaryText={(order) => `#${order.id} ${order.product.title} · ${order.status}`}
              secondaryText={(order) => `${order.trxId} · ${deliveryOf(order)}`}
              tertiaryText={(order) => new Date(order.createdAt).toLocaleString()}
              linkType="show"
            />
          ) : (
            <Datagrid rowClick="show" bulkActionButtons={false}>
              <TextField source="id" />
              <DateField source="createdAt" label="Time" showTime />
              <TextField source="status" />
              <TextField source="product.title" label="Product" />
              <FunctionField<Order> label="Deliver to" render={deliveryOf} />
              <TextField source="trxId" label="TrxID" />
            </Datagrid>
          )}
        </ReferenceManyField>
      </SimpleShowLayout>
    </Show>
  );
}

/**
 * Serves both as the table's expand panel and as part of the narrow row. pre-wrap keeps the
 * sender's line breaks, and a missing record or message gives empty text instead of the word
 * "undefined".
 */
function MessageText() {
  const record = useRecordContext();
  return (
    <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap', p: 1 }}>
      {String(record?.message ?? '')}
    </Typography>
  );
}

/**
 * The table cuts a message to its first 80 characters and shows the whole text when the row is
 * expanded. The narrow layout has no expand panel and no link, so it prints the full message and
 * the handled button straight in the row.
 */
export function MessageList() {
  const small = useSmall();
  return (
    <List
      exporter={false}
      filters={[
        <SelectInput key="handled" source="handled" choices={yesNo('Handled', 'Open')} alwaysOn />,
      ]}
      sort={{ field: 'id', order: 'DESC' }}
    >
      {small ? (
        <SimpleList
          primaryText={(message) => `${message.name} · ${message.email} · ${message.phone}`}
          secondaryText={() => (
            <>
              <MessageText />
              <FlagButton resource="messages" field="handled" on="Mark handled" off="Reopen" />
            </>
          )}
          tertiaryText={(message) => new Date(message.createdAt).toLocaleString()}
          linkType={false}
        />
      ) : (
        <Datagrid expand={<MessageText />} bulkActionButtons={false} rowClick="expand">
          <DateField source="createdAt" label="Time" showTime sortable={false} />
          <TextField source="name" sortable={false} />
          <EmailField source="email" sortable={false} />
          <TextField source="phone" sortable={false} />
          <FunctionField label="Message" render={(record) => String(record.message).slice(0, 80)} />
          <BooleanField source="handled" sortable={false} />
          <FlagButton resource="messages" field="handled" on="Mark handled" off="Reopen" />
        </Datagrid>
      )}
    </List>
  );
}

/**
 * A report may come without an order. The narrow row then leaves the order part out, and the table
 * shows a dash; with orderId 12 the row ends in "order #12". The table also looks up that order to
 * print its status, and links to its page.
 */
export function ReportList() {
  const small = useSmall();
  return (
    <List
      exporter={false}
      filters={[<TextInput key="q" source="q" label="Search" alwaysOn resettable />]}
      sort={{ field: 'id', order: 'DESC' }}
    >
      {small ? (
        <SimpleList
          primaryText={(report) => `${report.paymentType} ${report.trxId}`}
          secondaryText={(report) =>
            `${report.customer.email} · ${report.accountNumber}` +
            (report.orderId ? ` · order #${report.orderId}` : '')
          }
          tertiaryText={(report) => new Date(report.createdAt).toLocaleString()}
          linkType={false}
        />
      ) : (
        <Datagrid bulkActionButtons={false} rowClick={false}>
          <DateField source="createdAt" label="Time" showTime sortable={false} />
          <TextField source="customer.email" label="Customer" sortable={false} />
          <TextField source="paymentType" label="Method" sortable={false} />
          <TextField source="accountNumber" label="Account number" sortable={false} />
          <TextField source="trxId" label="TrxID" sortable={false} />
          <ReferenceField
            source="orderId"
            reference="orders"
            link="show"
            emptyText="—"
            sortable={false}
          >
            <FunctionField render={(order) => `#${order.id} ${order.status}`} />
          </ReferenceField>
        </Datagrid>
      )}
    </List>
  );
}

// The list carries no mail text: opening a mail reads it on its own, which the audit log keeps.
function MailBody() {
  const record = useRecordContext();
  // The hook has to be called on each render, so enabled holds the request back until there is a
  // record with an id. The panel is mounted when its row is expanded, which makes it one request
  // for each opened mail, not one for each listed mail.
  const { data } = useGetOne('outbox', { id: record?.id }, { enabled: record !== undefined });
  return (
    <Box
      component="pre"
      sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word', m: 0, p: 1, fontFamily: 'inherit' }}
    >
      {data ? String(data.body) : 'Loading…'}
    </Box>
  );
}

/**
 * An empty sentAt is what marks a mail as waiting, in both layouts. The table opens a mail in
 * place through MailBody, while the narrow list links to the show page.
 */
export function OutboxList() {
  const small = useSmall();
  return (
    <List exporter={false} sort={{ field: 'id', order: 'DESC' }}>
      {small ? (
        <SimpleList
          primaryText={(mail) => mail.subject}
          secondaryText={(mail) => mail.recipient}
          tertiaryText={(mail) => (mail.sentAt ? 'sent' : 'waiting')}
          linkType="show"
        />
      ) : (
        <Datagrid expand={<MailBody />} rowClick="expand" bulkActionButtons={false}>
          <DateField source="createdAt" label="Time" showTime sortable={false} />
          <TextField source="recipient" sortable={false} />
          <TextField source="subject" sortable={false} />
          <DateField source="sentAt" label="Sent" showTime emptyText="waiting" sortable={false} />
          <TextField source="lastError" label="Last error" emptyText="" sortable={false} />
        </Datagrid>
      )}
    </List>
  );
}

// One mail on a page of its own: the phone's way to read it.
export function OutboxShow() {
  // The body can be a plain field here because Show fetches the single record itself and does not
  // depend on the list's row.
  return (
    <Show>
      <SimpleShowLayout sx={{ wordBreak: 'break-word' }}>
        <TextField source="recipient" />
        <TextField source="subject" />
        <DateField source="sentAt" label="Sent" showTime emptyText="waiting" />
        <TextField source="body" label="Text" sx={{ whiteSpace: 'pre-wrap' }} />
      </SimpleShowLayout>
    </Show>
  );
}

/**
 * Prints both sides as JSON indented by two spaces. A side that is null prints as "null", and one
 * that is absent prints as "undefined", so neither breaks the panel. break-all lets long values
 * without spaces wrap.
 */
function Change() {
  const record = useRecordContext();
  return (
    <Box
      component="pre"
      sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all', m: 0, p: 1, fontSize: 12 }}
    >
      {`Before: ${JSON.stringify(record?.before, null, 2)}\nAfter: ${JSON.stringify(record?.after, null, 2)}`}
    </Box>
  );
}

/**
 * Only the resource filter is always visible; the other two are added from the filter menu. The
 * narrow row shows the full before and after text, since it has neither an expand panel nor a
 * link.
 */
export function AuditList() {
  const small = useSmall();
  return (
    <List
      exporter={false}
      filters={[
        <TextInput key="resource" source="resource" alwaysOn />,
        <TextInput key="recordId" source="recordId" label="Record id" />,
        <TextInput key="staffEmail" source="staffEmail" label="Staff e-mail" />,
      ]}
      sort={{ field: 'id', order: 'DESC' }}
    >
      {small ? (
        <SimpleList
          primaryText={(entry) => `${entry.action} ${entry.resource} ${entry.recordId}`}
          secondaryText={() => <Change />}
          tertiaryText={(entry) =>
            `${entry.staff.email} · ${new Date(entry.createdAt).toLocaleString()}`
          }
          linkType={false}
        />
      ) : (
        <Datagrid expand={<Change />} rowClick="expand" bulkActionButtons={false}>
          <DateField source="createdAt" label="Time" showTime sortable={false} />
          <TextField source="staff.email" label="Who" sortable={false} />
          <TextField source="action" sortable={false} />
          <TextField source="resource" sortable={false} />
          <TextField source="recordId" label="Record" sortable={false} />
        </Datagrid>
      )}
    </List>
  );
}

/**
 * The ids are the values saved in role; the names are only what the select shows.
 */
const ROLES = [
  { id: 'owner', name: 'Owner' },
  { id: 'staff', name: 'Staff' },
];
/**
 * Empty input passes on purpose, so that StaffEdit can leave the password alone; StaffCreate adds
 * required() to refuse it. Eleven characters give the message, twelve pass.
 */
const PASSWORD_RULE = (value: string | undefined) =>
  value && value.length < 12 ? 'At least 12 characters' : undefined;

export function StaffList() {
  const small = useSmall();
  return (
    <List exporter={false} sort={{ field: 'email', order: 'ASC' }}>
      {small ? (
        <SimpleList
          primaryText={(account) => account.email}
          secondaryText={(account) => account.role}
          linkType="edit"
        />
      ) : (
        <Datagrid rowClick="edit" bulkActionButtons={false}>
          <TextField source="email" sortable={false} />
          <TextField source="role" sortable={false} />
          <DateField source="createdAt" label="Since" sortable={false} />
        </Datagrid>
      )}
    </List>
  );
}

/**
 * New accounts start as 'staff', so making an owner takes a deliberate choice. After the save, the
 * toast takes the e-mail from the record the server returned.
 */
export const StaffCreate = () => (
  <ConsoleCreate redirect="list">
    <SimpleForm>
      <TextInput source="email" type="email" validate={required()} />
      <PasswordInput source="password" validate={[required(), PASSWORD_RULE]} />
      <SelectInput source="role" choices={ROLES} validate={required()} defaultValue="staff" />
    </SimpleForm>
  </ConsoleCreate>
);

/**
 * The e-mail is a plain field here, not an input, so it can be set only when the account is
 * created. No redirect is given, so ConsoleEdit's default leads back to the list.
 */
export const StaffEdit = () => (
  <ConsoleEdit mutationMode="pessimistic">
    <SimpleForm>
      <TextField source="email" />
      <SelectInput source="role" choices={ROLES} validate={required()} />
      <PasswordInput
        source="password"
        label="New password (leave empty to keep)"
        validate={PASSWORD_RULE}
      />
    </SimpleForm>
  </ConsoleEdit>
);
