// The icons of the onboarding screens, named whole in a file of plain literals so the icon font keeps them.

export const OnboardingIcons = {
  gallery: 'image-multiple-outline',
  choices: 'menu-down',
  chosen: 'check',
  remove: 'close',
} as const;
