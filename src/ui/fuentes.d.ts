// A font file imported by a module is an asset the bundler resolves to its id (or its address
// on the web).
declare module '*.ttf' {
  const fuente: number | string;
  export default fuente;
}
