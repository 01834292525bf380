// An artwork SVG imported as the JPEG the build renders from it (tools/rasterArtwork.ts): its URL.
declare module '*.svg?jpeg' {
  const url: string;
  export default url;
}
