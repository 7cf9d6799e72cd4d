// App code runs on a phone or in a browser, never in Node: Expo types `process` as anything with
// an `env`, so the Node-only members are named here to make a stray use a type error. Tests and
// tools have Node's own types instead (tsconfig.test.json).
declare namespace NodeJS {
  interface Process {
    argv: never;
    cwd: never;
    chdir: never;
    exit: never;
    exitCode: never;
    execPath: never;
    hrtime: never;
    memoryUsage: never;
    nextTick: never;
    on: never;
    once: never;
    pid: never;
    platform: never;
    stderr: never;
    stdin: never;
    stdout: never;
    version: never;
    versions: never;
  }
}
