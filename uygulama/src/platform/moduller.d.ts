// pdfmake's font containers for the standard fonts (AFM metrics; the fonts are not embedded)
declare module 'pdfmake/build/standard-fonts/Helvetica.js' {
  const kap: { standardFonts: unknown[]; fonts: Record<string, Record<string, string>> };
  export default kap;
}
