// Image files are bundled as URLs.
declare module '*.png' {
  const url: string;
  export default url;
}
