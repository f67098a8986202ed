// With the ".web" module suffix TypeScript picks react-native-svg's web entry,
// whose declarations lack the shared prop types that lucide's icons extend.
export * from 'react-native-svg/lib/typescript/ReactNativeSVG.web';
export { default } from 'react-native-svg/lib/typescript/ReactNativeSVG.web';
export type { SvgProps } from 'react-native-svg/lib/typescript/elements/Svg';
