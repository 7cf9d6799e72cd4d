// Build settings: EXPO_PUBLIC_* variables are inlined by the bundler at build time, so each one
// must be read by its full name. Without a setting the app talks to the local middleware
// simulator (tools/middleware).

export const middlewareUrl: string =
  process.env.EXPO_PUBLIC_MIDDLEWARE_URL || 'https://localhost:8443';

export const testCompanySettings = {
  name: process.env.EXPO_PUBLIC_TEST_COMPANY_NAME ?? '',
  tenant: process.env.EXPO_PUBLIC_TEST_COMPANY_TENANT ?? '',
  apiKey: process.env.EXPO_PUBLIC_TEST_COMPANY_API_KEY ?? '',
};
