// The ad SDK's consent module decodes the consent string with @iabtcf/core only in
// getTCModel() and getUserChoices(), which the app never calls: the form, the status and the
// privacy options all come from the native consent SDK. The decoder stays out of the phones'
// bundle (see README.md); a call to either says so instead of failing on an undefined class.
function leftOut() {
  throw new Error(
    'The consent string decoder (@iabtcf/core) is not in this build: read the string with AdsConsent.getTCString(), or see config/nativeParts/README.md',
  );
}

export class TCModel {
  constructor() {
    leftOut();
  }
}

export const TCString = { decode: leftOut, encode: leftOut };
