// Metro turns an imported image into an asset reference.
declare module '*.png' {
  const asset: number;
  export default asset;
}

// A font file for the web build, likewise an asset reference.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
