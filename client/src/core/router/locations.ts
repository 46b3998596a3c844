/** The router's top-level locations; detail screens live on the tab stacks, not here. */
export const Locations = {
  splash: "/splash",
  login: "/login",
  register: "/register",
  forgotPassword: "/forgot-password",
  changePassword: "/change-password",
  onboarding: "/onboarding",
  dashboard: "/dashboard",
  sales: "/sales",
  inventory: "/inventory",
  more: "/more",
} as const;

export type Location = (typeof Locations)[keyof typeof Locations];
