// The deep-link service's web SDK ships without types; the client declares the little it uses.
declare module 'branch-sdk' {
  const sdk: unknown;
  export default sdk;
}
