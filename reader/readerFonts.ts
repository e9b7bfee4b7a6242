/**
 * The app's own texts (the reader's header, the sheet's preview) name a font by
 * the key it was registered under at start-up, while the page names the family.
 * "System" is the platform's font, named by naming none; a family the app did
 * not load (Arial, Tahoma) is passed on for the device to find or replace.
 */
const REGISTERED: Record<string, string> = {
  'Noto Kufi Arabic': 'NotoKufiArabic_400Regular',
  Cairo: 'Cairo_400Regular',
  Amiri: 'Amiri_400Regular',
  'Scheherazade New': 'ScheherazadeNew_400Regular',
  Lateef: 'Lateef_400Regular',
  Changa: 'Changa_400Regular',
  'Reem Kufi': 'ReemKufi_400Regular',
};

export function textFontFamily(family: string): string | undefined {
  if (family === 'System') return undefined;
  return Object.prototype.hasOwnProperty.call(REGISTERED, family) ? REGISTERED[family] : family;
}
