// Browsers never report mobile or Wi-Fi; a browser that says it is online counts as connected.
// The browser's own flag rather than a reachability probe, whose requests to the page's origin
// are cancelled half-way and show as failed requests on every start.
export async function hasUsableConnection(): Promise<boolean> {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

export function onConnectionChange(listener: (usable: boolean) => void): () => void {
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
