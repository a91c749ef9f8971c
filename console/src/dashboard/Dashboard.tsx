/*
 * Loads the day's figures in one query and lets each entry of DASHBOARD_FIGURES draw its own card
 * from the shared answer. The query repeats every minute while the page is open.
 */
import { Alert, Card, CardContent, CircularProgress, Grid, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { Title, useLogoutIfAccessDenied, usePermissions } from 'react-admin';

import { opsApi } from '../api/opsApi.ts';
import type { OpsRole } from '../roles.ts';
import { DASHBOARD_FIGURES } from './figures.tsx';

/** The day's figures at a glance, each card from GET /ops/dashboard. */
export function Dashboard() {
  const { permissions } = usePermissions<OpsRole>();
  const logoutIfAccessDenied = useLogoutIfAccessDenied();
  const figures = useQuery({
    queryKey: ['dashboard'],
    // A 401 makes the auth provider clear the session and react-admin log out. The error is thrown
    // again because the query would otherwise count the failed call as answered.
    queryFn: async () => {
      try {
        return await opsApi.call('GET /ops/dashboard');
      } catch (error) {
        await logoutIfAccessDenied(error);
        throw error;
      }
    },
    refetchInterval: 60_000,
  });
  // While the role is still unknown, only cards without a roles list pass. This filter only
  // chooses what is drawn; the request is the same for every role.
  const cards = DASHBOARD_FIGURES.filter((f) => !f.roles || (permissions && f.roles.includes(permissions)));

  // When a refresh fails, the query keeps its last data, so the alert can stand above older
  // figures.
  return (
    <>
      <Title title="Dashboard" />
      <Typography variant="h5" component="h1" sx={{ my: 2 }}>
        Dashboard
      </Typography>
      {figures.isError ? (
        <Alert severity="error">
          {figures.error instanceof Error ? figures.error.message : 'The figures could not be loaded.'}
        </Alert>
      ) : null}
      <Grid container spacing={2}>
        {cards.map((figure) => (
          <Grid key={figure.key} size={{ xs: 12, sm: 6, md: 4 }}>
            <Card component="section" aria-labelledby={`figure-${figure.key}`} sx={{ height: '100%' }}>
              <CardContent>
                <Typography id={`figure-${figure.key}`} variant="h6" component="h2" gutterBottom>
                  {figure.title}
                </Typography>
                {figures.data ? (
                  figure.render(figures.data)
                ) : figures.isPending ? (
                  <CircularProgress size={24} aria-label="Loading" />
                ) : null}
              </CardContent>
            </Card>
          </Grid>
        ))}
      </Grid>
    </>
  );
}
