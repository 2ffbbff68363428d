/*
 * Pairs each role group's gate with its drawer. RoleGate is outermost, so nothing inside mounts
 * until the member is allowed; the admin group also admits committee members and adds a route
 * guard within.
 */
import { AdminRouteGuard } from './AdminRouteGuard';
import { RoleDrawer } from './RoleDrawer';
import { RoleGate } from './RoleGate';

export function AdminDrawerLayout() {
  return (
    <RoleGate allowedRole="admin" allowCommittee>
      <AdminRouteGuard>
        <RoleDrawer screens={['(tabs)', 'profile']} />
      </AdminRouteGuard>
    </RoleGate>
  );
}

export function GuardDrawerLayout() {
  return (
    <RoleGate allowedRole="guard">
      <RoleDrawer screens={['(tabs)', 'profile', 'notices']} />
    </RoleGate>
  );
}

export function ResidentDrawerLayout() {
  return (
    <RoleGate allowedRole="resident">
      <RoleDrawer screens={['(tabs)', 'profile']} />
    </RoleGate>
  );
}
