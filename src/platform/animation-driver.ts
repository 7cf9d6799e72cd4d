// iOS and Android run the toolkit's animations on the native driver they ask for.
export function installAnimationDriver(): void {}
