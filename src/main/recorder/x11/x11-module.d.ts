// The x11 package ships no types; the desktop layer reaches it only through connection.ts.
declare module 'x11' {
  const x11: {
    createClient(options: { display?: string }, callback: (err: Error | null, display: any) => void): any;
    eventMask: Record<string, number>;
  };
  export default x11;
}
