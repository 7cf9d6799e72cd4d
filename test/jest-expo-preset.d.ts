// The one field of the preset that the time-zone environment reads.
declare module 'jest-expo/jest-preset' {
  const preset: { testEnvironment: string };
  export = preset;
}
