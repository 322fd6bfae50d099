/*
 * Draws the console's start page from a single answer of the stats endpoint. Dashboard requests it
 * on mount and keeps it in state; until it arrives only the page title is drawn. The figures then
 * fill a grid of cards, an optional low-stock card, a bar chart and three tables. Sums of
 * completed orders and amounts by status are written in dollars, while payments received go
 * through money with the currency of their own row.
 */
import {
  Box,
  Card,
  CardContent,
  CardHeader,
  Grid,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { Title, useNotify } from 'react-admin';
import { Bar, BarChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { adminFetch } from './adminApi';
import { LowStock, type LowStockEntry } from './fulfilment';
import { money, WAITING_FOR_STOCK } from './payments';

/**
 * One period's totals: the card shows orders as its main value and revenue beneath it as the
 * completed sum.
 */
interface Figures {
  orders: number;
  revenue: number;
}

/**
 * Amounts are in the row's own currency, so rows of different currencies must not be added up; the
 * page lists them side by side instead.
 */
interface Received {
  method: string;
  currency: string;
  entries: number;
  amount: number;
}

/**
 * The shape expected under data in the stats answer. The answer is cast to it and not checked at
 * run time, so a field renamed on the server shows up only when the page draws.
 */
export interface Stats {
  pending: number;
  paidWaitingForStock: number;
  /**
   * The table keys its rows by day and method together, so that pair has to be unique in the list.
   * refunds is the count that decides whether a refund is shown, and refunded is the sum: the page
   * adds the minus sign itself, and with refunds at 0 it draws a dash.
   */
  received: (Received & { day: string; refunded: number; refunds: number })[];
  /**
   * An empty list turns into the word "none" with no detail line. Otherwise the card joins the
   * amounts with dots and counts the entries per method: 1 gives "1 entry" and 3 gives "3
   * entries".
   */
  unmatched: Received[];
  timeZone: string;
  today: Figures;
  days7: Figures;
  days30: Figures;
  byStatus: { status: string; orders: number; amount: number }[];
  byMethod: { method: string; orders: number; revenue: number }[];
  /**
   * The chart's axis cuts the first five characters off day, so a day written YYYY-MM-DD is
   * labelled MM-DD. The bars follow the order of this list.
   */
  perDay: { day: string; orders: number; revenue: number }[];
  /**
   * null means that there is no median to show, and durationText turns it into words.
   */
  medianMinutesToComplete: number | null;
  lowStock: LowStockEntry[];
}

/**
 * Two decimals and no thousands separator: 1234.5 becomes "$1234.50".
 */
const dollars = (amount: number) => `$${amount.toFixed(2)}`;

/**
 * Picks the unit by size, testing the unrounded value: 45 gives "45 min", 90 gives "1.5 h", and
 * 2880, which is exactly 48 hours, gives "2.0 days". Because rounding comes after the test, 59.7
 * is still written in minutes, as "60 min". Null is handled first, since in the comparisons it
 * would count as 0 and read as "0 min".
 */
export function durationText(minutes: number | null): string {
  if (minutes === null) return 'no completed orders yet';
  if (minutes < 60) return `${Math.round(minutes)} min`;
  const hours = minutes / 60;
  return hours < 48 ? `${hours.toFixed(1)} h` : `${(hours / 24).toFixed(1)} days`;
}

/**
 * An absent detail and an empty string are treated alike, so a caller may pass the result of a
 * join over an empty list and get no blank line.
 */
function Figure({ title, value, detail }: { title: string; value: string; detail?: string }) {
  return (
    <Card>
      <CardContent>
        <Typography variant="overline">{title}</Typography>
        <Typography variant="h5">{value}</Typography>
        {detail ? <Typography variant="body2">{detail}</Typography> : null}
      </CardContent>
    </Card>
  );
}

// Narrow cells, so that the five columns of a table fit a phone's width.
const CELLS = { '& .MuiTableCell-root': { px: 1 } };

/**
 * The cards take 12, 6 or 3 of the grid's 12 columns, which puts one, two or four in a row as the
 * screen widens. The low-stock card takes a place only when it has entries.
 */
export function Dashboard() {
  const [stats, setStats] = useState<Stats>();
  const notify = useNotify();
  // The figures are loaded when the page mounts and are not polled, so they stay as they were
  // until the page is opened again. A failure shows a notification and leaves stats unset, so the
  // cards do not appear with zeros.
  useEffect(() => {
    adminFetch((input, init) => fetch(input, init), 'stats')
      .then((answer) => setStats((answer as { data: Stats }).data))
      .catch((error: Error) => notify(error.message, { type: 'error' }));
  }, [notify]);
  if (!stats) return <Title title="Dashboard" />;
  // The type is spelled out because TypeScript would otherwise infer arrays mixing strings and
  // figures, and the pairs could not be taken apart with their own types below. The titles also
  // serve as keys.
  const periods: [string, Figures][] = [
    ['Today', stats.today],
    ['7 days', stats.days7],
    ['30 days', stats.days30],
  ];
  return (
    <Grid container spacing={2} sx={{ mt: 1 }}>
      <Title title="Dashboard" />
      <Grid size={{ xs: 12, sm: 6, md: 3 }}>
        <Figure title="Pending orders" value={String(stats.pending)} />
      </Grid>
      <Grid size={{ xs: 12, sm: 6, md: 3 }}>
        <Figure title={WAITING_FOR_STOCK} value={String(stats.paidWaitingForStock)} />
      </Grid>
      <Grid size={{ xs: 12, sm: 6, md: 3 }}>
        <Figure
          title="Received, not matched"
          value={
            stats.unmatched.map((row) => money(row.amount, row.currency)).join(' · ') || 'none'
          }
          detail={stats.unmatched
            .map((row) => `${row.method}: ${row.entries} entr${row.entries === 1 ? 'y' : 'ies'}`)
            .join(' · ')}
        />
      </Grid>
      {periods.map(([title, figures]) => (
        <Grid key={title} size={{ xs: 12, sm: 6, md: 3 }}>
          <Figure
            title={title}
            value={`${figures.orders} order${figures.orders === 1 ? '' : 's'}`}
            detail={`${dollars(figures.revenue)} completed`}
          />
        </Grid>
      ))}
      {stats.lowStock.length ? (
        <Grid size={12}>
          <LowStock entries={stats.lowStock} />
        </Grid>
      ) : null}
      <Grid size={12}>
        <Card>
          <CardHeader title="Orders per day (30 days)" />
          <CardContent sx={{ height: 260 }}>
            <ResponsiveContainer width="100%" height="100%">
              <BarChart data={stats.perDay}>
                <CartesianGrid strokeDasharray="3 3" />
                <XAxis dataKey="day" tickFormatter={(day: string) => day.slice(5)} />
                <YAxis allowDecimals={false} />
                <Tooltip />
                <Bar dataKey="orders" name="Orders" fill="#a15c00" />
              </BarChart>
            </ResponsiveContainer>
          </CardContent>
        </Card>
      </Grid>
      <Grid size={{ xs: 12, md: 6 }}>
        <Card>
          <CardHeader title="By status (30 days)" />
          <Box sx={{ overflowX: 'auto' }}>
            <Table size="small" sx={CELLS}>
              <TableHead>
                <TableRow>
                  <TableCell>Status</TableCell>
                  <TableCell align="right">Orders</TableCell>
                  <TableCell align="right">Amount</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {stats.byStatus.map((row) => (
                  <TableRow key={row.status}>
                    <TableCell>{row.status}</TableCell>
                    <TableCell align="right">{row.orders}</TableCell>
                    <TableCell align="right">{dollars(row.amount)}</TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </Box>
        </Card>
      </Grid>
      <Grid size={{ xs: 12, md: 6 }}>
        <Card>
          <CardHeader
            title="By payment method (30 days)"
            subheader={`Median time to completion: ${durationText(stats.medianMinutesToComplete)}`}
          />
          <Box sx={{ overflowX: 'auto' }}>
            <Table size="small" sx={CELLS}>
              <TableHead>
                <TableRow>
                  <TableCell>Method</TableCell>
                  <TableCell align="right">Orders</TableCell>
                  <TableCell align="right">Revenue</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {stats.byMethod.map((row) => (
                  <TableRow key={row.method}>
                    <TableCell>{row.method}</TableCell>
                    <TableCell align="right">{row.orders}</TableCell>
                    <TableCell align="right">{dollars(row.revenue)}</TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </Box>
        </Card>
      </Grid>
      <Grid size={12}>
        <Card>
          <CardHeader
            title="Received per day and method (30 days)"
            subheader={`Days in ${stats.timeZone}`}
          />
          <Box sx={{ overflowX: 'auto' }}>
            <Table size="small" sx={CELLS}>
              <TableHead>
                <TableRow>
                  <TableCell>Day</TableCell>
                  <TableCell>Method</TableCell>
                  <TableCell align="right">Entries</TableCell>
                  <TableCell align="right">Amount</TableCell>
                  <TableCell align="right">Refunded</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {stats.received.map((row) => (
                  <TableRow key={`${row.day} ${row.method}`}>
                    <TableCell>{row.day}</TableCell>
                    <TableCell>{row.method}</TableCell>
                    <TableCell align="right">{row.entries}</TableCell>
                    <TableCell align="right">{money(row.amount, row.currency)}</TableCell>
                    <TableCell align="right">
                      {row.refunds ? `−${money(row.refunded, row.currency)}` : '—'}
                    </TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </Box>
        </Card>
      </Grid>
    </Grid>
  );
}
