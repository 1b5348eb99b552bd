import { LOCALES, type Language } from './languages';

/** The forms Polish and Ukrainian choose between for a count; English needs only two. */
export interface FourForms {
  one: string;
  few: string;
  many: string;
  /** Fractions: "1,5 godziny". */
  other: string;
}
export interface TwoForms {
  one: string;
  other: string;
}
export interface PluralFormsOf {
  pl: FourForms;
  uk: FourForms;
  en: TwoForms;
}

const rules = new Map<Language, Intl.PluralRules>();

/** The form of a counted phrase by the language's own plural rules: "1 odbicie", "2 odbicia", "5 odbić". */
export function plural<L extends Language>(language: L, count: number, forms: PluralFormsOf[L]): string {
  let rule = rules.get(language);
  if (!rule) {
    rule = new Intl.PluralRules(LOCALES[language]);
    rules.set(language, rule);
  }
  const form: Partial<Record<Intl.LDMLPluralRule, string>> = forms;
  return form[rule.select(count)] ?? forms.other;
}
