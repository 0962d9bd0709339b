// Accent folding of the autocomplete: only the vowels with acute accent and ü; ñ stays.

const FOLDS: Readonly<Record<string, string>> = Object.freeze({
  á: 'a',
  é: 'e',
  í: 'i',
  ó: 'o',
  ú: 'u',
  ü: 'u',
  Á: 'A',
  É: 'E',
  Í: 'I',
  Ó: 'O',
  Ú: 'U',
  Ü: 'U',
});

/** Replaces á é í ó ú ü (and their capitals) by the plain vowel; every other character is kept. */
export function removeAccents(text: string): string {
  return text.replace(/[áéíóúüÁÉÍÓÚÜ]/g, (c) => FOLDS[c]);
}
