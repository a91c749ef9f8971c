/*
 * Shows the sign-in form and hands its values to react-admin's login, which runs the auth
 * provider's login and leaves the page on success. A failure comes back as a thrown error, whose
 * message appears above the button while the typed values stay in place.
 */
import { useState, type FormEvent } from 'react';
import { Alert, Box, Button, Card, CardContent, TextField, Typography } from '@mui/material';
import { useLogin } from 'react-admin';

/** Sign-in of an operations account: email, password and, where it is asked for, the six-digit code. */
export function LoginPage() {
  const login = useLogin();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Holds at most six digits, because the field's change handler drops everything else: "12a4"
  // becomes "124". An empty code is left out of the request by the auth provider.
  const [code, setCode] = useState('');
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    setBusy(true);
    setError(undefined);
    try {
      // On success busy stays true, so the button cannot send a second sign-in while the page is
      // being left.
      await login({ email, password, code });
    } catch (failure) {
      // The server's own message reaches the user here, since the API client throws it as an
      // HttpError.
      setError(failure instanceof Error ? failure.message : 'The sign-in failed.');
      setBusy(false);
    }
  };

  // noValidate turns off the browser's checks, so the disabled button is what holds back an empty
  // form. An email of spaces counts as empty; a password of spaces does not.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'grey.100',
      }}
    >
      <Card sx={{ width: 380, maxWidth: '92vw' }}>
        <CardContent>
          <Typography variant="h5" component="h1" gutterBottom>
            TOLVI operations
          </Typography>
          <Typography variant="body2" sx={{ mb: 2 }}>
            Sign in with your operations account.
          </Typography>
          <Box component="form" onSubmit={(event) => void submit(event)} noValidate>
            <TextField
              label="Email"
              type="email"
              autoComplete="username"
              value={email}
              onChange={(e) => setEmail(e.target.value)}
              required
              fullWidth
              margin="normal"
            />
            <TextField
              label="Password"
              type="password"
              autoComplete="current-password"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              required
              fullWidth
              margin="normal"
            />
            <TextField
              label="Code from the authenticator app"
              helperText="Six digits; leave it empty where no code is asked for."
              autoComplete="one-time-code"
              value={code}
              onChange={(e) => setCode(e.target.value.replace(/\D/g, '').slice(0, 6))}
              fullWidth
              margin="normal"
              slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*', maxLength: 6 } }}
            />
            {error ? (
              <Alert severity="error" sx={{ mt: 1 }} role="alert">
                {error}
              </Alert>
            ) : null}
            <Button
              type="submit"
              variant="contained"
              fullWidth
              sx={{ mt: 2 }}
              disabled={busy || email.trim() === '' || password === ''}
            >
              Sign in
            </Button>
          </Box>
        </CardContent>
      </Card>
    </Box>
  );
}
