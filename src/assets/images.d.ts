// The bundler turns an imported picture into an image source (a number on phones, a URL on the web).
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';
  const source: ImageSourcePropType;
  export default source;
}
