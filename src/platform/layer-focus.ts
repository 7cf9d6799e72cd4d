// iOS and Android keep the focus of a modal layer themselves (its view is marked modal).

/** The layer's element to hold the focus in; on the phones only a view ref, never read. */
export type LayerElement = unknown;

/**
 * While `container` is shown as an open dialog or menu: the focus inside it, the page behind out
 * of reach, the focus back on what opened it once it closes. `root` gives the element of the
 * whole layer (its scrim included) from the container.
 */
export function holdLayerFocus(
  _container: LayerElement,
  _root: (container: LayerElement) => LayerElement,
): () => void {
  return () => undefined;
}
