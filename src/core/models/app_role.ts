export enum AppRole {
  user = 'user',
  owner = 'owner',
}

/** Role as the number of message requests and chat routes: 1 renter, 2 owner. */
export function identityOf(role: AppRole): 1 | 2 {
  return role === AppRole.owner ? 2 : 1;
}

export function appRoleIndex(role: AppRole): number {
  return role === AppRole.owner ? 1 : 0;
}

/** "AppRole.user" / "AppRole.owner", as log lines write it. */
export function appRoleToString(role: AppRole): string {
  return `AppRole.${role}`;
}
