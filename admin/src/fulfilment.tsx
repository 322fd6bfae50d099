/*
 * Shows the parts of the console that carry an order to its end, and the stock of codes that
 * deliveries draw on. The order components read the current record, send their change straight to
 * the admin API and then refresh the page, so that the record comes back with its new status,
 * delivery or refund. Typed values stay in local state over the stored ones until a save succeeds.
 * The stock views load their counts separately and reload them after a change, since the record
 * doesn't hold them.
 */
import {
  Box,
  Button as MuiButton,
  Card,
  CardContent,
  CardHeader,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Link,
  List as MuiList,
  ListItem,
  TextField as MuiTextField,
  Stack,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { useNotify, usePermissions, useRecordContext, useRefresh } from 'react-admin';
import { Button } from './ActionButton';
import { adminFetch } from './adminApi';
import type { Order } from './orders';
import { money } from './payments';

/**
 * Goes past the data provider, so react-admin doesn't learn of these changes by itself: callers
 * must refresh or reload after a write and show the errors themselves.
 */
const request = (path: string, init?: Parameters<typeof adminFetch>[2]) =>
  adminFetch((input, options) => fetch(input, options), path, init);

/**
 * An order in one of these has no entry in `NEXT`. It gets no ordinary status buttons, and just
 * the owner sees the one that reopens it.
 */
const FINAL = ['Completed', 'Rejected'];
/**
 * The moves offered from each status. A Pending order may skip Processing and go straight to
 * Completed. A status without an entry offers none.
 */
const NEXT: Record<string, string[]> = {
  Pending: ['Processing', 'Completed', 'Rejected'],
  Processing: ['Completed', 'Rejected'],
};

export interface StockCounts {
  available: number;
  delivered: number;
  /**
   * The threshold below which the package counts as low; it is set per package in the stock
   * section.
   */
  lowAt: number;
}

/**
 * Loads one package's counts on mount and again whenever the package changes. `stock` is undefined
 * while the first answer is awaited and also after a failed request, so callers must cope with
 * missing counts. Call `reload` after changing the stock.
 */
function useStock(pricingId: number | undefined) {
  const [stock, setStock] = useState<StockCounts>();
  const reload = useCallback(() => {
    // An order or package without a pricing id has no stock to ask for, so no request is sent.
    if (pricingId === undefined) return;
    request(`packages/${pricingId}/stock`).then(
      (answer) => setStock((answer as { data: StockCounts }).data),
      () => setStock(undefined),
    );
  }, [pricingId]);
  // `reload` gets a new identity only when `pricingId` changes, which keeps this effect from
  // running on every render.
  useEffect(reload, [reload]);
  return { stock, reload };
}

/** Where the customer asked for the order: links that open a mail or a WhatsApp chat. */
export function DeliveryAddress() {
  const order = useRecordContext<Order>();
  if (!order) return null;
  const mail = (address: string) => (
    <Link href={`mailto:${address}`} data-testid="order-deliver-mail">
      {address}
    </Link>
  );
  // A wa.me link takes digits alone, so "+1 (555) 010-0199" becomes "15550100199". The link's text
  // still shows the number as it was typed. A missing number gives an empty string, which hides
  // the WhatsApp line.
  const digits = order.whatsappNumber?.replace(/\D/g, '') ?? '';
  // The product's kind decides which lines appear: a gift shows its recipient, a premium product
  // its e-mail and WhatsApp, a game its player. Empty contacts are left out, but a missing player
  // id shows as a dash. The account's address is shown for every kind.
  return (
    <Stack spacing={0.5} aria-label="Delivery address">
      {order.product.kind === 'gift' && order.giftEmail ? (
        <Typography variant="body2">Gift card to {mail(order.giftEmail)}</Typography>
      ) : null}
      {order.product.kind === 'premium' && order.email ? (
        <Typography variant="body2">E-mail {mail(order.email)}</Typography>
      ) : null}
      {order.product.kind === 'premium' && digits ? (
        <Typography variant="body2">
          WhatsApp{' '}
          <Link
            href={`https://wa.me/${digits}`}
            target="_blank"
            rel="noopener noreferrer"
            data-testid="order-deliver-whatsapp"
          >
            {order.whatsappNumber}
          </Link>
        </Typography>
      ) : null}
      {order.product.kind === 'game' ? (
        <Typography variant="body2">
          Player {order.playerId ?? '—'}
          {order.playerName ? ` (${order.playerName})` : ''}
        </Typography>
      ) : null}
      <Typography variant="body2">Account {mail(order.customer.email)}</Typography>
    </Stack>
  );
}

// On a phone the status buttons stay at the foot of the screen, in reach of a thumb.
const STATUS_BAR = {
  my: 1,
  gap: 1,
  flexWrap: 'wrap',
  position: { xs: 'fixed', md: 'static' },
  bottom: 0,
  left: 0,
  right: 0,
  zIndex: 'appBar',
  bgcolor: 'background.paper',
  p: { xs: 1, md: 0 },
  boxShadow: { xs: 4, md: 0 },
} as const;

/**
 * The note for the customer, the status moves the rules allow, and the Deliver panel. The typed
 * note goes with each button.
 */
export function OrderActions() {
  const order = useRecordContext<Order>();
  const { permissions } = usePermissions();
  const notify = useNotify();
  const refresh = useRefresh();
  // Undefined means that nothing has been typed, so the field follows the record. An empty string
  // means that the note was emptied on purpose.
  const [note, setNote] = useState<string>();
  const [busy, setBusy] = useState(false);
  // Opens the reason dialog when Rejected is pressed with a blank note. The dialog edits the same
  // `note`, so its text also appears in the main field and is kept when the dialog is cancelled.
  const [rejecting, setRejecting] = useState(false);
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, with or without a record.
  if (!order) return null;
  // With `??` an emptied field stays empty. If the order's note is "Sent" and the user deletes it,
  // `note` is '' and so is the value; `||` would bring "Sent" back.
  const value = note ?? order.note ?? '';
  // This only decides what is displayed. Until the permissions have loaded the user is treated as
  // staff.
  const owner = permissions === 'owner';

  // Wraps each request of this component and of the deliver panel. `what` is already under way
  // when it is passed in; this waits for it, reports the outcome and holds the buttons disabled
  // meanwhile. Errors end here as a notification, so callers needn't catch anything.
  const run = async (what: Promise<unknown>, done: string) => {
    setBusy(true);
    try {
      await what;
      notify(done, { type: 'success' });
      setRejecting(false);
      // Dropping the typed note lets the field follow the refreshed record. After a failure this
      // is skipped, so the text and an open dialog stay for another try.
      setNote(undefined);
      refresh();
    } catch (error) {
      notify((error as Error).message, { type: 'error' });
    } finally {
      setBusy(false);
    }
  };
  // Status and note travel in one request, so a rejection can't be saved without the reason typed
  // for it. The note is sent even when it hasn't changed.
  const move = (status: string) =>
    run(
      request(`orders/${order.id}`, { method: 'PATCH', body: { status, note: value } }),
      `Order #${order.id} is now ${status}`,
    );
  const final = FINAL.includes(order.status);
  // A status that isn't in the table, such as Completed, yields an empty list rather than an
  // error.
  const moves = NEXT[order.status] ?? [];

  // "Save note" sends the order's present status along with the new text, and is enabled only
  // while the text differs from the stored note. An order without a note counts as having an empty
  // one. The deliver panel is given `run`, `busy` and the typed note, so a delivery and a status
  // change can't be started together from these buttons.
  return (
    <Stack spacing={1} sx={{ my: 1 }}>
      <MuiTextField
        label="Note for the customer"
        size="small"
        multiline
        value={value}
        onChange={(event) => setNote(event.target.value)}
        sx={{ maxWidth: 560 }}
        helperText={
          final ? 'Saving it mails the customer' : 'Sent with the status and the delivery'
        }
      />
      <Stack direction="row" useFlexGap sx={STATUS_BAR} data-testid="order-status-buttons">
        {moves
          .filter((status) => status !== 'Rejected')
          .map((status) => (
            <Button
              key={status}
              label={status}
              variant="contained"
              disabled={busy}
              onClick={() => move(status)}
            />
          ))}
        {moves.includes('Rejected') ? (
          <Button
            label="Rejected"
            variant="outlined"
            color="error"
            disabled={busy}
            onClick={() => (value.trim() ? move('Rejected') : setRejecting(true))}
          />
        ) : null}
        {final && owner ? (
          <Button
            label="Reopen"
            variant="outlined"
            disabled={busy || !value.trim()}
            onClick={() => move('Processing')}
          />
        ) : null}
        <Button
          label="Save note"
          disabled={busy || value === (order.note ?? '')}
          onClick={() =>
            run(
              request(`orders/${order.id}`, {
                method: 'PATCH',
                body: { status: order.status, note: value },
              }),
              final ? 'Note saved and mailed' : 'Note saved',
            )
          }
        />
      </Stack>
      {final ? (
        <Typography variant="body2" color="text.secondary">
          {owner
            ? `A ${order.status} order is final; reopen it with a new note that says why.`
            : `A ${order.status} order is final; only the owner may reopen it.`}
        </Typography>
      ) : null}
      <Dialog open={rejecting} onClose={() => setRejecting(false)} aria-labelledby="reject-title">
        <DialogTitle id="reject-title">Reject order #{order.id}</DialogTitle>
        <DialogContent>
          <MuiTextField
            autoFocus
            fullWidth
            multiline
            margin="dense"
            label="Reason for the customer"
            value={value}
            onChange={(event) => setNote(event.target.value)}
          />
        </DialogContent>
        <DialogActions>
          <Button label="Cancel" onClick={() => setRejecting(false)} />
          <Button
            label="Reject"
            color="error"
            variant="contained"
            disabled={busy || !value.trim()}
            onClick={() => move('Rejected')}
          />
        </DialogActions>
      </Dialog>
      {!order.delivered && order.status !== 'Rejected' ? (
        <DeliverPanel order={order} note={value} run={run} busy={busy} />
      ) : null}
      {order.delivered ? <DeliveryShown order={order} /> : null}
    </Stack>
  );
}

/**
 * The refund of a Rejected order that was paid: recorded once, with the amount, the method it
 * went back by and the transfer's reference.
 */
export function OrderRefund() {
  const order = useRecordContext<Order>();
  const notify = useNotify();
  const refresh = useRefresh();
  // As with the note above, undefined means untouched: the amount then follows what was received,
  // and the method follows the order's own.
  const [amount, setAmount] = useState<string>();
  const [method, setMethod] = useState<string>();
  const [reference, setReference] = useState('');
  const [busy, setBusy] = useState(false);
  if (!order) return null;
  // A recorded refund takes the place of the form, so a second one can't be entered here. It is
  // tested before the status, so it is shown whatever the status is now.
  if (order.refund) {
    const { refund } = order;
    return (
      <Typography variant="body2" aria-label="Refund" data-testid="order-refund">
        Refunded {money(refund.amount, refund.currency)} by {refund.method} (reference{' '}
        {refund.reference}) on {new Date(refund.refundedAt).toLocaleString()} by {refund.refundedBy}
      </Typography>
    );
  }
  // The form is for rejected orders with a received payment. Null means that no received amount is
  // known, so there is nothing to pay back.
  if (order.status !== 'Rejected' || order.payment.received === null) return null;
  // Kept as text, since the input may be half typed. An order that received 500 starts at "500",
  // and is turned into the number 500 when sent.
  const amountValue = amount ?? String(order.payment.received);
  const methodValue = method ?? order.method;
  const record = async () => {
    setBusy(true);
    try {
      await request(`orders/${order.id}/refund`, {
        method: 'POST',
        body: { amount: Number(amountValue), method: methodValue, reference },
      });
      notify(`Refund of order #${order.id} recorded`, { type: 'success' });
      // The refreshed record carries the refund, which swaps the form for the summary. After an
      // error the form stays as it was filled in.
      refresh();
    } catch (error) {
      notify((error as Error).message, { type: 'error' });
    } finally {
      setBusy(false);
    }
  };
  // The button needs a reference that isn't blank and an amount above zero. A cleared amount
  // becomes `Number('')`, which is 0, and text that isn't a number becomes NaN; neither is greater
  // than 0, so both keep it disabled.
  return (
    <Box
      component="section"
      aria-label="Refund"
      sx={{ border: 1, borderColor: 'divider', borderRadius: 1, p: 2, my: 1, maxWidth: 560 }}
    >
      <Typography variant="subtitle1" component="h2">
        Refund
      </Typography>
      <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', mt: 1 }} useFlexGap>
        <MuiTextField
          label="Amount"
          size="small"
          type="number"
          value={amountValue}
          onChange={(event) => setAmount(event.target.value)}
          slotProps={{ htmlInput: { min: 0, step: 0.01, 'data-testid': 'order-refund-amount' } }}
          sx={{ width: 140 }}
        />
        <MuiTextField
          label="Method"
          size="small"
          value={methodValue}
          onChange={(event) => setMethod(event.target.value)}
          slotProps={{ htmlInput: { maxLength: 40, 'data-testid': 'order-refund-method' } }}
          sx={{ width: 140 }}
        />
        <MuiTextField
          label="Reference"
          size="small"
          value={reference}
          onChange={(event) => setReference(event.target.value)}
          slotProps={{ htmlInput: { maxLength: 100, 'data-testid': 'order-refund-reference' } }}
        />
        <Button
          label="Record refund"
          variant="contained"
          disabled={busy || !reference.trim() || !(Number(amountValue) > 0)}
          onClick={record}
        />
      </Stack>
    </Box>
  );
}

/**
 * Delivers an order either with typed text or with an item from stock. It has no busy state or
 * error handling of its own: both come from the parent through `busy` and `run`, as does the note.
 */
function DeliverPanel(props: {
  order: Order;
  note: string;
  busy: boolean;
  run: (what: Promise<unknown>, done: string) => Promise<void>;
}) {
  const { order, note, busy, run } = props;
  const [text, setText] = useState('');
  const { stock } = useStock(order.pricingId);
  // The note is added only if it differs from the stored one. With "Thanks" stored and unchanged,
  // a stock delivery sends just `fromStock: true`; after an edit to "Enjoy" it sends that note
  // too.
  const deliver = (body: Record<string, unknown>) =>
    run(
      request(`orders/${order.id}/deliver`, {
        method: 'POST',
        body: { ...body, ...(note !== (order.note ?? '') ? { note } : {}) },
      }),
      `Order #${order.id} is delivered`,
    );
  // A game order has nothing that must be handed over, so its text is optional, and a blank one is
  // left out of the request. Other kinds need text, unless the delivery comes from stock.
  const topUp = order.product.kind === 'game';
  // The stock button is disabled when none are available, and also while the counts are loading or
  // couldn't be fetched. In those cases its label says 0.
  return (
    <Box
      component="section"
      aria-label="Deliver"
      sx={{ border: 1, borderColor: 'divider', borderRadius: 1, p: 2, maxWidth: 560 }}
    >
      <Typography variant="subtitle1" component="h2">
        Deliver
      </Typography>
      <MuiTextField
        label={topUp ? 'Receipt number (optional)' : 'Code or account to deliver'}
        fullWidth
        multiline
        minRows={2}
        margin="dense"
        value={text}
        onChange={(event) => setText(event.target.value)}
        slotProps={{ htmlInput: { maxLength: 2000, 'data-testid': 'order-deliver-text' } }}
      />
      <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', mt: 1 }} useFlexGap>
        <Button
          label="Deliver"
          variant="contained"
          disabled={busy || (!topUp && !text.trim())}
          onClick={() => deliver(text.trim() ? { text } : {})}
        />
        <Button
          label={`Deliver from stock (${stock?.available ?? 0} available)`}
          variant="outlined"
          disabled={busy || !stock?.available}
          onClick={() => deliver({ fromStock: true })}
        />
      </Stack>
    </Box>
  );
}

// The delivered text, fetched only when asked for: each look is written to the audit log.
function DeliveryShown({ order }: { order: Order }) {
  // Undefined until the user asks for it, which keeps the button on screen. A loaded delivery may
  // still have a null `text`, shown as completed without one.
  const [delivery, setDelivery] = useState<{ text: string | null; deliveredBy: string }>();
  const notify = useNotify();
  return (
    <Stack spacing={1} aria-label="Delivery">
      <Typography variant="body2">
        Delivered {order.deliveredAt ? new Date(order.deliveredAt).toLocaleString() : ''}
      </Typography>
      {delivery ? (
        <Box
          component="pre"
          data-testid="order-delivery-text"
          sx={{ m: 0, p: 1, bgcolor: 'action.hover', whiteSpace: 'pre-wrap', maxWidth: 560 }}
        >
          {delivery.text ?? 'No text (completed without one)'}
          {`\nby ${delivery.deliveredBy}`}
        </Box>
      ) : (
        <Box>
          <Button
            label="Show delivery"
            onClick={() =>
              request(`orders/${order.id}/delivery`).then(
                (answer) => setDelivery((answer as { data: typeof delivery }).data),
                (error: Error) => notify(error.message, { type: 'error' }),
              )
            }
          />
        </Box>
      )}
    </Stack>
  );
}

/**
 * Turns a paste or a file into items: "A1\r\n\r\n B2 " gives "A1" and "B2". Both kinds of line
 * ending work and blank lines drop out. Spaces inside a line stay, and so do repeated lines.
 */
const linesOf = (text: string) =>
  text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean);

