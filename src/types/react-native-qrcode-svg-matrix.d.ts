// The QR drawing library's own module matrix, which the pass document reuses so
// the PDF and the sheet draw the same code from the same encoder.
declare module 'react-native-qrcode-svg/src/genMatrix' {
  export default function genMatrix(value: string, errorCorrectionLevel: string): number[][];
}
