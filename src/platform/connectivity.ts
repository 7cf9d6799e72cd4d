/** Whether the device has a network, and each change of it. */
export type Connectivity = {
  /** The last known state; online until the platform says otherwise. */
  online(): boolean;
  /** Called with every state the platform reports; returns the function that stops listening. */
  subscribe(onChange: (online: boolean) => void): () => void;
};

// Plain Node is never told of a network going away.
export const connectivity: Connectivity = {
  online: () => true,
  subscribe: () => () => undefined,
};
