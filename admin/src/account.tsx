/*
 * Lets a staff member manage their own sign-in and order sound, and lets the owner set the rule on
 * second factors. AccountPage chooses which of the three sections to draw from the role and from
 * mustEnrol. Each section holds its own state and reports failures as notifications. The second
 * factor and the owner's rule go through adminFetch, whereas the sound setting is read and written
 * with the orderSound functions.
 */
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  FormControlLabel,
  Stack,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import QRCode from 'qrcode';
import { useEffect, useState } from 'react';
import { Title, useGetIdentity, useNotify, usePermissions } from 'react-admin';
import { adminFetch } from './adminApi';
import { setSoundOn, soundOn } from './orderSound';

/**
 * Stands outside the components, so the effect that loads the settings can use it without listing
 * it as a dependency.
 */
const fetcher = (input: string, init?: RequestInit) => fetch(input, init);

// Setting up the second factor: a secret shown as a QR code, switched on by its first code;
// the recovery codes are shown once.
function SecondFactor() {
  const notify = useNotify();
  const { refetch } = useGetIdentity();
  // Set between a successful start and a successful confirmation; while it is set, the QR code,
  // the key and the code field are drawn.
  const [enrolment, setEnrolment] = useState<{ secret: string; qr: string }>();
  const [code, setCode] = useState('');
  // Held in this state alone, so the list is gone once the section is unmounted.
  const [recoveryCodes, setRecoveryCodes] = useState<string[]>();
  // Asks the server for a new secret. It can be pressed again while an enrolment is open, and the
  // new secret and picture then replace those on screen.
  const start = async () => {
    try {
      const { data } = (await adminFetch(fetcher, 'me/totp', { method: 'POST' })) as {
        data: { secret: string; otpauthUrl: string };
      };
      // The picture is made in the browser from the URL the server sent. It is awaited before the
      // state is set, so the key and its QR code appear together, and if drawing fails neither
      // does.
      setEnrolment({ secret: data.secret, qr: await QRCode.toDataURL(data.otpauthUrl) });
      setRecoveryCodes(undefined);
    } catch (error) {
      notify((error as Error).message, { type: 'error' });
    }
  };
  // Sends the first code from the app. If it is refused, the enrolment and the typed code both
  // stay, so the same QR code remains valid on screen for another try.
  const confirm = async () => {
    try {
      const { data } = (await adminFetch(fetcher, 'me/totp/confirm', {
        method: 'POST',
        body: { code },
      })) as { data: { recoveryCodes: string[] } };
      // Showing the recovery codes and closing the enrolment belong together: the secret and its
      // QR code leave the screen as the codes appear.
      setRecoveryCodes(data.recoveryCodes);
      setEnrolment(undefined);
      setCode('');
      notify('The second factor is on', { type: 'success' });
      await refetch();
    } catch (error) {
      notify((error as Error).message, { type: 'error' });
    }
  };
  return (
    <Stack spacing={2} sx={{ maxWidth: 480 }}>
      <Typography variant="h6" component="h2">
        Second factor
      </Typography>
      <Typography variant="body2">
        Sign-in then asks for the code that an authenticator app shows. Setting it up again replaces
        the app and the recovery codes.
      </Typography>
      <Button variant="outlined" onClick={start} data-testid="account-totp-start">
        Set up a second factor
      </Button>
      {enrolment ? (
        <Stack spacing={2}>
          <Box
            component="img"
            src={enrolment.qr}
            alt="QR code to scan with the authenticator app"
            sx={{ width: 200, height: 200 }}
            data-testid="account-totp-qr"
          />
          <Typography variant="body2" sx={{ wordBreak: 'break-all' }}>
            Or type this key: <code data-testid="account-totp-secret">{enrolment.secret}</code>
          </Typography>
          <TextField
            label="Code from the app"
            value={code}
            onChange={(event) => setCode(event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'account-totp-code' } }}
          />
          <Button
            variant="contained"
            disabled={!code.trim()}
            onClick={confirm}
            data-testid="account-totp-confirm"
          >
            Switch on
          </Button>
        </Stack>
      ) : null}
      {recoveryCodes ? (
        <Alert severity="warning" data-testid="account-recovery-codes">
          Keep these recovery codes somewhere safe: each signs you in once without the app, and they
          are shown only now.
          <Box component="ul" sx={{ fontFamily: 'monospace', m: 0, pl: 2 }}>
            {recoveryCodes.map((recovery) => (
              <li key={recovery}>{recovery}</li>
            ))}
          </Box>
        </Alert>
      ) : null}
    </Stack>
  );
}