/** One package's stock: the counts, a paste or a file to add, and the low-stock threshold. */
function PackageStock({ pricingId, label }: { pricingId: number; label: string }) {
  const { stock, reload } = useStock(pricingId);
  const [pasted, setPasted] = useState('');
  const [lowAt, setLowAt] = useState<string>();
  const notify = useNotify();
  const add = async (items: string[]) => {
    // A file that holds only blank lines ends here, without a request.
    if (!items.length) return;
    try {
      const answer = (await request(`packages/${pricingId}/stock`, {
        method: 'POST',
        body: { items },
      })) as { data: { added: number; duplicates: number } };
      // The server decides what is a duplicate; both counts come from its answer. Three items with
      // one already known would read "Added 2, 1 already in stock".
      notify(`Added ${answer.data.added}, ${answer.data.duplicates} already in stock`, {
        type: 'success',
      });
      // Cleared only after success, so codes whose request failed are still in the box.
      setPasted('');
      reload();
    } catch (error) {
      notify((error as Error).message, { type: 'error' });
    }
  };
  // A typed value wins over the stored one, and the field is empty until the counts arrive. The
  // button accepts whole digits only, so "5" can be saved but "", "-1" and "1.5" can't.
  const threshold = lowAt ?? String(stock?.lowAt ?? '');
  return (
    <Box
      component="section"
      aria-label={`Stock of ${label}`}
      sx={{ border: 1, borderColor: 'divider', borderRadius: 1, p: 2 }}
    >
      <Typography variant="subtitle2" component="h3">
        {label}: {stock ? `${stock.available} available, ${stock.delivered} delivered` : '…'}
      </Typography>
      <MuiTextField
        label="Paste codes or accounts, one per line"
        fullWidth
        multiline
        minRows={2}
        margin="dense"
        value={pasted}
        onChange={(event) => setPasted(event.target.value)}
      />
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap' }} useFlexGap>
        <Button
          label="Add to stock"
          variant="contained"
          disabled={!linesOf(pasted).length}
          onClick={() => add(linesOf(pasted))}
        />
        <MuiButton size="small" component="label">
          Upload a file
          <input
            hidden
            type="file"
            accept=".txt,.csv,text/plain"
            aria-label={`Upload codes for ${label}`}
            onChange={(event) => {
              const file = event.target.files?.[0];
              // Browsers fire no change event when the same file is picked twice, so the input is
              // emptied to let a corrected file be chosen again. The file has to be taken out
              // first, because this clears the input's list.
              event.target.value = '';
              if (file) file.text().then((text) => add(linesOf(text)));
            }}
          />
        </MuiButton>
        <MuiTextField
          label="Low below"
          size="small"
          type="number"
          value={threshold}
          onChange={(event) => setLowAt(event.target.value)}
          slotProps={{ htmlInput: { min: 0, step: 1 } }}
          sx={{ width: 120 }}
        />
        <Button
          label="Set threshold"
          disabled={lowAt === undefined || !/^\d+$/.test(lowAt)}
          onClick={() =>
            request(`packages/${pricingId}/stock`, {
              method: 'PATCH',
              body: { lowAt: Number(lowAt) },
            }).then(
              () => {
                // Hands the field back to the stored threshold, which the reload then brings up to
                // date. If the request fails, the typed number stays.
                setLowAt(undefined);
                reload();
              },
              (error: Error) => notify(error.message, { type: 'error' }),
            )
          }
        />
      </Stack>
    </Box>
  );
}

