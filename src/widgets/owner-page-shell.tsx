// The owner's own navigation around the owner home and the first-shop page: the owner side
// navigation (on "home", its "New" opening the setup of another business) from 700 pixels, and
// below that a drawer that the page opens from its header.
import type { ReactNode } from 'react';
import { DashboardFrame } from './dashboard-parts';
import { OwnerSideNav } from './side-nav';
import { pushRoute } from './route-navigation';

const _openNew = () => void pushRoute('/owner/add-business');

/** `children` receives the drawer's opener, or null where the side navigation is shown. */
export function OwnerPageShell({ children }: { children: (openMenu: (() => void) | null) => ReactNode }) {
  return <DashboardFrame nav={(w) => <OwnerSideNav onNew={_openNew} width={w} activeId="home" />}>{children}</DashboardFrame>;
}
