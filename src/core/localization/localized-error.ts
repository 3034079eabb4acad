import { englishText, type TextKey, type TextParams } from './app-localizations';

/**
 * A failure whose text is a catalogue key: its message is the English text (logs, tests), and the
 * screens show it in the chosen language.
 */
export class LocalizedError extends Error {
  constructor(
    readonly textKey: TextKey,
    readonly textParams: TextParams = {},
  ) {
    super(englishText(textKey, textParams));
    this.name = 'LocalizedError';
  }
}
