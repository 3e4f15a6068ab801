/** A short message over the current page. */
export interface ToastRequest {
  message: string;
  position: 'top' | 'middle' | 'bottom';
  /** How long it shows, in milliseconds. */
  durationMs: number;
  /** Colours and size; the toolkit's defaults where left out. */
  background?: string;
  color?: string;
  fontSize?: number;
}

type Listener = (toast: ToastRequest & { id: number }) => void;

let nextId = 1;
const listeners = new Set<Listener>();

/** The toast host of the root app subscribes here; pages and loaders only call showToast. */
export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function showToast(toast: ToastRequest): void {
  const withId = { ...toast, id: nextId++ };
  for (const l of listeners) l(withId);
}
