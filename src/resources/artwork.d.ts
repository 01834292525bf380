// An artwork SVG imported as the picture the build renders from it (tools/rasterArtwork.ts): its URL.
declare module '*.svg?jpeg' {
  const url: string;
  export default url;
}
declare module '*.svg?png' {
  const url: string;
  export default url;
}
