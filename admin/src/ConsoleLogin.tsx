/*
 * Shows the sign-in form inside react-admin's login page and hands what is typed to the auth
 * provider through useLogin. The first attempt carries e-mail and password only; if the refusal
 * says that a code is needed, the form grows a code field and the next attempt sends all three.
 */
import { Box, Button, TextField } from '@mui/material';
import { type FormEvent, useState } from 'react';
import { Login, useLogin, useNotify } from 'react-admin';
import { AdminApiError } from './adminApi';

// Sign-in with e-mail and password, and with the authenticator app's code once the server asks.
function SignInForm() {
  const login = useLogin();
  const notify = useNotify();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [needsCode, setNeedsCode] = useState(false);
  const [busy, setBusy] = useState(false);
  // Without preventDefault the browser would submit the form itself and reload the page, losing
  // the state held here. The button stays disabled from here until the attempt has ended either
  // way.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    try {
      await login({ username: email, password, ...(needsCode ? { code } : {}) });
    } catch (error) {
      // The first request for a code only reveals the field and shows no error, since nothing was
      // typed wrongly. Once the field is there, a refusal with the same flag is reported like any
      // other.
      const asked = error instanceof AdminApiError && error.details.needsCode === true;
      if (asked && !needsCode) setNeedsCode(true);
      else notify((error as Error).message, { type: 'error' });
      // A code is cleared after every failure, while e-mail and password stay for the next
      // attempt.
      setCode('');
    } finally {
      setBusy(false);
    }
  };
  return (
    <Box
      component="form"
      onSubmit={submit}
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, minWidth: 260 }}
    >
      <TextField
        label="E-mail"
        type="email"
        autoComplete="username"
        required
        value={email}
        onChange={(event) => setEmail(event.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'login-email' } }}
      />
      <TextField
        label="Password"
        type="password"
        autoComplete="current-password"
        required
        value={password}
        onChange={(event) => setPassword(event.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'login-password' } }}
      />
      {needsCode ? (
        <TextField
          label="Code"
          helperText="The 6-digit code from your authenticator app, or a recovery code"
          autoComplete="one-time-code"
          autoFocus
          required
          value={code}
          onChange={(event) => setCode(event.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'login-code', inputMode: 'text' } }}
        />
      ) : null}
      <Button type="submit" variant="contained" disabled={busy} data-testid="login-submit">
        Sign in
      </Button>
    </Box>
  );
}

export function ConsoleLogin() {
  return (
    <Login>
      <SignInForm />
    </Login>
  );
}