// The chime on a new order, for this staff member in this browser.
function OrderSound() {
  const { identity } = useGetIdentity();
  // The setting is kept per identity, turned into a string here just as ShopEvents does, so that
  // the switch and the chime look up the same entry.
  const email = identity?.id === undefined ? undefined : String(identity.id);
  const [on, setOn] = useState(() => soundOn(email));
  // The identity may still be loading on the first render, when email is undefined. This reads the
  // setting again once it is known, or when another person's identity takes its place.
  useEffect(() => setOn(soundOn(email)), [email]);
  return (
    <FormControlLabel
      control={
        <Switch
          checked={on}
          disabled={email === undefined}
          onChange={(event) => {
            // The assertion holds because the switch is disabled while email is undefined. The
            // setting is stored first, and the state then follows so that the switch moves.
            setSoundOn(email!, event.target.checked);
            setOn(event.target.checked);
          }}
          slotProps={{ input: { 'aria-label': 'Play a sound on a new order' } }}
          data-testid="account-order-sound"
        />
      }
      label="Play a sound on a new order"
    />
  );
}

// The owner's rule that every account signs in with a second factor.
function RequireSecondFactor() {
  const notify = useNotify();
  // Undefined means not loaded yet, which differs from false: the switch is then drawn off but
  // disabled, so nobody can change a rule whose present value is unknown. It stays that way if
  // loading fails.
  const [required, setRequired] = useState<boolean>();
  useEffect(() => {
    adminFetch(fetcher, 'settings').then(
      (answer) =>
        setRequired(
          (answer as { data: { requireSecondFactor: boolean } }).data.requireSecondFactor,
        ),
      (error: Error) => notify(error.message, { type: 'error' }),
    );
  }, [notify]);
  // The switch moves only after the server has accepted the change. Until then, and after a
  // refusal, it shows the earlier value, because its position comes from required and not from the
  // click.
  const change = async (value: boolean) => {
    try {
      await adminFetch(fetcher, 'settings', {
        method: 'PATCH',
        body: { requireSecondFactor: value },
      });
      setRequired(value);
      notify(value ? 'Every account now needs a second factor' : 'A second factor is optional', {
        type: 'success',
      });
    } catch (error) {
      notify((error as Error).message, { type: 'error' });
    }
  };
  return (
    <FormControlLabel
      control={
        <Switch
          checked={required ?? false}
          disabled={required === undefined}
          onChange={(event) => change(event.target.checked)}
          slotProps={{ input: { 'aria-label': 'Require a second factor for every staff account' } }}
          data-testid="account-require-totp"
        />
      }
      label="Require a second factor for every staff account"
    />
  );
}

/**
 * ConsoleLayout passes mustEnrol when it draws this page in place of all others; the /account
 * route leaves it out, so it is false there. When set, it adds the notice and hides the sound
 * switch and the owner's rule, leaving only the enrolment. RequireSecondFactor is mounted for the
 * owner alone, so other roles do not request the settings from here.
 */
export function AccountPage({ mustEnrol = false }: { mustEnrol?: boolean }) {
  const { permissions } = usePermissions();
  return (
    <Card sx={{ mt: 2 }}>
      <Title title="Your account" />
      <CardContent>
        <Stack spacing={3}>
          {mustEnrol ? (
            <Alert severity="info">
              The owner requires a second factor for every account: set it up to continue.
            </Alert>
          ) : null}
          <SecondFactor />
          {mustEnrol ? null : <OrderSound />}
          {permissions === 'owner' && !mustEnrol ? <RequireSecondFactor /> : null}
        </Stack>
      </CardContent>
    </Card>
  );
}
