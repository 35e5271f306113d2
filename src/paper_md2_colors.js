// React Native Paper's Material Design 2 palette, as the web build gets it
// (metro.config.js puts it in place of Paper's own v2/colors.js): only
// the colours that Paper and paper-dates take from it. The whole palette is
// 257 named colours, and Paper's index takes it as one namespace
// (`MD2Colors`), which keeps every one of them in the start file; the app
// never uses that namespace. src/paper_md2_colors.test.ts checks that every
// colour either kit imports is here, with the palette's own value.
export const black = '#000000';
export const white = '#ffffff';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