/** The stock of each of a product's packages, on its edit page. */
export function ProductStock() {
  const product = useRecordContext<{
    id: string;
    kind: 'game' | 'gift' | 'premium';
    packages: { pricingId?: number; label: string }[];
  }>();
  // Top-ups are credited to the player; only codes and accounts come from stock.
  if (!product || product.kind === 'game') return null;
  // Stock is addressed by pricing id, so packages without one are left out. The `pricingId!` below
  // relies on this filter.
  const packages = product.packages.filter((pack) => pack.pricingId !== undefined);
  return (
    <Card sx={{ mt: 2 }}>
      <CardHeader title="Stock" subheader="Codes and accounts delivered from stock, per package" />
      <CardContent>
        <Stack spacing={2}>
          {packages.map((pack) => (
            <PackageStock key={pack.pricingId} pricingId={pack.pricingId!} label={pack.label} />
          ))}
        </Stack>
      </CardContent>
    </Card>
  );
}

/**
 * One package that is running low, with the product it belongs to, so that the list can link to
 * that product's edit page.
 */
export interface LowStockEntry {
  pricingId: number;
  product: { id: string; title: string };
  package: string;
  available: number;
  lowAt: number;
}

/**
 * Shows the entries as given, in their order, without comparing the counts itself: the caller must
 * pass only packages that are low. With 3 available and a threshold of 5, a line ends in "3 left
 * (low below 5)".
 */
export function LowStock({ entries }: { entries: LowStockEntry[] }) {
  // No card at all is shown when nothing is low, rather than an empty one.
  if (!entries.length) return null;
  return (
    <Card>
      <CardHeader title="Low stock" />
      <CardContent>
        <MuiList dense aria-label="Low stock">
          {entries.map((entry) => (
            <ListItem key={entry.pricingId} disableGutters>
              <Link href={`#/products/${entry.product.id}`}>
                {entry.product.title} · {entry.package}
              </Link>
              : {entry.available} left (low below {entry.lowAt})
            </ListItem>
          ))}
        </MuiList>
      </CardContent>
    </Card>
  );
}
