/** Kept as a provided type for onboarding; it has no operations yet. */
export abstract class OnboardingTattoosRepository {}

export class OnboardingTattoosRepositoryImpl extends OnboardingTattoosRepository {}
