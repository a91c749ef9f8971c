/*
 * Mounts the console as a react-admin application behind a sign-in. The auth provider supplies the
 * signed-in role, resourcesFor turns that role into the resources to register, and their reads and
 * writes go through the one data provider.
 */
import { Admin, Resource } from 'react-admin';
import { BrowserRouter } from 'react-router-dom';

import { authProvider } from './api/authProvider.ts';
import { buildDataProvider } from './api/dataProvider.ts';
import { ConsoleLayout } from './ConsoleLayout.tsx';
import { Dashboard } from './dashboard/Dashboard.tsx';
import { LoginPage } from './LoginPage.tsx';
import { RESOURCES, resourcesFor } from './resources/index.ts';
import type { OpsRole } from './roles.ts';
import { consoleTheme } from './theme.ts';

/**
 * Built once at module load, so a re-render of App hands react-admin the same provider.
 */
const dataProvider = buildDataProvider(RESOURCES);

/** The console's pages have addresses of their own under /console/ (the backend answers each with the page). */
export function App() {
  // The function child receives what getPermissions reads from the stored session. A resource that
  // resourcesFor leaves out is not registered, so it has no routes.
  return (
    <BrowserRouter basename="/console">
      <Admin
        title="TOLVI operations"
        authProvider={authProvider}
        dataProvider={dataProvider}
        dashboard={Dashboard}
        layout={ConsoleLayout}
        loginPage={LoginPage}
        theme={consoleTheme}
        requireAuth
        disableTelemetry
      >
        {(role: OpsRole | undefined) =>
          resourcesFor(role).map((r) => (
            <Resource
              key={r.name}
              name={r.name}
              options={{ label: r.label }}
              icon={r.icon}
              list={r.list}
              show={r.show}
              edit={r.edit}
              create={r.create}
              recordRepresentation={r.recordRepresentation}
            />
          ))
        }
      </Admin>
    </BrowserRouter>
  );
}
