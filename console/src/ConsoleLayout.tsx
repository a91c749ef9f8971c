import type { ReactNode } from 'react';
import { AppBar, Layout, Logout, UserMenu, useGetIdentity } from 'react-admin';

/** The account menu's button shows the signed-in name; its accessible name starts with that text. */
function AccountMenu() {
  const { identity } = useGetIdentity();
  const name = identity?.fullName ? String(identity.fullName) : '';
  return (
    <UserMenu label={name ? `${name}, account menu` : 'Account menu'}>
      <Logout />
    </UserMenu>
  );
}

function ConsoleAppBar() {
  return <AppBar userMenu={<AccountMenu />} />;
}

export function ConsoleLayout({ children }: { children: ReactNode }) {
  return <Layout appBar={ConsoleAppBar}>{children}</Layout>;
}
