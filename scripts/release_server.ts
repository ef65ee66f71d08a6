// The built-in server address of a device build (VITE_KR_SERVER) must be an https base the app can put
// "/api" and "/ws/..." behind: "https://" and a host (a port may follow), nothing else. The demo and test
// builds point at the stand-in server over plain http and never come through here.

/** What is wrong with the address for a device build, or null when it is acceptable. */
export function releaseServerProblem(value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') return 'is not set';
  if (value.trim() !== value) return 'has spaces around it';
  if (!/^https:\/\//i.test(value))
    return 'must start with https:// (the device talks to the real server over TLS only)';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not a valid address';
  }
  if (url.hostname === '') return 'has no host';
  if (url.username !== '' || url.password !== '' || value.includes('@'))
    return 'must not carry a user name or password';
  if (value.includes('?') || value.includes('#')) return 'must not carry a query or a fragment';
  const afterScheme = value.slice('https://'.length);
  if (afterScheme.includes('/')) return 'must not carry a path or a trailing slash';
  return null;
}
