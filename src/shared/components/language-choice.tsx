import { LANGUAGES, useT } from '@/core/localization';

import { useLanguageChoice } from '../hooks/use-language-choice';
import { SegmentedChoice } from './segmented-choice';

/**
 * The app's languages, each by its own name in its own script ("English", "हिंदी"), so a reader
 * finds theirs before knowing the app's language. A choice is kept on the device and the account.
 */
export function LanguageChoice({ testID }: { testID: string }) {
  const t = useT();
  const { locale, choose } = useLanguageChoice();
  return (
    <SegmentedChoice
      label={t('common.language')}
      value={locale}
      onValueChange={choose}
      options={LANGUAGES.map((language) => ({
        value: language.code,
        label: language.ownName,
        lang: language.code,
        testID: `${testID}.${language.code}`,
      }))}
      testID={testID}
    />
  );
}
