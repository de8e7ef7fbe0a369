// Member roles: "5" user, "6" admin, any other value the owner.
import { ROLE_ADMIN_NAME, ROLE_OWNER_NAME, ROLE_USER_NAME } from './texts';

export const ROLE_USER = '5';
export const ROLE_ADMIN = '6';

export function roleName(role: string): string {
  if (role === ROLE_USER) return ROLE_USER_NAME;
  if (role === ROLE_ADMIN) return ROLE_ADMIN_NAME;
  return ROLE_OWNER_NAME;
}

/** Whether a member of this role may change roles and remove members: an owner or an admin. */
export function mayManage(role: string | undefined): boolean {
  return role !== undefined && role !== ROLE_USER;
}
