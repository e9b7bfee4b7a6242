/*
 * Checks which voices count as Arabic, how they are ordered, and which one is picked to speak
 * with.
 */
import { arabicVoices, chosenVoice } from '@/listen/voices';

const voice = (id: string, language: string, isDefault = false) => ({
  id,
  name: id,
  language,
  isDefault,
});

it('keeps the Arabic voices of every region, the default one first', () => {
  const voices = [
    voice('en', 'en-US', true),
    voice('eg', 'ar-EG'),
    voice('arabic', 'ar'),
    voice('sa', 'ar_SA', true),
    voice('world', 'ar-001'),
    voice('aragonese', 'an'),
    voice('armenian', 'hy-AREVMDA'),
    voice('arn', 'arn-CL'),
  ];
  // The English default is filtered out before sorting, and 'arn-CL' fails because "ar" must be
  // followed by a dash, an underscore or the end. After the default come 'ar', 'ar-001' and
  // 'ar-EG', by language tag.
  expect(arabicVoices(voices).map((v) => v.id)).toEqual(['sa', 'arabic', 'world', 'eg']);
});

it.each([
  ['the chosen voice', 'eg', 'eg'],
  ['the first when the chosen one is gone', 'gone', 'sa'],
  ['the first when none was chosen', null, 'sa'],
])('speaks with %s', (_case, wanted, expected) => {
  const voices = [voice('sa', 'ar-SA'), voice('eg', 'ar-EG')];
  expect(chosenVoice(voices, wanted)?.id).toBe(expected);
});

it('has no voice to speak with when the engine has no Arabic one', () => {
  expect(chosenVoice(arabicVoices([voice('en', 'en-GB')]), null)).toBeNull();
});
