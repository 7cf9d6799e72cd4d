import type { LinkSource } from './links';

export type { LinkSource } from './links';

// A web page has no scheme of its own: nothing opens it by a link.
export const incomingLinks: LinkSource = () => () => undefined;
