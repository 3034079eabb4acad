// The icons of the profile screens, named whole in a file of plain literals so the icon font keeps them.

export const ProfileIcons = {
  edit: 'pencil',
  myRequests: 'message-badge-outline',
  switchRole: 'swap-horizontal',
  person: 'account',
} as const;
