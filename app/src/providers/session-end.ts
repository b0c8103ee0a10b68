/** Hears that the backend no longer knows the session the app is signed in with. */
type Listener = () => void;

let listener: Listener | undefined;
// Heard before the frame was there to handle it (an answer during the intro): handled when it is.
let pending = false;

/** The frame's handler; one at a time, the last one set wins. */
export function whenSessionEnds(next: Listener): () => void {
  listener = next;
  if (pending) {
    pending = false;
    next();
  }
  return () => {
    if (listener === next) listener = undefined;
  };
}

export function reportSessionEnded(): void {
  if (listener) listener();
  else pending = true;
}
