export class TranslatedPromptModel {
  constructor(
    readonly translatedText: string,
    readonly sourceLanguage: string,
  ) {}
}
