/** A file the bundler copies into the build and names by its address. */
declare module '*.wasm?url' {
  const url: string;
  export default url;
}
