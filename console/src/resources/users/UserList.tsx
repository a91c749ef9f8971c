/*
 * Shows users in a paged table with a search box that is always visible. What is typed becomes the
 * list filter's q value, and a row opens that user's page.
 */
import {
  BooleanField,
  Datagrid,
  DateField,
  List,
  Pagination,
  SearchInput,
  ShowButton,
  TextField,
} from 'react-admin';

const filters = [<SearchInput key="q" source="q" placeholder="Phone or name" alwaysOn />];

/** Customers and professionals found by phone number or name. */
export function UserList() {
  // With looseValue the suspended column goes by truthiness, so a record without that field shows
  // as not suspended.
  return (
    <List
      title="Users"
      filters={filters}
      exporter={false}
      perPage={25}
      pagination={<Pagination rowsPerPageOptions={[25, 50, 100]} />}
    >
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="fullName" label="Name" sortable={false} />
        <TextField source="phone" label="Phone" sortable={false} />
        <TextField source="role" label="Role" sortable={false} />
        <BooleanField source="suspended" label="Suspended" sortable={false} looseValue />
        <DateField source="createdAt" label="Joined" sortable={false} />
        <ShowButton label="Open" />
      </Datagrid>
    </List>
  );
}
