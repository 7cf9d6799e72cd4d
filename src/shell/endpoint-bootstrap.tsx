import { KovantoApp, type KovantoAppProps } from './kovanto-app';

/** The outermost component: its only content is the root. */
export function EndpointBootstrap(props: KovantoAppProps) {
  return <KovantoApp {...props} />;
}
