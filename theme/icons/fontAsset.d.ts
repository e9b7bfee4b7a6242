/** A font file bundled as an asset: the bundler hands over the asset's id. */
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
