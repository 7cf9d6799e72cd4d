import { Linking } from 'react-native';

/**
 * The links in the app's own scheme that open it: the one it was started with, then each that
 * reaches it while it runs. Returns the function that stops listening.
 */
export type LinkSource = (onLink: (url: string) => void) => () => void;

/**
 * Links as React Native reports them. The start link is handed over once: Android reports it
 * again to a root drawn anew for a recreated activity.
 */
export function linkSource(): LinkSource {
  let start: Promise<string | null | undefined> | undefined;
  let startTaken = false;
  return (onLink) => {
    let listening = true;
    start ??= Linking.getInitialURL().catch(() => null);
    // The first listener still listening when it comes takes it.
    void start.then((url) => {
      if (!listening || startTaken || !url) return;
      startTaken = true;
      onLink(url);
    });
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => onLink(url));
    return () => {
      listening = false;
      subscription.remove();
    };
  };
}

export const incomingLinks: LinkSource = linkSource();
