// Types shared by the platform services' contracts.

/** Ends a subscription. */
export type Unsubscribe = () => void;
