// The build settings that config.ts reads: the toolkit's own declaration lets any name be `any`.
declare namespace NodeJS {
  interface ProcessEnv {
    readonly EXPO_PUBLIC_MIDDLEWARE_URL?: string;
    readonly EXPO_PUBLIC_TEST_COMPANY_NAME?: string;
    readonly EXPO_PUBLIC_TEST_COMPANY_TENANT?: string;
    readonly EXPO_PUBLIC_TEST_COMPANY_API_KEY?: string;
  }
}
