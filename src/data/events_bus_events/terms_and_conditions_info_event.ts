/** Asks the banners page to open the terms-update page. */
export class TermsAndConditionsInfoEvent {}
