// The worker end of the off-page HTTP client: it sends the calls the page hands it and posts
// back each one's result. The page keeps the time limits and the aborts.
import { createHttpClient } from './http';
import { serveCalls, type CallPort } from './offPageHttp';

serveCalls(self as unknown as CallPort, (referrer) =>
  createHttpClient((url, init) => fetch(url, referrer ? { ...init, referrer } : init)),
);
